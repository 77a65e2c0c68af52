// A taken port stops each server command at once with one line naming the variable that moves it,
// before any build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort } from './free-port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @param {string} script @param {Record<string, string>} env
 * @returns {Promise<{ status: number | null, stdout: string, stderr: string }>}
 */
function run(script, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, script)], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '',
      stderr = '';
    child.stdout.on('data', (c) => {
      stdout += c;
    });
    child.stderr.on('data', (c) => {
      stderr += c;
    });
    // a command that went on to build or serve has missed the taken port
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${script} did not stop: ${stdout}${stderr}`));
    }, 15000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr });
    });
  });
}

test('a taken port is one line naming its variable, for the web app, the recitation server and the studio', async (t) => {
  const taken = createServer();
  await new Promise((r) => taken.listen(0, '127.0.0.1', () => r(undefined)));
  t.after(() => taken.close());
  const busy = /** @type {import('node:net').AddressInfo} */ (taken.address()).port;
  const free = await freePort();
  for (const [script, env, variable, words] of /** @type {[string, Record<string, string>, string, string][]} */ ([
    ['tools/dev/web.mjs', { WEB_PORT: String(busy), RECITATION_PORT: String(free) }, 'WEB_PORT', 'is already in use'],
    [
      'tools/dev/web.mjs',
      { WEB_PORT: String(free), RECITATION_PORT: String(busy) },
      'RECITATION_PORT',
      'is already in use',
    ],
    ['tools/recitation/serve.mjs', { RECITATION_PORT: String(busy) }, 'RECITATION_PORT', 'is already in use'],
    ['tools/studio/serve.mjs', { STUDIO_PORT: String(busy) }, 'STUDIO_PORT', 'sudah dipakai program lain'],
  ])) {
    const { status, stdout, stderr } = await run(script, { RECITATION_HOST: '', ...env });
    assert.equal(status, 1, `${script} ${variable}`);
    assert.equal(stdout, '', script);
    const lines = stderr.trimEnd().split('\n');
    assert.equal(lines.length, 1, `${script}: ${stderr}`);
    assert.ok(
      lines[0].includes(`Port ${busy} ${words}`) && lines[0].includes(`${variable}=`),
      `${script}: ${lines[0]}`,
    );
  }
});
