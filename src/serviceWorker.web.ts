import { clipSet } from './settings';

// Clips heard under an earlier build's clip set: the same address may now say something else. The
// worker of this build files clips under its own set's name, so only older caches go.
async function dropOtherClipSets() {
  if (typeof caches === 'undefined') return;
  const current = `zelvo-clips-${clipSet}`;
  for (const name of await caches.keys()) {
    if (name.startsWith('zelvo-clips-') && name !== current) await caches.delete(name);
  }
}

/**
 * The web export ships sw.js (Workbox): it keeps the app, its pictures and the clips heard for use
 * offline. Development builds have no worker, so nothing is registered there.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('offline: worker not registered', error));
    dropOtherClipSets().catch((error: unknown) => console.warn('offline: old clips not dropped', error));
  };
  // After the first load, so that the worker's own downloads never slow the app's start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
