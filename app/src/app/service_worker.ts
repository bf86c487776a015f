import type { OperatingSystem } from '../platform/types';

/**
 * Registers the web app's service worker (the browser build only: the native apps carry their files) once the
 * page has loaded, so it never delays the start; a browser without service workers, or one that refuses
 * the registration, runs the app as before, online only.
 */
export function registerServiceWorker(os: OperatingSystem): void {
  if (os !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
      }),
    )
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
