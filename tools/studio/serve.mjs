#!/usr/bin/env node
// `npm run studio`: the recording studio on http://127.0.0.1:8790 (STUDIO_PORT moves it).
// STUDIO_RECITATION points it at another recitation folder, e.g. a copy to practise on.
import path from 'node:path';
import { startStudioServer } from './server.mjs';

const env = process.env;
const port = env.STUDIO_PORT ? Number(env.STUDIO_PORT) : 8790;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STUDIO_PORT is not a port: ${env.STUDIO_PORT}`);
  process.exit(2);
}
const options = { port };
if (env.STUDIO_RECITATION) options.recitation = path.resolve(env.STUDIO_RECITATION);
const studio = await startStudioServer(options);
console.log(`Recording studio on ${studio.url} (${studio.clips.length} clips)`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => studio.close().then(() => process.exit(0)));
