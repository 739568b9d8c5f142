// index.html paints the launch look before any script runs; it gives way once the first
// screen has content of its own.
import { commonTexts, launchTexts } from './texts';
import { dismissSlidesLook } from './slidesLook';

export const SPLASH_ID = 'launch-splash';

export function hideLaunchSplash(): void {
  const splash = document.getElementById(SPLASH_ID);
  if (!splash) return;
  splash.classList.add('launch-splash--gone');
  window.setTimeout(() => splash.remove(), 300);
}

/** Replaces the launch look with a plain Persian message when start-up cannot finish. */
export function showStartupError(root: HTMLElement, error: unknown): void {
  console.error('start-up failed', error);
  document.getElementById(SPLASH_ID)?.remove();
  dismissSlidesLook();
  root.replaceChildren();
  const page = document.createElement('main');
  page.className = 'startup-error';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = launchTexts.startupFailedTitle;
  const text = document.createElement('p');
  text.textContent = commonTexts.checkConnectionAndRetry;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = commonTexts.tryAgain;
  retry.addEventListener('click', () => window.location.reload());
  page.append(title, text, retry);
  root.append(page);
}
