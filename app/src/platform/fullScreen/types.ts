export interface FullScreenService {
  /** Whether the device offers full screen: for any element, or for a video through its own player. */
  available(): boolean;
  /**
   * Puts the element in full screen, or where only videos may go there (iPhones), the video
   * through the system's player. Never fails: a refusal leaves the page as it was.
   */
  enter(element: HTMLElement | null, video: HTMLVideoElement | null): void;
  /** Leaves full screen; never fails. */
  exit(): void;
  /** Whether anything is in full screen now. */
  active(): boolean;
  /** Whether this element is the one in full screen. */
  showing(element: Element | null): boolean;
  /** Calls the listener whenever something enters or leaves full screen; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
