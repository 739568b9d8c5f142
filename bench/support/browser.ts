// The browser every page-driving section uses: the system's chromium, started headless with the
// flags that keep its own background work out of the figures.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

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
