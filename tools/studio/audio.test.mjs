/*
 * Checks the studio's audio functions on synthetic signals whose right answers can be worked out
 * by hand. Tones, silence and clicks are built as Float32Array samples between -1 and 1, joined
 * into recordings, and passed through trimming, resampling, level measurement and normalising. The
 * WAV test builds its files byte by byte, so the decoder also meets layouts that encodeWav is not
 * asked for here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeWav, encodeWav, trimBounds, resample, speechLevel, normalise, peakOf } from './public/audio.mjs';

const R = 48000;
const tone = (seconds, freq, amp, rate = R) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / rate));
const join = (...parts) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};
const silence = (seconds, rate = R) => new Float32Array(Math.round(seconds * rate));
/**
 * For a sine this gives amplitude / √2, the figure the resampling test compares with.
 */
const rms = (x) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);

test('trimming keeps the voice with its margin and drops silence and key clicks around it', () => {
  const click = tone(0.015, 2000, 0.9); // a key press picked up by the microphone
  /** @type {[string, Float32Array, { marginMs?: number, thresholdDb?: number }, number, number][]} */
  const cases = [
    // [name, signal, options, expected start s, expected end s]
    ['silence around a voice', join(silence(0.5), tone(1, 200, 0.3), silence(0.7)), {}, 0.35, 1.65],
    [
      'a click before and after',
      join(silence(0.2), click, silence(0.3), tone(1, 200, 0.3), silence(0.3), click, silence(0.2)),
      {},
      0.365,
      1.665,
    ],
    ['voice from the first sample', join(tone(0.8, 200, 0.3), silence(0.5)), {}, 0, 0.95],
    ['no margin', join(silence(0.5), tone(1, 200, 0.3), silence(0.7)), { marginMs: 0 }, 0.5, 1.5],
    // a soft tail 30 dB under the voice is speech at -35 dB and silence at -20 dB
    [
      'soft tail kept',
      join(silence(0.5), tone(1, 200, 0.3), tone(0.3, 200, 0.3 / 31.6), silence(0.5)),
      { marginMs: 0 },
      0.5,
      1.8,
    ],
    [
      'soft tail cut',
      join(silence(0.5), tone(1, 200, 0.3), tone(0.3, 200, 0.3 / 31.6), silence(0.5)),
      { marginMs: 0, thresholdDb: -20 },
      0.5,
      1.5,
    ],
  ];
  // The expected times follow from the parts. With clicks, the voice starts at 0.2 + 0.015 + 0.3 =
  // 0.515 s, and the default margin of 0.15 s makes that 0.365 s. A voice at the first sample has
  // no room for a margin, so its start stays at 0. The bounds may be 11 ms off.
  for (const [name, x, options, start, end] of cases) {
    const b = trimBounds(x, R, options);
    assert.ok(Math.abs(b.start / R - start) <= 0.011, `${name}: start ${b.start / R}`);
    assert.ok(Math.abs(b.end / R - end) <= 0.011, `${name}: end ${b.end / R}`);
  }
  // With no voice at all the result is an empty range, not the whole recording.
  assert.deepEqual(trimBounds(silence(1), R), { start: 0, end: 0 });
});

test('resampling to 22050 Hz keeps speech frequencies and removes what cannot be represented', () => {
  const kept = resample(tone(1, 1000, 0.5), R, 22050);
  assert.equal(kept.length, 22050);
  // Drops 500 samples at both ends, where the tone starts and stops abruptly and would blur the
  // measurement.
  const inner = kept.subarray(500, -500);
  assert.ok(Math.abs(rms(inner) - 0.5 / Math.SQRT2) < 0.005, `1 kHz RMS ${rms(inner)}`);
  // the tone's zero crossings still come 2000 times a second
  let crossings = 0;
  // Compares the signs of neighbouring samples; a 1 kHz tone changes sign twice a cycle.
  for (let i = 1; i < inner.length; i++) if (inner[i - 1] < 0 !== inner[i] < 0) crossings++;
  assert.ok(Math.abs(crossings / (inner.length / 22050) - 2000) < 10, `${crossings} crossings`);
  // 15 kHz is above the new Nyquist (11025 Hz): it must not fold back to 7 kHz
  const folded = resample(tone(1, 15000, 0.5), R, 22050).subarray(500, -500);
  // Without filtering, the tone would come back at 22050 - 15000 = 7050 Hz with its full strength.
  assert.ok(rms(folded) < 0.005, `15 kHz leaks ${rms(folded)}`);
  // Also goes upwards in rate: 8000 samples at 16 kHz last half a second, which is 11025 at the
  // new rate.
  assert.equal(resample(tone(0.5, 300, 0.3, 16000), 16000, 22050).length, 11025);
});

test('speech level: a full-scale sine is -3 dB, and pauses do not lower it', () => {
  assert.ok(Math.abs(speechLevel(tone(2, 440, 1), R) + 3.01) < 0.05);
  const steady = tone(2, 440, 0.1);
  // Silence fills 1.5 of the 3.5 s, so a plain average over everything would read about 2.4 dB low
  // and miss the 1 dB tolerance.
  const paused = join(tone(1, 440, 0.1), silence(1.5), tone(1, 440, 0.1));
  // only the blocks that straddle a pause's edges count a little silence
  assert.ok(Math.abs(speechLevel(paused, R) - speechLevel(steady, R)) < 1);
  assert.equal(speechLevel(silence(1), R), -Infinity);
});

test('normalising reaches the target level and holds peaks under the ceiling', () => {
  for (const [name, x] of [
    ['quiet voice', join(silence(0.2), tone(1.2, 180, 0.02), silence(0.2))],
    ['loud voice', tone(1.2, 180, 0.9)],
    // plosive-like spikes 23 dB over the body: the level needs more gain than the peaks can take
    [
      'voice with spikes',
      Float32Array.from(tone(1.5, 180, 0.01), (v, i) => (i % 4800 < 30 ? 0.1 * Math.sign(v || 1) : v)),
    ],
  ]) {
    const y = normalise(x, R, -21.7);
    // Adding 21.7 cancels the target of -21.7 dB. Level and peak are both measured on the same
    // output, so neither may be met at the other's cost.
    assert.ok(Math.abs(speechLevel(y, R) + 21.7) < 0.5, `${name}: ${speechLevel(y, R)} dB`);
    assert.ok(peakOf(y) <= 0.89 + 1e-6, `${name}: peak ${peakOf(y)}`);
  }
});

test('WAV bodies decode whatever the browser or tool wrote, and anything else is refused by name', () => {
  // Puts the samples on steps of 1/32768, which Float32 holds exactly, so the round trip can be
  // compared for equality. Strict deepEqual tells -0 from 0.
  const x = Float32Array.from(tone(0.1, 300, 0.5), (v) => Math.round(v * 32767) / 32768 + 0); // + 0: no -0
  const back = decodeWav(encodeWav(x, 44100));
  assert.equal(back.sampleRate, 44100);
  assert.deepEqual(Array.from(back.channels[0]), Array.from(x));

  // a stereo 24-bit file with a LIST chunk of odd length (padded) before its data
  const frames = [
    [0.5, -0.25],
    [-1, 0.75],
  ];
  const data = Buffer.alloc(frames.length * 6);
  // flat() yields left, right, left, right, the interleaved order of WAV data, at three bytes a
  // sample. Full scale is 8388607, so 0.75 comes back only to within rounding.
  frames.flat().forEach((v, i) => data.writeIntLE(Math.round(v * 8388607), i * 3, 3));
  // The 16 bytes hold, in order: format 1 (PCM), 2 channels, 16000 Hz, 96000 bytes a second, 6
  // bytes a frame, 24 bits a sample.
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(2, 2);
  fmt.writeUInt32LE(16000, 4);
  fmt.writeUInt32LE(96000, 8);
  fmt.writeUInt16LE(6, 12);
  fmt.writeUInt16LE(24, 14);
  // The length field leaves out the padding byte: "abc" is stored as length 3 but takes 4 bytes. A
  // reader that skips just 3 would look for the data chunk one byte early.
  const chunk = (id, body) =>
    Buffer.concat([
      Buffer.from(id),
      Buffer.from(Uint32Array.of(body.length).buffer),
      body,
      Buffer.alloc(body.length & 1),
    ]);
  const riff = (...chunks) => {
    const body = Buffer.concat([Buffer.from('WAVE'), ...chunks]);
    return Buffer.concat([Buffer.from('RIFF'), Buffer.from(Uint32Array.of(body.length).buffer), body]);
  };
  const stereo = decodeWav(riff(chunk('fmt ', fmt), chunk('LIST', Buffer.from('abc')), chunk('data', data)));
  assert.equal(stereo.channels.length, 2);
  assert.ok(Math.abs(stereo.channels[1][1] - 0.75) < 1e-6 && Math.abs(stereo.channels[0][1] + 1) < 1e-6);

  // A copy, so that changing the format tag leaves fmt as PCM for the other cases.
  const adpcm = Buffer.from(fmt);
  adpcm.writeUInt16LE(2, 0);
  // The whole file is 12 + 24 + 8 + 12 = 56 bytes, so cutting it at 50 leaves 6 of the 12 data
  // bytes that the header promises.
  for (const [name, body, message] of /** @type {[string, Buffer, RegExp][]} */ ([
    ['text', Buffer.from('hello, this is not audio at all'), /bukan berkas WAV/],
    ['an MP3', Buffer.from([0xff, 0xf3, 0x64, 0xc4, 0, 0, 0, 0, 0, 0, 0, 0]), /bukan berkas WAV/],
    ['no data chunk', riff(chunk('fmt ', fmt)), /tanpa bagian data/],
    ['data cut short', riff(chunk('fmt ', fmt), chunk('data', data)).subarray(0, 50), /terpotong/],
    ['compressed WAV', riff(chunk('fmt ', adpcm), chunk('data', data)), /pengodean WAV tidak didukung/],
  ]))
    assert.throws(() => decodeWav(body), message, name);
});
