// Port 8765 is shared by every browser run on this machine (the web build names it): wait for it.
import { createServer } from 'node:net';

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
