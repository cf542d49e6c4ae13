/**
 * Registers the service worker (public/sw.js) once the page has loaded, and hands it the app's
 * files this page already loaded, so the next visit starts from them, also without the service.
 */
export function keepAppForOffline(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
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
