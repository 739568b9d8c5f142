export interface OrientationLock {
  /** Holds the screen upright where the browser allows it (installed or full screen); never fails. */
  lockPortrait(): Promise<void>;
  /** Lets the screen turn again. */
  unlock(): void;
}
