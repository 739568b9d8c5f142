import type { BrowserContext, Route } from '@playwright/test';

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

/**
 * Holds the download worker's script on its way until the returned function lets it through, so
 * whatever waits for the worker (the device's list of downloads) is seen waiting.
 */
export async function holdDownloadWorker(context: BrowserContext): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await context.route(WORKER_SCRIPT, (route) => void held.push(route));
  return async () => {
    await context.unroute(WORKER_SCRIPT);
    await Promise.all(held.splice(0).map((route) => route.fallback()));
  };
}
