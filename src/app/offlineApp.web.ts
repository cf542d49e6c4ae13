import { announceAppUpdate } from './appUpdate';

/** Starts the page afresh, from the newest version of the app. */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * Registers the service worker (public/sw.js) once the page has loaded, and hands it the app's
 * files this page already loaded, so the next visit starts from them, also without the service.
 */
export function keepAppForOffline(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    // A worker that takes over while this page already had one brings a newer build: this page's
    // own files may be gone from its cache, so the page offers to reload. (The first worker of a
    // first visit taking over is the page's own build.)
    let controlled = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) announceAppUpdate();
      controlled = true;
    });
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        const handOver = () => {
          const keep = performance.getEntriesByType('resource').map((entry) => entry.name);
          registration.active?.postMessage({ keep });
        };
        handOver();
        // Again a little later, for a screen's code that arrived while the worker started.
        setTimeout(handOver, 5000);
      })
      .catch((error: unknown) => console.warn('The app could not be kept for offline use:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
