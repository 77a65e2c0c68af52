// The recitation port is fixed by the build; another run on this machine may still hold it: wait.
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
