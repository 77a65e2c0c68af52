// `npm run web`: builds the web export, then serves it beside the local recitation server. No network needed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { distDir, startWebServer } from './static.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
if (!process.argv.includes('--no-build')) {
  const built = spawnSync(process.execPath, [join(root, 'tools/dev/build-web.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { startRecitationServer } = await import('../recitation/server.mjs');
const recitation = await startRecitationServer({
  host: process.env.RECITATION_HOST,
  port: process.env.RECITATION_PORT ? Number(process.env.RECITATION_PORT) : undefined,
});
const web = await startWebServer({ root: distDir(root), port: Number(process.env.WEB_PORT || 8080) });
console.log(`\nRuza Zelvo' is running at ${web.url}  (recitations from ${recitation.url})\n`);

const stop = async () => {
  await Promise.allSettled([web.close(), recitation.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
