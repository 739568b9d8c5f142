import type { UrlLauncher } from './types';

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
      window.location.href = parsed.href;
      return true;
    },
    exitApplication() {
      window.close();
      // Still here: a browser tab, which scripts may not close. Step back past the application's
      // own entries: its page and, when present, the entry the back button is caught on.
      const onGuard = (history.state as { kelvanaGuard?: boolean } | null)?.kelvanaGuard === true;
      window.setTimeout(() => history.go(onGuard ? -2 : -1), 50);
    },
  };
}
