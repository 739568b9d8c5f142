export interface OrientationLock {
  /** Holds the screen upright where the browser allows it (installed or full screen); never fails. */
  lockPortrait(): Promise<void>;
  /** Holds the screen sideways (for a wide video in full screen) where allowed; never fails. */
  lockLandscape(): Promise<void>;
  /** Lets the screen turn again. */
  unlock(): void;
}
