/**
 * Replies kept on the device between starts, grouped by whose they are. Values are plain JSON
 * data; a group is emptied as a whole when its owner leaves the device.
 */
export interface DeviceStore {
  get(group: string, key: string): Promise<unknown>;
  put(group: string, key: string, value: unknown): Promise<void>;
  delete(group: string, key: string): Promise<void>;
  /** Removes every group. */
  clear(): Promise<void>;
}
