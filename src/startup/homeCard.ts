// What the app starts after the home (the offline worker, the other screens' code) waits until the
// home's card has shown the bookmark, or given up on it, so none of it competes with the store's
// first open.
let announce: () => void = () => {};

export const homeCardShown = new Promise<void>((resolve) => {
  announce = resolve;
});

export function cardShown(): void {
  announce();
}
