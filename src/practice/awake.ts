import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// Our own tag: another part of the app (or a library) keeping the screen on is left alone.
export const awakeTag = 'latihan';

let holders = 0;
let chain: Promise<void> = Promise.resolve();

function turn(on: boolean) {
  // One call after another, so a release right after a start still finds it held (the web's wake
  // lock refuses to release a tag it does not hold yet).
  chain = chain
    .then(() => (on ? activateKeepAwakeAsync(awakeTag) : deactivateKeepAwake(awakeTag)))
    // A browser that refuses the lock (a hidden tab, no support) only lets the screen sleep.
    .catch((error: unknown) => console.warn(`practice: screen not ${on ? 'kept on' : 'let sleep'}`, error));
}

/** Keeps the screen on until the returned call (a second call does nothing). */
export function stayAwake(): () => void {
  holders += 1;
  if (holders === 1) turn(true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) turn(false);
  };
}
