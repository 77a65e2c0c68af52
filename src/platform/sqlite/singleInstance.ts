import type { SqlConnection } from './types';

/** One connection per file: a second open while the first is pending or done yields the same one. */
export function singleInstance(openFile: (path: string) => Promise<SqlConnection>) {
  const open = new Map<string, Promise<SqlConnection>>();
  const opener = (path: string): Promise<SqlConnection> => {
    const known = open.get(path);
    if (known) return known;
    const pending = openFile(path);
    open.set(path, pending);
    // A failed open is forgotten so the next request tries again.
    pending.catch(() => open.delete(path));
    return pending;
  };
  /** Forgets the connection to `path` once it was closed, so the next open opens the file anew. */
  opener.forget = (path: string) => open.delete(path);
  return opener;
}
