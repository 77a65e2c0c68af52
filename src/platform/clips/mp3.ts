// Whether a file is a whole MP3: an optional ID3v2 tag, then MPEG layer III frames one after the
// other up to the last byte, then an optional 128-byte ID3v1 trailer. A download cut anywhere but
// on a frame boundary, a login or error page, or a file overwritten by something else fails.

// kbit/s by bitrate index: MPEG-1, and MPEG-2 / 2.5 (which share one table for layer III).
const mpeg1Rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const mpeg2Rates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
// Hz by version bits (3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5; 1 is reserved) and rate index.
const sampleRates: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The length in bytes of the layer III frame whose header starts at `at`, or 0 when there is none. */
export function frameLength(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  if (version === 1 || layer !== 1) return 0;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  const kbps = (version === 3 ? mpeg1Rates : mpeg2Rates)[bitrateIndex];
  const rate = sampleRates[version][rateIndex];
  if (!kbps || !rate) return 0;
  const padding = (bytes[at + 2] >> 1) & 1;
  // Samples per frame: 1152 for MPEG-1, 576 for MPEG-2 and 2.5; a slot is one byte in layer III.
  const samples = version === 3 ? 1152 : 576;
  return Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
}

/** Bytes taken by an ID3v2 tag at the start, header and footer included; 0 without one. */
function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = bytes.subarray(6, 10);
  // A syncsafe size has the top bit of every byte clear; anything else is not a tag.
  if (size.some((b) => b & 0x80)) return -1;
  const body = (size[0] << 21) | (size[1] << 14) | (size[2] << 7) | size[3];
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + body + footer;
}

const hasId3v1 = (bytes: Uint8Array) => {
  const at = bytes.length - 128;
  return at >= 0 && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47; // "TAG"
};

/** True when the whole of `bytes` is an MP3 as described above, with at least one frame. */
export function isWholeMp3(bytes: Uint8Array): boolean {
  const at = id3v2Length(bytes);
  if (at < 0 || at > bytes.length) return false;
  const walk = (end: number) => {
    let i = at;
    let frames = 0;
    while (i < end) {
      const length = frameLength(bytes, i);
      if (length === 0) return false;
      i += length;
      frames++;
    }
    return frames > 0 && i === end;
  };
  // The trailer's "TAG" may also happen to sit inside the last frame's sound: try both readings.
  return walk(bytes.length) || (hasId3v1(bytes) && walk(bytes.length - 128));
}
