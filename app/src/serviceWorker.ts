import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the offline shell. An update is fetched in the background and waits until the
 * application is next started, when it takes over by itself.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
  });
}
