import type { ReactElement } from 'react';

/** A stack of screens; covered screens stay mounted so they reappear exactly as left. */
export interface Navigator {
  /** Shows a new screen on top. */
  push(screen: ReactElement): void;
  /** Replaces the top screen. */
  replace(screen: ReactElement): void;
  /** Removes every screen and shows this one alone. */
  clearAndShow(screen: ReactElement): void;
  /** Removes every screen and shows the first screen the root gave the navigation, anew. */
  restart(): void;
  /** Closes the top screen (no-op on the last one). */
  pop(): void;
  /** How many screens are on the stack. */
  depth(): number;
}

/**
 * Called when the user presses back while the screen that registered it is on top.
 * Return true to consume the press (the screen is not popped).
 */
export type BackHandler = () => boolean;
