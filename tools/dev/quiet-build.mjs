// Expo's export lists every file it wrote (1,700 lines for the web app) and has no option to stop:
// this keeps each list's heading as a count, and every other line as it came, errors included.
import { createInterface } from 'node:readline';

const ANSI = /\x1b\[[0-9;]*m/g;

/** A line filter; `print` hears what a reader needs, in order. */
export function createBuildFilter(print) {
  let listing = false;
  let counts = [];
  return (raw) => {
    const text = raw.replace(ANSI, '');
    const heading = /^› (.+) \((\d+)\):$/.exec(text);
    if (heading) {
      counts.push(`${heading[2]} ${heading[1].toLowerCase()}`);
      listing = true;
      return;
    }
    if (listing && text.trim() !== '') return;
    listing = false;
    if (text.trim() === '') return;
    // every build starts Metro's cache afresh on purpose (the settings are inlined by its transform)
    if (/^warning: Bundler cache is empty, rebuilding/.test(text)) return;
    if (/^Exported: /.test(text) && counts.length) {
      print(`${text} (${counts.join(', ')})`);
      counts = [];
      return;
    }
    print(raw);
  };
}

/** The same filter over a finished output. */
export function filterBuildText(text) {
  const out = [];
  const filter = createBuildFilter((line) => out.push(line));
  for (const line of text.split('\n')) filter(line);
  return out.length ? `${out.join('\n')}\n` : '';
}

/** Follows a build's stdout through the filter and its stderr as it is; resolves with its exit status. */
export function quietBuild(child, { verbose = false, out = process.stdout, err = process.stderr } = {}) {
  const filter = verbose ? (line) => out.write(`${line}\n`) : createBuildFilter((line) => out.write(`${line}\n`));
  createInterface({ input: child.stdout }).on('line', filter);
  child.stderr.pipe(err, { end: false });
  return new Promise((resolve) => {
    child.on('error', (e) => {
      err.write(`${e.message}\n`);
      resolve(1);
    });
    child.on('close', (status) => resolve(status));
  });
}
