// The names of the failed tests in one `npm test` output: Jest's "●" headings, the node test
// runner's TAP "not ok" lines, and a step that failed without naming a test.

/** @param {string} text */
export function failuresIn(text) {
  const names = new Set();
  for (const line of text.split('\n')) {
    const jest = line.match(/^\s*● (.+)$/);
    if (jest && !/^(Console|Test suite failed to run)$/.test(jest[1].trim())) names.add(`jest: ${jest[1].trim()}`);
    const suite = line.match(/^FAIL (\S+ \S+)/);
    if (suite) names.add(`jest file: ${suite[1]}`);
    // Subtests are indented; "# Subtest" lines repeat the name and are skipped.
    const tap = line.match(/^\s*not ok \d+ - (.+?)(\s+#.*)?$/);
    if (tap) names.add(`node: ${tap[1]}`);
    const step = line.match(/^\[([^\]]+)\] \d+ passed, [1-9]\d* failed/);
    if (step) names.add(`step: ${step[1]}`);
  }
  return [...names];
}
