import { answerMediaGrantRequests } from '@/platform/video/mediaAuthorization';

/** The service worker that the web build writes next to its page (scripts/buildServiceWorker.js). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the build's service worker, which keeps the page and its files so a reload opens the
 * app when the server cannot be reached, and looks for a newer one at every start. Not in development (the bundler serves changing code)
 * and not where the browser has no service workers (or the page is not served over http(s)).
 */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return;
  // The worker also carries the header of video streams; it may ask this page for it at any time.
  answerMediaGrantRequests();
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      // A registration that exists already is not looked at again by registering: ask for the
      // served worker at every start, so a new build is picked up (it takes over at once and the
      // next reload opens it).
      .then((registration) => registration.update())
      .catch((error: unknown) =>
        console.warn('[OfflineShell] the service worker was not registered:', error),
      );
  };
  // After the page has loaded, so the worker's downloads do not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
