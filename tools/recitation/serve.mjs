#!/usr/bin/env node
// `npm run recitation`: the recitation server as a command.
// RECITATION_HOST / RECITATION_PORT move it; RECITATION_TLS_KEY and
// RECITATION_TLS_CERT (PEM file paths) switch it to HTTPS.
import fs from 'node:fs';
import { portFrom, portProblem } from '../dev/ports.mjs';
import { startRecitationServer, DEFAULT_HOST, DEFAULT_PORT } from './server.mjs';

const env = process.env;
const keyFile = env.RECITATION_TLS_KEY,
  certFile = env.RECITATION_TLS_CERT;
// An empty string counts as unset, like a missing variable. Wrong settings exit with 2, a port
// that cannot be used with 1.
if (Boolean(keyFile) !== Boolean(certFile)) {
  console.error('Set both RECITATION_TLS_KEY and RECITATION_TLS_CERT, or neither.');
  process.exit(2);
}
/**
 * Declared outside the try because the start-up error message below needs it too.
 */
let port;
try {
  port = portFrom(env, 'RECITATION_PORT', DEFAULT_PORT);
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exit(2);
}

let server;
try {
  // The PEM files are read inside the try as well. An error for which portProblem gives no line is
  // thrown again unchanged.
  server = await startRecitationServer({
    host: env.RECITATION_HOST || DEFAULT_HOST,
    port,
    key: keyFile ? fs.readFileSync(keyFile) : undefined,
    cert: certFile ? fs.readFileSync(certFile) : undefined,
  });
} catch (err) {
  const line = portProblem(err, port, 'RECITATION_PORT');
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}
console.log(`Recitation server on ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    // A second signal while closing is ignored, so close runs once and the process exits after it
    // finishes.
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  });
}
