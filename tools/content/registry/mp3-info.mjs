// Walks the MPEG audio frames of an MP3 (skipping an ID3v2 tag) and
// reports their count and the running time they add up to.
const BITRATES = {
  // kbit/s by [version][index], layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export function parseFrameHeader(buf, i) {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (buf[i + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (buf[i + 1] >> 1) & 3; // 1 = layer III
  if (versionBits === 1 || layer !== 1) return null;
  const bitrateIndex = buf[i + 2] >> 4;
  const rateIndex = (buf[i + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const padding = (buf[i + 2] >> 1) & 1;
  const mono = buf[i + 3] >> 6 === 3;
  const mpeg1 = versionBits === 3;
  const kbps = BITRATES[mpeg1 ? 1 : 2][bitrateIndex];
  const sampleRate = RATES[versionBits][rateIndex];
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { kbps, sampleRate, mono, samples, length };
}

/**
 * An MP3's frames read from their headers: `valid` with its length and first frame's format, or
 * not, with where the first bad frame is.
 * @param {Buffer} buf
 * @returns {{ valid: boolean, frames: number, at?: number, seconds?: number, kbps?: number, sampleRate?: number, mono?: boolean, samples?: number, length?: number }}
 */
export function mp3Info(buf) {
  let i = 0;
  if (buf.length > 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  let frames = 0,
    samples = 0,
    first = null;
  while (i < buf.length) {
    const h = parseFrameHeader(buf, i);
    if (!h) return { valid: false, frames, at: i };
    first ??= h;
    frames += 1;
    samples += h.samples;
    i += h.length;
  }
  return frames ? { valid: true, frames, seconds: samples / first.sampleRate, ...first } : { valid: false, frames };
}
