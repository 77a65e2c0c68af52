import { colors } from '../look/theme';

// The letter names, their notes and the number words come from the content's one table of names
// (tools/content/registry/names.mjs), which the guide's makharij chapter is checked against.
export { letterNames, letterNotes, numberMeanings, numberWords } from '../generated/names';

// Six colours, repeated from row 1 (green twice in each round).
const colourCycle = [colors.red, colors.blue, colors.green, colors.orange, colors.amber, colors.green] as const;
/**
 * Thirty entries give the cycle five whole rounds: index 0 is red, index 5 green, index 6 red
 * again, index 29 green. gridRows wraps at this length, so row 31 reads index 0 and gets red, just
 * as the cycle would go on. A length that is not a multiple of the cycle's would break the pattern
 * at that wrap.
 */
export const letterColors: readonly string[] = Array.from(
  { length: 30 },
  (_, i) => colourCycle[i % colourCycle.length],
);
