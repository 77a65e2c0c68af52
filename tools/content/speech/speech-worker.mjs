// Says batches of clips, each with a fresh espeak-ng instance; the module is
// compiled once per thread and instantiated anew for every clip.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';
import { wavSamples, VOICE_VARIANT } from './speech.mjs';

const require = createRequire(import.meta.url);
const wasmFile = path.join(path.dirname(require.resolve('espeak-ng')), 'espeak-ng.wasm');
const compiled = WebAssembly.compile(fs.readFileSync(wasmFile));
// where espeak looks for a voice variant named after the + (voices.c
// ExtractVoiceVariantName: path_home/voices/!v/<name>); the glue's embedded
// data lives under /usr/local/share/espeak-ng-data
const VARIANTS = '/usr/local/share/espeak-ng-data/voices/!v';

// espeak-ng's emscripten glue (dist/espeak-ng.js, createWasm) hands its
// imports to instantiateWasm and waits for the instance; main() runs the
// command line once and the instance is then dropped.
async function say(args) {
  const module = await compiled;
  const printed = [];
  // The glue makes its file system from thousands of embedded files, and
  // every path it finds already made throws an error whose stack trace it
  // then builds (FS.ErrnoError): without traces an instance starts in half the time.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const es = await ESpeakNg({
    arguments: args,
    // before main(): the glue's preRun hands over the module, its FS ready
    preRun: [
      (m) => {
        m.FS.mkdirTree(VARIANTS);
        m.FS.writeFile(`${VARIANTS}/${VOICE_VARIANT.name}`, VOICE_VARIANT.text);
      },
    ],
    print: (s) => printed.push(s.trim()),
    printErr: (s) => printed.push(`! ${s}`),
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(module, imports).then((inst) => receive(inst, module));
      return {};
    },
  }).finally(() => {
    Error.stackTraceLimit = limit;
  });
  // the glue reports a normal exit on stderr too
  const errors = printed.filter((s) => s.startsWith('! ') && !s.startsWith('! program exited (with status: 0)'));
  if (errors.length) throw new Error(errors.join('; '));
  return {
    pcm: wavSamples(es.FS.readFile('clip.wav')),
    ipa: printed.filter((s) => s && !s.startsWith('! ')).join(' '),
  };
}

parentPort.on('message', async (batch) => {
  if (!batch) {
    parentPort.close();
    return;
  }
  const out = [];
  for (const { i, args } of batch) {
    try {
      const { pcm, ipa } = await say(args);
      out.push({ i, pcm, ipa });
    } catch (e) {
      out.push({ i, error: /** @type {Error} */ (e).message });
    }
  }
  parentPort.postMessage(out);
});
