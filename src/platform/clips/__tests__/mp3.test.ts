/*
 * Checks isWholeMp3 against clips read from disk and byte arrays assembled in memory. The small
 * builders make tags, trailers and frames, which are joined to a real clip or to each other, and
 * two tables list what must be accepted and what must be refused. The table rows are built while
 * the tests are being collected, so they share the same clip bytes and must not change them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { frameLength, isWholeMp3 } from '../mp3';

// Real clips as the server sends them (MPEG-2 layer III, no tags).
const audio = join(__dirname, '../../../../recitation/addin/zelvo/audio');
const real = (path: string) => new Uint8Array(readFileSync(join(audio, path)));
const clip = real('zelvo1/1151.mp3');
const letter = real('zelvoHijaiyah/1.mp3');

const concat = (...parts: (Uint8Array | number[])[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const ascii = (text: string) => new TextEncoder().encode(text);
/** An ID3v2.4 tag of `body` bytes, its size written syncsafe (seven bits a byte). */
const id3v2 = (body: number, flags = 0) =>
  concat(
    ascii('ID3'),
    [4, 0, flags, (body >> 21) & 0x7f, (body >> 14) & 0x7f, (body >> 7) & 0x7f, body & 0x7f],
    new Uint8Array(body),
  );
/**
 * 3 + 125 = 128 bytes, exactly what isWholeMp3 takes off the end for its second walk.
 */
const id3v1 = concat(ascii('TAG'), new Uint8Array(125));
/** MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417 bytes, 418 with the padding bit. */
const mpeg1Frame = (padded: boolean) => {
  const frame = new Uint8Array(padded ? 418 : 417).fill(0x55);
  // 0x90 holds bitrate index 9 (128) and rate index 0 (44100): 1152 / 8 * 128000 / 44100 is
  // 417.96, floored to 417. 0x92 also sets the padding bit, giving 418.
  frame.set([0xff, 0xfb, padded ? 0x92 : 0x90, 0x64]);
  return frame;
};
// The first frame's header says 104 bytes (MPEG-2, 32 kbit/s, 22.05 kHz, no padding).
const firstFrame = 104;

describe('a whole MP3', () => {
  // A body of 300 is written as 2 and 44 (2 * 128 + 44), so reading the size as plain bytes would
  // miss the first frame.
  it.each([
    ['a clip of a page', clip],
    ['a letter', letter],
    ['a clip behind an ID3v2 tag (syncsafe size above 127)', concat(id3v2(300), clip)],
    ['a clip behind an ID3v2 tag with a footer', concat(id3v2(20, 0x10), new Uint8Array(10), clip)],
    ['a clip with an ID3v1 trailer', concat(clip, id3v1)],
    ['MPEG-1 frames, padded and not', concat(mpeg1Frame(false), mpeg1Frame(true), mpeg1Frame(false))],
  ])('is kept: %s', (_name, bytes) => {
    expect(isWholeMp3(bytes)).toBe(true);
  });

  it.each([
    ['cut in its middle', clip.subarray(0, Math.floor(clip.length / 2) + 7)],
    ['one byte short', clip.subarray(0, clip.length - 1)],
    ['cut inside its first frame', clip.subarray(0, firstFrame - 1)],
    ['one byte too many', concat(clip, [0])],
    [
      'a frame header broken in the middle',
      (() => {
        // A copy, since subarray would share memory and break the clip for the other rows.
        const broken = clip.slice();
        let at = 0;
        // Steps over 20 frames to land on the header of the 21st.
        for (let i = 0; i < 20; i++) at += frameLength(clip, at);
        broken[at + 1] = 0x00;
        return broken;
      })(),
    ],
    ['an ID3v2 tag whose size is not syncsafe', concat(ascii('ID3'), [3, 0, 0, 0, 0, 0x80, 0], clip)],
    ['an ID3v2 tag alone', id3v2(40)],
    ['a login page', ascii('<html><body>Login to the Wi-Fi</body></html>')],
    ['an error text', ascii('No such clip\n')],
    ['zeros', new Uint8Array(clip.length)],
    ['empty', new Uint8Array(0)],
    ['an ID3v1 trailer alone', id3v1],
  ])('is not: %s', (_name, bytes) => {
    expect(isWholeMp3(bytes)).toBe(false);
  });
});
