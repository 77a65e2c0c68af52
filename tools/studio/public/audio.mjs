// Sound handling shared by the studio page and its server: WAV in and out,
// trimming the silence around a take, resampling, and the speech level that
// recordings are matched to. No Node or DOM imports: the page loads this file
// as it is.

const ascii = (b, at, n) => String.fromCharCode(...b.subarray(at, at + n));

/** Parses a RIFF/WAVE body (PCM 8/16/24/32-bit or float 32/64); throws a plain message on anything else. */
export function decodeWav(bytes) {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (b.length < 12 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') throw new Error('bukan berkas WAV');
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fmt = null,
    data = null;
  for (let at = 12; at + 8 <= b.length;) {
    const id = ascii(b, at, 4);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + size > b.length) throw new Error('bagian format WAV terpotong');
      let format = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in its sub-format GUID
      if (format === 0xfffe && size >= 40) format = view.getUint16(body + 24, true);
      fmt = {
        format,
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (body + size > b.length) throw new Error('data WAV terpotong');
      data = b.subarray(body, body + size);
      break;
    }
    at = body + size + (size & 1);
  }
  if (!fmt) throw new Error('WAV tanpa bagian format');
  if (!data) throw new Error('WAV tanpa bagian data');
  const { format, channels, sampleRate, bits } = fmt;
  const pcm = format === 1 && [8, 16, 24, 32].includes(bits);
  const float = format === 3 && (bits === 32 || bits === 64);
  if (!pcm && !float) throw new Error(`pengodean WAV tidak didukung (format ${format}, ${bits} bit)`);
  if (channels < 1 || channels > 8) throw new Error(`jumlah kanal WAV tidak didukung: ${channels}`);
  if (sampleRate < 8000 || sampleRate > 192000) throw new Error(`laju sampel WAV tidak didukung: ${sampleRate}`);
  const width = bits / 8;
  const frames = Math.floor(data.length / (width * channels));
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels; c++) {
      const p = (i * channels + c) * width;
      let v;
      if (float) v = bits === 32 ? dv.getFloat32(p, true) : dv.getFloat64(p, true);
      else if (bits === 8) v = (dv.getUint8(p) - 128) / 128;
      else if (bits === 16) v = dv.getInt16(p, true) / 32768;
      else if (bits === 24) v = (dv.getUint8(p) | (dv.getUint8(p + 1) << 8) | (dv.getInt8(p + 2) << 16)) / 8388608;
      else v = dv.getInt32(p, true) / 2147483648;
      out[c][i] = Number.isFinite(v) ? v : 0;
    }
  }
  return { sampleRate, channels: out };
}

/** Mono 16-bit PCM WAV. */
export function encodeWav(samples, sampleRate) {
  const b = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(b.buffer);
  const put = (at, s) => {
    for (let i = 0; i < s.length; i++) b[at + i] = s.charCodeAt(i);
  };
  put(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, toInt16(samples[i]), true);
  return b;
}

export const toInt16 = (x) => Math.max(-32768, Math.min(32767, Math.round(x * 32768)));

export function toMono(channels) {
  if (channels.length === 1) return channels[0];
  const out = new Float32Array(channels[0].length);
  for (const ch of channels) for (let i = 0; i < out.length; i++) out[i] += ch[i] / channels.length;
  return out;
}

/**
 * Band-limited resampling with a Blackman-windowed sinc: going down from a
 * microphone's 48 kHz to 22050 Hz, anything above the new Nyquist is filtered
 * out instead of folding back as hiss.
 */
export function resample(x, from, to) {
  if (from === to) return Float32Array.from(x);
  const ratio = to / from;
  const fc = Math.min(1, ratio) * 0.95; // cut-off as a fraction of the input's Nyquist
  const half = Math.ceil(12 / fc); // taps each side, in input samples
  const n = Math.floor(x.length * ratio);
  const out = new Float32Array(n);
  // output i sits at input position i * from / to: its fraction takes one of `to / gcd` values,
  // so each kernel is worked out once
  const kernels = new Map();
  const kernel = (phase) => {
    let h = kernels.get(phase);
    if (h) return h;
    h = new Float64Array(2 * half);
    let norm = 0;
    for (let j = 0; j < 2 * half; j++) {
      const d = phase / to + half - 1 - j; // distance from the output's position to tap k0 - half + 1 + j
      const w = 0.42 + 0.5 * Math.cos((Math.PI * d) / half) + 0.08 * Math.cos((2 * Math.PI * d) / half);
      h[j] = (d === 0 ? 1 : Math.sin(Math.PI * fc * d) / (Math.PI * fc * d)) * w;
      norm += h[j];
    }
    for (let j = 0; j < h.length; j++) h[j] /= norm;
    kernels.set(phase, h);
    return h;
  };
  for (let i = 0; i < n; i++) {
    const k0 = Math.floor((i * from) / to);
    const h = kernel((i * from) % to);
    const first = k0 - half + 1;
    let acc = 0;
    const lo = Math.max(0, -first),
      hi = Math.min(h.length, x.length - first);
    for (let j = lo; j < hi; j++) acc += x[first + j] * h[j];
    out[i] = acc;
  }
  return out;
}

const db = (power) => (power > 0 ? 10 * Math.log10(power) : -Infinity);

/**
 * Where the take's sound begins and ends: 10 ms frames against a threshold
 * set below the loudest part, which must hold for 40 ms, so the click of the
 * key that started or stopped the take is not taken for speech. `margin`
 * keeps a little air (and soft onsets like f or h) on both sides.
 */
export function trimBounds(x, sampleRate, { thresholdDb = -35, marginMs = 150 } = {}) {
  const frame = Math.max(1, Math.round(sampleRate / 100));
  const frames = Math.floor(x.length / frame);
  const level = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let p = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) p += x[i] * x[i];
    level[f] = db(p / frame);
  }
  const RUN = 4;
  const held = new Float64Array(Math.max(0, frames - RUN + 1)); // quietest of each run of frames
  for (let f = 0; f < held.length; f++) {
    let m = Infinity;
    for (let j = 0; j < RUN; j++) m = Math.min(m, level[f + j]);
    held[f] = m;
  }
  const loudest = held.reduce((m, v) => Math.max(m, v), -Infinity);
  if (!(loudest > -70)) return { start: 0, end: 0 };
  const threshold = Math.max(loudest + thresholdDb, -70);
  let first = -1,
    last = -1;
  for (let f = 0; f < held.length; f++) {
    if (held[f] >= threshold) {
      if (first < 0) first = f;
      last = f + RUN - 1;
    }
  }
  const margin = Math.round((marginMs / 1000) * sampleRate);
  return { start: Math.max(0, first * frame - margin), end: Math.min(x.length, (last + 1) * frame + margin) };
}

/**
 * Speech level in dB relative to full scale, gated as in ITU-R BS.1770
 * (400 ms blocks every 100 ms, absolute gate -70, relative gate -10) but
 * without its K-weighting: pauses between words do not pull it down.
 */
export function speechLevel(x, sampleRate) {
  const block = Math.round(0.4 * sampleRate),
    step = Math.round(0.1 * sampleRate);
  const powers = [];
  const meanSquare = (a, b) => {
    let p = 0;
    for (let i = a; i < b; i++) p += x[i] * x[i];
    return p / Math.max(1, b - a);
  };
  if (x.length <= block) powers.push(meanSquare(0, x.length));
  else for (let a = 0; a + block <= x.length; a += step) powers.push(meanSquare(a, a + block));
  const loud = powers.filter((p) => db(p) > -70);
  if (!loud.length) return -Infinity;
  const rel = db(loud.reduce((s, p) => s + p, 0) / loud.length) - 10;
  const kept = loud.filter((p) => db(p) > rel);
  return db(kept.reduce((s, p) => s + p, 0) / kept.length);
}

export const peakOf = (x) => {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  return m;
};

/**
 * Brings a take to `targetDb` speech level. Peaks that would then pass
 * `ceiling` are held under it by a look-ahead limiter (gain eased down
 * before a peak and back up after it) instead of clipping.
 */
export function normalise(x, sampleRate, targetDb, { ceiling = 0.89, maxGainDb = 40 } = {}) {
  let y = Float32Array.from(x);
  // limiting takes back some of the gain; a few passes close the gap
  for (let pass = 0; pass < 8; pass++) {
    const level = speechLevel(y, sampleRate);
    if (!Number.isFinite(level)) return y;
    const gainDb = Math.min(targetDb - level, pass === 0 ? maxGainDb : 6);
    if (Math.abs(gainDb) < 0.05) break;
    const g = 10 ** (gainDb / 20);
    for (let i = 0; i < y.length; i++) y[i] *= g;
    y = limit(y, sampleRate, ceiling);
  }
  return y;
}

function limit(y, sampleRate, ceiling) {
  if (peakOf(y) <= ceiling) return y;
  const reach = Math.round(0.005 * sampleRate);
  const n = y.length;
  const want = new Float32Array(n).fill(1);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(y[i]);
    if (a > ceiling) {
      const r = ceiling / a;
      for (let j = Math.max(0, i - reach); j <= Math.min(n - 1, i + reach); j++) want[j] = Math.min(want[j], r);
    }
  }
  // easing only ever lowers the gain further, so no sample ends above the ceiling
  const release = 1 - Math.exp(-1 / (0.05 * sampleRate));
  const attack = 1 - Math.exp(-1 / (0.002 * sampleRate));
  for (let i = 1; i < n; i++) want[i] = Math.min(want[i], want[i - 1] + (1 - want[i - 1]) * release);
  for (let i = n - 2; i >= 0; i--) want[i] = Math.min(want[i], want[i + 1] + (1 - want[i + 1]) * attack);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = y[i] * want[i];
  return out;
}
