// The browser every page-driving section uses: the system's chromium, started headless with the
// flags that keep its own background work out of the figures.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const STANDARD_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];

/** A phone-sized touch screen; sections add their own pixel ratio or locale. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
} as const;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function launchChromium(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...STANDARD_FLAGS, ...extraFlags],
  });
}

/**
 * A phone browser with a profile on disk (an off-the-record context keeps the private file
 * system and IndexedDB in memory, quicker than a phone), in Persian, with the service worker on.
 */
export function launchPhoneProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...STANDARD_FLAGS, '--disable-quic', '--disable-component-update', '--disable-sync'],
    ...PHONE,
    deviceScaleFactor: 2.6,
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
}

/** A page-side script that puts a signed-in user's record in the store before the app runs. */
export function storeUserScript(user: Record<string, string>, storePrefix: string): string {
  return Object.entries(user)
    .map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(storePrefix + key)}, ${JSON.stringify(value)});`,
    )
    .join('\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)] ?? NaN);
}
