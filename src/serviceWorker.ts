/** Native apps keep their clips in the clip store; only the web build has a service worker. */
export function registerServiceWorker(): void {}
