import type { OperatingSystem } from '../platform/types';

/**
 * Registers the web app's service worker (the browser build only: the native apps carry their files) once the
 * page has loaded, so its download of the app's files never competes with the start on a weak signal; a browser
 * without service workers, or one that refuses the registration, runs the app as before, online only. A new
 * version's worker waits until every tab of the old one has closed (the worker's own setting), so nothing here
 * listens for updates.
 */
export function registerServiceWorker(os: OperatingSystem, page: Window = window): void {
  if (os !== 'web' || !import.meta.env.PROD || !('serviceWorker' in page.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    page.navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
