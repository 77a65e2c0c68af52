#!/usr/bin/env node
// `npm run recitation`: the recitation server as a command.
// RECITATION_HOST / RECITATION_PORT move it; RECITATION_TLS_KEY and
// RECITATION_TLS_CERT (PEM file paths) switch it to HTTPS.
import fs from 'node:fs';
import { startRecitationServer, DEFAULT_HOST, DEFAULT_PORT } from './server.mjs';

const env = process.env;
const keyFile = env.RECITATION_TLS_KEY, certFile = env.RECITATION_TLS_CERT;
if (Boolean(keyFile) !== Boolean(certFile)) {
  console.error('Set both RECITATION_TLS_KEY and RECITATION_TLS_CERT, or neither.');
  process.exit(2);
}
const port = env.RECITATION_PORT ? Number(env.RECITATION_PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`RECITATION_PORT is not a port: ${env.RECITATION_PORT}`);
  process.exit(2);
}

const server = await startRecitationServer({
  host: env.RECITATION_HOST || DEFAULT_HOST,
  port,
  key: keyFile ? fs.readFileSync(keyFile) : undefined,
  cert: certFile ? fs.readFileSync(certFile) : undefined,
});
console.log(`Recitation server on ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  });
}
