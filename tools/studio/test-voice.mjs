// A voice-like test signal of our own for the studio's tests: silence with a
// faint noise floor, two "syllables" (a 140 Hz buzz with falling pitch and
// speech-like harmonics under a smooth envelope), then silence again.
import { mulberry32 } from '../lib/mulberry32.mjs';

export const VOICE = { rate: 48000, lead: 0.5, syllable: 0.45, gap: 0.1, tail: 0.9 };
export const voicedSeconds = () => 2 * VOICE.syllable + VOICE.gap;

export function testVoice({ rate = VOICE.rate, peak = 0.2, noiseDb = -65, seed = 7 } = {}) {
  const { lead, syllable, gap, tail } = VOICE;
  const n = Math.round((lead + 2 * syllable + gap + tail) * rate);
  const out = new Float32Array(n);
  const noise = 10 ** (noiseDb / 20) * Math.sqrt(3); // uniform noise of that RMS
  const random = mulberry32(seed);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let env = 0;
    for (const s of [lead, lead + syllable + gap]) {
      const u = (t - s) / syllable;
      if (u > 0 && u < 1) env = Math.sin(Math.PI * u) ** 0.6;
    }
    const f0 = 150 - 20 * ((t - lead) / (2 * syllable + gap));
    phase += (2 * Math.PI * f0) / rate;
    let v = 0;
    for (let h = 1; h <= 12; h++) v += Math.sin(h * phase) * (h === 3 || h === 5 ? 0.9 : 0.6 / h);
    out[i] = (peak / 2.4) * env * v + noise * (2 * random() - 1);
  }
  return out;
}
