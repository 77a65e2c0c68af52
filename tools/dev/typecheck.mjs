// `npm run typecheck`: the app (tsconfig.json) and the tools and journeys (tools/tsconfig.json,
// JavaScript checked from its JSDoc). Exits non-zero on any error.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The errors of one project, as TypeScript prints them. */
function check(project) {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, project),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const program = ts.createProgram({ rootNames: config.fileNames, options: { ...config.options, noEmit: true } });
  const diagnostics = [...config.errors, ...ts.getPreEmitDiagnostics(program)];
  const host = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => root, getNewLine: () => '\n' };
  if (diagnostics.length) process.stdout.write(ts.formatDiagnosticsWithColorAndContext(diagnostics, host));
  console.log(`${project}: ${diagnostics.length} errors`);
  return diagnostics.length;
}

const errors = check('tsconfig.json') + check('tools/tsconfig.json');
process.exit(errors ? 1 : 0);
