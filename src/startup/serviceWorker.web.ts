import { clipSet } from '../settings';
import cacheNames from '../platform/offline/cacheNames.json';

// Clips heard under an earlier build's clip set: the same address may now say something else. The
// worker of this build files clips under its own set's name, so only older caches go. A volume the
// learner kept stays: its current files move to this build's volume as it is next counted, and its
// earlier copies answer offline until their replacements have come.
async function dropOtherClipSets() {
  if (typeof caches === 'undefined') return;
  const current = `${cacheNames.clips}${clipSet}`;
  for (const name of await caches.keys()) {
    if (name.startsWith(cacheNames.clips) && name !== current) await caches.delete(name);
  }
}

type WarmUpList = { guide: string; urls: string[] };

const guidePrefix = cacheNames.guide;

function parseList(value: unknown): WarmUpList | undefined {
  const { guide, urls } = (value ?? {}) as Partial<Record<keyof WarmUpList, unknown>>;
  if (typeof guide !== 'string' || !Array.isArray(urls)) return undefined;
  if (!urls.every((url) => typeof url === 'string')) return undefined;
  return { guide, urls: urls as string[] };
}

// The list's addresses no cache holds; an older guide's cache does not count, since this build's
// worker answers the guide from its own.
async function notKept(list: WarmUpList): Promise<string[]> {
  const kept = new Set<string>();
  for (const name of await caches.keys()) {
    if (name.startsWith(guidePrefix) && name !== list.guide) continue;
    for (const request of await (await caches.open(name)).keys()) kept.add(request.url);
  }
  return list.urls.filter((url) => !kept.has(new URL(url, location.href).href));
}

// Held until answered: a port nothing refers to may be collected, and its answer lost with it.
const waiting = new Set<MessagePort>();

// Workbox's CACHE_URLS answers on the port once every address went through its route.
function cacheUrls(worker: ServiceWorker, urls: string[]): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    waiting.add(port1);
    port1.onmessage = () => {
      waiting.delete(port1);
      port1.close();
      resolve();
    };
    worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } }, [port2]);
  });
}

// The build lists what the home does not need but a visit may later open offline: the other
// screens' code, the letters and numbers pictures and the Tajwid guide. Workbox's own CACHE_URLS
// message has the worker fetch each through its routes, so each lands in its route's cache. Only
// what no cache holds yet is sent: a start of a build already kept asks the network for nothing,
// and whatever an earlier start failed to keep (or the browser evicted) is asked for again.
async function warmUp(registration: ServiceWorkerRegistration) {
  // A newer worker on its way has other routes and caches: the list waits until it has taken over.
  await registration.update().catch(() => undefined);
  const worker = registration.active;
  if (!worker || registration.installing || registration.waiting) return;
  const response = await fetch('/warm-up.json', { cache: 'no-cache' });
  if (!response.ok) return;
  const list = parseList(await response.json());
  if (!list) return;
  // An earlier guide, replaced by this build's own cache.
  for (const name of await caches.keys()) {
    if (name.startsWith(guidePrefix) && name !== list.guide) await caches.delete(name);
  }
  const missing = await notKept(list);
  performance.mark('warm-up', { detail: { sent: missing.length } });
  if (missing.length > 0) await cacheUrls(worker, missing);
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
 * Asks the host for a newer build, as a file the page names fails to come while online: the host
 * may serve it under a new name now. True once a newer build's worker took over this page (the
 * page should then load anew); false when the host has none or cannot be asked.
 */
export async function newerBuild(): Promise<boolean> {
  if (newBuild) return true;
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration) return false;
  const asked = await registration.update().then(
    () => true,
    () => false,
  );
  if (!asked || newBuild) return newBuild;
  if (!registration.installing && !registration.waiting) return false;
  // Installed, it is told to take over (takeOverWhenInstalled); an install that fails never does.
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(false), 30_000);
    const stop = onNewBuild(() => settle(true));
    function settle(found: boolean) {
      clearTimeout(timer);
      stop();
      resolve(found);
    }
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
