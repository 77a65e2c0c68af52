#!/usr/bin/env node
// `npm run studio`: the recording studio on http://127.0.0.1:8790 (STUDIO_PORT moves it).
// STUDIO_RECITATION points it at another recitation folder, e.g. a copy to practise on.
// Terbitkan reads AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION, AWS_ENDPOINT_URL_S3 (or
// AWS_ENDPOINT_URL) and ZELVO_CLIP_BUCKET; none of them is printed.
import path from 'node:path';
import { portFrom } from '../dev/ports.mjs';
import { startStudioServer } from './server.mjs';
import { brand } from '../lib/brand.mjs';

const env = process.env;
let port;
try {
  port = portFrom(env, 'STUDIO_PORT', brand.ports.studio);
} catch {
  console.error(`STUDIO_PORT bukan nomor port: ${JSON.stringify(env.STUDIO_PORT)}`);
  process.exit(2);
}
const options = { port };
if (env.STUDIO_RECITATION) options.recitation = path.resolve(env.STUDIO_RECITATION);
let studio;
try {
  studio = await startStudioServer(options);
} catch (error) {
  const err = /** @type {NodeJS.ErrnoException | undefined} */ (error);
  if (err?.code !== 'EADDRINUSE' && err?.code !== 'EACCES') throw err;
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${port} sudah dipakai program lain: hentikan program itu, atau pilih port lain dengan STUDIO_PORT=<port>.`
      : `Port ${port} tidak boleh dipakai pengguna ini: pilih port lain dengan STUDIO_PORT=<port>.`,
  );
  process.exit(1);
}
console.log(`Studio rekaman di ${studio.url} (${studio.clips.length.toLocaleString('id-ID')} baris)`);
const target = studio.publishTarget;
console.log(target.ready ? `Terbitkan: ke bucket ${target.bucket} di ${target.host}` : target.message);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => studio.close().then(() => process.exit(0)));
