// The cookie that tells the server a user is signed in on this device, so the page's reply names
// what the main page asks for first. It says only that: the session reference stays in the store.
import { SIGNED_IN_HINT_COOKIE } from './names';

/** A year: the boot script renews it on every start with a user stored. */
const KEPT_SECONDS = 365 * 86_400;

export function setSignedInHint(signedIn: boolean): void {
  try {
    const secure = location.protocol === 'https:' ? '; secure' : '';
    document.cookie = signedIn
      ? `${SIGNED_IN_HINT_COOKIE}=1; path=/; max-age=${KEPT_SECONDS}; samesite=lax${secure}`
      : `${SIGNED_IN_HINT_COOKIE}=; path=/; max-age=0; samesite=lax${secure}`;
  } catch {
    // no cookies here (a sandboxed frame): the start only goes without the hint
  }
}
