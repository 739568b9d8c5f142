/** The loaded store: reads come from an in-memory copy, writes go to it at once and then to disk. */
export interface KeyValueInstance {
  getString(key: string): string | null;
  keys(): string[];
  /** Resolves with the device storage's success flag. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export interface KeyValueStore {
  /** The same instance every time. */
  getInstance(): Promise<KeyValueInstance>;
}
