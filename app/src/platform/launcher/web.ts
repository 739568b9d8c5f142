import type { UrlLauncher } from './types';

/** Addresses handed to other applications; anything else (javascript:, data:, …) is refused. */
const APP_SCHEMES = new Set(['tel:', 'whatsapp:', 'tg:', 'mailto:', 'sms:']);

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        // With noopener the browser gives no window back, so there is nothing more to check.
        window.open(parsed.href, '_blank', 'noopener');
        return true;
      }
      if (!APP_SCHEMES.has(parsed.protocol)) return false;
      // A link click hands the address to the other application and leaves this page as it is;
      // assigning location.href instead can leave the page unresponsive once the dialler returns.
      const link = document.createElement('a');
      link.href = parsed.href;
      link.rel = 'noopener';
      link.click();
      return true;
    },
    exitApplication() {
      window.close();
      // Still here: a browser tab, which scripts may not close. Step back past the application's
      // own entries: its page and the entries of the screens on it.
      const state = history.state as { kelvanaIndex?: unknown } | null;
      const index = typeof state?.kelvanaIndex === 'number' ? state.kelvanaIndex : 0;
      window.setTimeout(() => history.go(-(index + 1)), 50);
    },
  };
}
