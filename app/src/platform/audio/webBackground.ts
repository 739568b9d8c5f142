/** A setting of this device, not of the user: kept apart from the user store, which sign-out empties. */
const BACKGROUND_KEY = 'kelvana-device.audio_background';

export function keepsPlayingInBackground(): boolean {
  try {
    return localStorage.getItem(BACKGROUND_KEY) === '1';
  } catch {
    return false;
  }
}

export function setKeepsPlayingInBackground(on: boolean): void {
  try {
    localStorage.setItem(BACKGROUND_KEY, on ? '1' : '0');
  } catch {
    // a store that refuses keeps the default: stop in the background
  }
}
