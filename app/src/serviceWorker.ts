import { registerSW } from 'virtual:pwa-register';

/** Installs the offline shell; a new version takes over by itself at the next start. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
  });
}
