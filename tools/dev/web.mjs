// `npm run web`: builds the web export, then serves it beside the local recitation server. No network needed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { distDir, startWebServer } from './static.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const host = process.env.RECITATION_HOST || '127.0.0.1';
const port = Number(process.env.RECITATION_PORT || 8765);
// The app streams from wherever this server listens, unless a build says otherwise.
const audioBaseUrl = process.env.EXPO_PUBLIC_AUDIO_BASE_URL || `http://${host}:${port}`;

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(process.execPath, [join(root, 'tools/dev/build-web.mjs')], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_AUDIO_BASE_URL: audioBaseUrl },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { startRecitationServer } = await import('../recitation/server.mjs');
const recitation = await startRecitationServer({ host, port });
const web = await startWebServer({ root: distDir(root), port: Number(process.env.WEB_PORT || 8080) });
console.log(`\nRuza Zelvo' is running at ${web.url}  (recitations from ${recitation.url})\n`);

const stop = async () => {
  await Promise.allSettled([web.close(), recitation.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
