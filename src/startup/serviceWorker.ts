/** Native apps keep their clips in the clip store; only the web build has a service worker. */
export function registerServiceWorker(): void {}

/** A phone's app is updated by its store, never under the learner: nothing to wait for. */
export const newBuildReady = (): boolean => false;
export const onNewBuild =
  (_listener: () => void): (() => void) =>
  () => {};

/** The phones never serve a newer build under the learner. */
export const newerBuild = async (): Promise<boolean> => false;
