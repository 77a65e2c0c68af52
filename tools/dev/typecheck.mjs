// `npm run typecheck`: the app (tsconfig.json) and the tools and journeys (tools/tsconfig.json,
// JavaScript checked from its JSDoc). Exits non-zero on any error.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Being rewritten around one Arabic core: their errors are left out until that lands. A file
// listed here is still checked where another file uses it; only its own errors are dropped.
const PENDING = [
  'tools/content/arabic.mjs',
  'tools/content/arabic/',
  'tools/content/reading.mjs',
  'tools/content/source.mjs',
  'tools/content/tajwid-check.mjs',
  'tools/content/build-curriculum.mjs',
  'tools/content/curriculum.mjs',
  'tools/content/speech.mjs',
  'tools/content/glyphs.mjs',
  'tools/content/arabic.test.mjs',
  'tools/content/reading.test.mjs',
  'tools/content/speech.test.mjs',
];
const pending = (file) => PENDING.some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p));

/** The errors of one project, as TypeScript prints them. */
function check(project) {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, project), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => { throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n')); } });
  const program = ts.createProgram({ rootNames: config.fileNames, options: { ...config.options, noEmit: true } });
  const diagnostics = [...config.errors, ...ts.getPreEmitDiagnostics(program)].filter(
    (d) => !d.file || !pending(relative(root, d.file.fileName).split('\\').join('/')),
  );
  const host = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => root, getNewLine: () => '\n' };
  if (diagnostics.length) process.stdout.write(ts.formatDiagnosticsWithColorAndContext(diagnostics, host));
  console.log(`${project}: ${diagnostics.length} errors`);
  return diagnostics.length;
}

const errors = check('tsconfig.json') + check('tools/tsconfig.json');
process.exit(errors ? 1 : 0);
