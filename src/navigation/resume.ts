import type { RootStackParamList } from './routes';

type Resume = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

const key = 'zelvo-resume';
// A record older than this belongs to another visit: a reload that takes longer is not waited for.
const freshMs = 60_000;

/**
 * Loads the page anew (the web) and, once its home is up, opens `screen` again: a reload always
 * starts on the home, and a learner reloaded for a newer build should land where they were.
 */
export function reloadInto(screen: Resume): void {
  try {
    sessionStorage.setItem(key, JSON.stringify({ ...screen, at: Date.now() }));
  } catch {
    // Without storage the learner starts on the home, as after any reload.
  }
  window.location.reload();
}

/** The screen a reload was made to come back to, once; undefined on the phones and most starts. */
export function takeResume(): Resume | undefined {
  if (typeof sessionStorage === 'undefined') return undefined;
  try {
    const kept = sessionStorage.getItem(key);
    if (kept === null) return undefined;
    sessionStorage.removeItem(key);
    const { at, ...screen } = JSON.parse(kept) as Resume & { at: number };
    return Date.now() - at < freshMs ? (screen as Resume) : undefined;
  } catch {
    return undefined;
  }
}
