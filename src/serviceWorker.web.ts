/**
 * The web export ships sw.js (Workbox): it keeps the app, its pictures and the clips heard for use
 * offline. Development builds have no worker, so nothing is registered there.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('offline: worker not registered', error));
  // After the first load, so that the worker's own downloads never slow the app's start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
