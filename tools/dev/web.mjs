// `npm run web`: builds the web export, then serves it beside the local recitation server. No network needed.
// WEB_PORT (8080) and RECITATION_PORT (8765) move the two servers; both are tried before the build.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { quietBuild } from './quiet-build.mjs';
import { claimPorts, portFrom, portProblem } from './ports.mjs';
import { distDir, startWebServer } from './static.mjs';
import { brand } from '../lib/brand.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const host = process.env.RECITATION_HOST || '127.0.0.1';
let port, webPort;
try {
  port = portFrom(process.env, 'RECITATION_PORT', brand.ports.recitation);
  webPort = portFrom(process.env, 'WEB_PORT', brand.ports.web);
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exit(2);
}
// The app streams from wherever this server listens, unless a build says otherwise.
const audioBaseUrl = process.env.EXPO_PUBLIC_AUDIO_BASE_URL || `http://${host}:${port}`;

await claimPorts([
  ['RECITATION_PORT', host, port],
  ['WEB_PORT', '127.0.0.1', webPort],
]);

if (!process.argv.includes('--no-build')) {
  const child = spawn(
    process.execPath,
    [join(root, 'tools/dev/build-web.mjs'), ...process.argv.filter((a) => a === '--verbose')],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_PUBLIC_AUDIO_BASE_URL: audioBaseUrl },
    },
  );
  const status = await quietBuild(child, { verbose: process.argv.includes('--verbose') });
  if (status !== 0) process.exit(status ?? 1);
}

// A port taken during the build still gets its one line.
async function listen(start, portNumber, variable) {
  try {
    return await start();
  } catch (err) {
    const line = portProblem(err, portNumber, variable);
    if (!line) throw err;
    console.error(line);
    process.exit(1);
  }
}

const { startRecitationServer } = await import('../recitation/server.mjs');
const recitation = await listen(() => startRecitationServer({ host, port }), port, 'RECITATION_PORT');
const web = await listen(() => startWebServer({ root: distDir(root), port: webPort }), webPort, 'WEB_PORT');
console.log(`\n${brand.name} is running at ${web.url}  (recitations from ${recitation.url})\n`);

const stop = async () => {
  await Promise.allSettled([web.close(), recitation.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
