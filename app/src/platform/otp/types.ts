/** Reading a one-time code from an incoming SMS, where the device offers it. */
export interface OtpReceiver {
  /**
   * Waits for an SMS carrying a code for this site; null when the device cannot read one, the
   * user declines, or `signal` aborts the wait.
   */
  receiveCode(signal: AbortSignal): Promise<string | null>;
}
