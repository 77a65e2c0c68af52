// The recitation port is fixed by the build; another run on this machine may still hold it: wait.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';

import { freePort } from '../dev/free-port.mjs';

const free = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

export async function waitForPort(port, ms = 120000) {
  const end = Date.now() + ms;
  while (!(await free(port))) {
    if (Date.now() > end) throw new Error(`127.0.0.1:${port} stayed busy for ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * A web export of a run's own at `out`, its clips on a free port so it never races another run
 * (RECITATION_PORT chooses the port instead). With `reuse`, the last export and the port it was
 * built for, when `out/index.html`, the files in `needs` and the port file are all there. Returns
 * whether it built, and the port the export fetches its clips from.
 * @param {string} root
 * @param {string} out
 * @param {{ reuse?: boolean, needs?: string[], announce?: () => void }} options
 * @returns {Promise<{ built: boolean, port: number }>}
 */
export async function ownExport(root, out, { reuse = false, needs = [], announce = () => {} }) {
  const portFile = join(dirname(out), 'port');
  const kept = reuse && [join(out, 'index.html'), ...needs, portFile].every((f) => existsSync(f));
  const port = Number(process.env.RECITATION_PORT || (kept ? readFileSync(portFile, 'utf8').trim() : await freePort()));
  if (kept) return { built: false, port };
  announce();
  const env = {
    ...process.env,
    WEB_OUT_DIR: relative(root, out),
    EXPO_PUBLIC_AUDIO_BASE_URL: `http://127.0.0.1:${port}`,
  };
  const built = spawnSync(process.execPath, [join(root, 'tools/dev/build-web.mjs')], { stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
  mkdirSync(dirname(portFile), { recursive: true });
  writeFileSync(portFile, String(port));
  return { built: true, port };
}
