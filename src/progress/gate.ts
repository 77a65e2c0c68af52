// A sum in words stands between a small child and the teacher's marks: a child who taps at random
// or reads numerals does not pass it, a grown-up does in a second.
const words = ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'];

export type Sum = { question: string; answer: number };

export function newSum(random = Math.random): Sum {
  const a = 3 + Math.floor(random() * 7);
  const b = 3 + Math.floor(random() * 7);
  return { question: `Berapa ${words[a]} tambah ${words[b]}?`, answer: a + b };
}

// Once passed, the gate stays open a while, so a teacher can mark a whole class in one sitting.
const openFor = 10 * 60 * 1000;
let openUntil = 0;

export const gateOpen = (now = Date.now()) => now < openUntil;
export const passGate = (now = Date.now()) => {
  openUntil = now + openFor;
};
/** For tests: the gate as at a fresh start. */
export const closeGate = () => {
  openUntil = 0;
};
