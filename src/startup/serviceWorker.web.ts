import { volumeCachePrefix } from '../platform/offline/volumeCache';
import { clipSet } from '../settings';

// Clips heard under an earlier build's clip set: the same address may now say something else. The
// worker of this build files clips under its own set's name, so only older caches go.
async function dropOtherClipSets() {
  if (typeof caches === 'undefined') return;
  const current = `zelvo-clips-${clipSet}`;
  for (const name of await caches.keys()) {
    if (name.startsWith('zelvo-clips-') && name !== current) await caches.delete(name);
    // A volume kept under another set is downloaded again by the learner, not played.
    if (name.startsWith(volumeCachePrefix) && !name.endsWith(`-${clipSet}`)) await caches.delete(name);
  }
}

// The build lists what the home does not need but a visit may later open offline: the other
// screens' code, the letters and numbers pictures and the Tajwid guide. Workbox's own CACHE_URLS
// message has the worker fetch each through its routes, so each lands in its route's cache.
async function warmUp(registration: ServiceWorkerRegistration) {
  const response = await fetch('/warm-up.json', { cache: 'no-cache' });
  if (!response.ok) return;
  const { urls } = (await response.json()) as { urls?: unknown };
  if (!Array.isArray(urls) || urls.length === 0) return;
  registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } });
}

// A new build's worker waits while a page of an earlier build is open, and that page keeps asking
// for files by the earlier build's names, which the host may no longer serve (a volume's pictures
// never shown, a screen's code). Once installed it is told to take over (sw.js answers
// SKIP_WAITING), and the page loads anew at the next moment the home is shown.
let newBuild = false;
const newBuildListeners = new Set<() => void>();

/** Whether a newer build's worker took over this page: the page should load anew when it can. */
export const newBuildReady = (): boolean => newBuild;

export function onNewBuild(listener: () => void): () => void {
  newBuildListeners.add(listener);
  return () => newBuildListeners.delete(listener);
}

function takeOverWhenInstalled(registration: ServiceWorkerRegistration) {
  const takeOver = (worker: ServiceWorker | null) => {
    // On a first visit there is no earlier build to replace: the worker claims the page by itself.
    if (worker && navigator.serviceWorker.controller) worker.postMessage({ type: 'SKIP_WAITING' });
  };
  takeOver(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOver(worker);
    });
  });
  let controller = navigator.serviceWorker.controller;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controller) {
      newBuild = true;
      newBuildListeners.forEach((listener) => listener());
    }
    controller = navigator.serviceWorker.controller;
  });
}

/**
 * The web export ships sw.js (Workbox): it keeps the app, its pictures and the clips heard for use
 * offline. Development builds have no worker, so nothing is registered there. Called once the home
 * has drawn and the page is idle, so the worker's downloads never compete with the first draw.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(takeOverWhenInstalled)
    .catch((error: unknown) => console.warn('offline: worker not registered', error));
  dropOtherClipSets().catch((error: unknown) => console.warn('offline: old clips not dropped', error));
  navigator.serviceWorker.ready
    .then(warmUp)
    .catch((error: unknown) => console.warn('offline: warm-up not started', error));
}
