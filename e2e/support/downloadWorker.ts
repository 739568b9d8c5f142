import type { BrowserContext } from '@playwright/test';

const WORKER_SCRIPT = '**/assets/downloadWorker-*.js';

/**
 * Refuses the download worker's script on its way from the server, as a line that drops it does;
 * the returned function lets it through again. Tests that use it block service workers, which
 * would serve the script past the refusal.
 */
export async function refuseDownloadWorker(context: BrowserContext): Promise<() => Promise<void>> {
  await context.route(WORKER_SCRIPT, (route) => route.abort('internetdisconnected'));
  return () => context.unroute(WORKER_SCRIPT);
}
