// The studio page: pick a line, record it, hear it back trimmed, keep it, publish the kept ones.
import { encodeWav, trimBounds } from './audio.mjs';

/** The page's element with that id: an input, a button, an image or the level meter's canvas. */
const $ = (/** @type {string} */ id) =>
  /** @type {HTMLInputElement & HTMLImageElement & HTMLCanvasElement} */ (document.getElementById(id));
const count = (n) => n.toLocaleString('id-ID');
/**
 * Two decimals unless told otherwise, with the Indonesian comma: 1.5 gives "1,50", and with digits
 * = 1 it gives "1,5".
 */
const seconds = (n, digits = 2) => n.toFixed(digits).replace('.', ',');
/**
 * A first visit has no stored entry, so '{}' stands in and bindSettings leaves the sliders at the
 * page's own values.
 */
const settings = JSON.parse(localStorage.getItem('studio-settings') || '{}');
const save = () => localStorage.setItem('studio-settings', JSON.stringify(settings));

let clips = [];
/**
 * An index into the whole of clips, not into the lines on screen. select() refuses positions
 * outside the list, so clips[current] exists whenever render() runs.
 */
let current = 0;
/**
 * start and end are sample indexes, with end exclusive. samples keeps the whole recording, so
 * another trim can bring back what an earlier one cut.
 */
let take = null; // { samples, rate, start, end }
/**
 * Set from the moment record() begins until stop() has collected the last block. It doubles as a
 * lock: select, playClip, listen, keep and redo return at once while it is set.
 */
let rec = null; // the take being recorded
/**
 * Made by the first recording and reused afterwards. listen() uses it unchecked, because a take
 * can only come from a recording that created it.
 */
let ctx = null;
let workletReady = null;
let playing = null;
const player = new Audio();

// The volumes, letters and numbers, as the server's catalogue lists them.
let groups = [];
/**
 * Names the list a clip is shown in: "jilid1/12" for a paged clip, "letters" for one without
 * pages. renderNav spells the same form by hand to mark the current page, so both must change
 * together.
 */
const viewOf = (c) => (c.page ? `${c.group}/${c.page}` : c.group);

function say(text, error = false) {
  $('message').textContent = text;
  $('message').classList.toggle('error', error);
}

function renderProgress() {
  const done = clips.filter((c) => c.recorded).length;
  $('overall').textContent = `${count(done)} dari ${count(clips.length)} sudah direkam`;
}

/**
 * Rebuilds the whole navigation from clips and groups; a group without clips gets no heading.
 */
function renderNav() {
  const nav = $('groups');
  nav.textContent = '';
  for (const g of groups) {
    const members = clips.filter((c) => c.group === g.key);
    if (!members.length) continue;
    const h = document.createElement('h2');
    h.innerHTML = `<span></span><small></small>`;
    h.firstChild.textContent = g.title;
    h.lastChild.textContent = `${count(members.filter((c) => c.recorded).length)} dari ${count(members.length)}`;
    nav.append(h);
    // The first member decides for the whole group. Pages and chapters count from 1, so a page
    // number is truthy; letters and numbers have none and get a single button instead.
    if (members[0].page) {
      const pages = document.createElement('div');
      pages.className = 'pages';
      // A Set keeps the order of first appearance, so the page buttons follow the clip list and
      // are not sorted.
      for (const page of [...new Set(members.map((c) => c.page))]) {
        const lines = members.filter((c) => c.page === page);
        const n = lines.filter((c) => c.recorded).length;
        const b = document.createElement('button');
        b.textContent = page;
        // a volume has pages, the guide chapters
        const part = g.part ?? 'halaman';
        b.title = `${g.title} ${part} ${page}: ${n} dari ${lines.length} sudah direkam`;
        b.setAttribute('aria-label', `${g.title} ${part} ${page}`);
        // With 9 lines on a page, no recordings give no class, 3 give 'some' and 9 give 'all'.
        if (n) b.className = n === lines.length ? 'all' : 'some';
        b.setAttribute('aria-current', String(viewOf(clips[current]) === `${g.key}/${page}`));
        // indexOf compares by identity, which works because filter() hands back the same objects
        // that clips holds.
        b.onclick = () => select(clips.indexOf(lines[0]));
        pages.append(b);
      }
      nav.append(pages);
    } else {
      const b = document.createElement('button');
      b.textContent = `Buka daftar ${g.title.toLowerCase()}`;
      b.onclick = () => select(clips.indexOf(members[0]));
      nav.append(b);
    }
  }
}

function status(c) {
  if (!c.recorded) return 'suara komputer';
  const who = c.recorded.name ? ` oleh ${c.recorded.name}` : '';
  return `direkam${who}, ${c.recorded.date.slice(0, 10)}, ${seconds(c.recorded.duration)} detik`;
}

function renderLines() {
  const box = $('lines');
  box.textContent = '';
  const view = viewOf(clips[current]);
  for (const c of clips.filter((x) => viewOf(x) === view)) {
    const row = document.createElement('button');
    row.className = 'line';
    row.setAttribute('aria-current', String(c === clips[current]));
    row.setAttribute('aria-label', c.label);
    const img = document.createElement('img');
    // a guide example has no picture: its Arabic stands alone
    if (c.picture) img.src = `/${c.picture}`;
    else img.hidden = true;
    img.alt = '';
    const mid = document.createElement('span');
    const ar = document.createElement('span');
    ar.className = 'ar';
    ar.lang = 'ar';
    ar.dir = 'rtl';
    // describeClip gives a word to the number clips alone; the others show their text.
    ar.textContent = c.word ?? c.text;
    const rd = document.createElement('span');
    rd.textContent = `${c.label}${c.reading ? ` · ${c.reading}` : ''}`;
    mid.append(ar, rd);
    const badge = document.createElement('span');
    badge.className = `badge${c.recorded ? ' recorded' : ''}`;
    badge.textContent = c.recorded ? 'sudah direkam' : 'suara komputer';
    row.append(img, mid, badge);
    row.onclick = () => select(clips.indexOf(c));
    box.append(row);
  }
}

function renderCurrent() {
  const c = clips[current];
  $('current-picture').hidden = !c.picture;
  if (c.picture) $('current-picture').src = `/${c.picture}`;
  else $('current-picture').removeAttribute('src');
  $('current-label').textContent = c.label;
  $('current-text').textContent = c.word ?? c.text;
  $('current-reading').textContent = c.reading ? `Bacaan: ${c.reading}` : '';
  $('current-status').textContent = `Sekarang: ${status(c)}`;
  // Replacing the entry, not adding one, keeps the Back button from stepping through every line
  // visited. start() reads this hash to reopen the same line after a reload.
  history.replaceState(null, '', `#${c.clip}`);
}

function render() {
  renderProgress();
  renderNav();
  renderLines();
  renderCurrent();
  renderButtons();
}

function renderButtons() {
  const recording = Boolean(rec);
  $('record').disabled = recording;
  $('record').classList.toggle('on', recording);
  $('stop').disabled = !recording;
  // A silent take has start and end both 0, so it can be neither played, kept nor redone from
  // these buttons.
  for (const id of ['listen', 'keep', 'redo']) $(id).disabled = recording || !take || take.end <= take.start;
  $('prev').disabled = recording || current === 0;
  $('next').disabled = recording || current === clips.length - 1;
}

/**
 * Positions outside the list are ignored, so callers may pass current + 1 or current - 1
 * unchecked. An unsaved take is dropped here; keep() clears its take beforehand, so moving on
 * after a save does not report a loss.
 */
function select(i) {
  if (rec || i < 0 || i >= clips.length) return;
  if (take && i !== current) say('Rekaman tadi tidak disimpan.');
  take = null;
  current = i;
  drawWave();
  render();
  document.querySelector('.line[aria-current="true"]')?.scrollIntoView({ block: 'nearest' });
}

function stopSound() {
  player.pause();
  if (playing) {
    try {
      playing.stop();
    } catch {
      /* already ended */
    }
    playing = null;
  }
}

function playClip() {
  if (rec) return;
  stopSound();
  const c = clips[current];
  // The changing query makes each address new, so a clip that was just replaced is not played from
  // the browser's cache.
  player.src = `/clip/${c.clip}?t=${Date.now()}`;
  player.play().catch(() => say(`Belum ada klip untuk diputar di recitation/${c.clip}.`, true));
}

async function record() {
  if (rec) return;
  stopSound();
  take = null;
  // Set before the first await, so a second press returns at the top. starting holds stop() off
  // until the stream and nodes exist to be shut down.
  rec = { chunks: [], starting: true };
  renderButtons();
  say('Membuka mikrofon…');
  let stream = null;
  try {
    // The recording is trimmed and levelled here: the browser's own processing would colour the voice.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    ctx ??= new AudioContext();
    // a context that cannot reach a sound device never starts, and its resume() never settles
    const running = await Promise.race([
      ctx.resume().then(() => true),
      new Promise((r) => setTimeout(() => r(false), 3000)),
    ]);
    // If the context is not running within 3 seconds, the race yields false. The catch below then
    // releases the microphone, and microphoneTrouble picks its advice by this name.
    if (!running || ctx.state !== 'running')
      throw Object.assign(new Error('no sound output'), { name: 'NoSoundOutput' });
    workletReady ??= ctx.audioWorklet.addModule('/capture-worklet.js');
    // The 'capture' processor must be registered before a node can be created by that name.
    await workletReady;
    const source = ctx.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(ctx, 'capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    // The worklet sends two kinds of message: blocks of samples, and the string 'flushed' after
    // the last, partly filled block. Messages arrive in order, so chunks is complete when the
    // string comes.
    node.port.onmessage = (e) => {
      if (e.data === 'flushed') {
        rec?.flushed?.();
        return;
      }
      rec.chunks.push(e.data);
      // The frame count gives the running time: 96000 frames at 48000 Hz show as "2,0 detik".
      // stop() also sizes its buffer by it.
      rec.frames += e.data.length;
      meter(e.data);
      $('message').textContent = `Merekam… ${seconds(rec.frames / ctx.sampleRate, 1)} detik`;
    };
    source.connect(node);
    node.connect(ctx.destination); // a node the output does not pull may not run
    Object.assign(rec, { stream, source, node, frames: 0, starting: false });
    say('Merekam… 0,0 detik');
  } catch (err) {
    // Ending the tracks releases the microphone. stream is still null when getUserMedia itself
    // failed, hence the empty fallback.
    for (const track of stream?.getTracks() ?? []) track.stop();
    rec = null;
    renderButtons();
    say(microphoneTrouble(err), true);
  }
}

// The browser names what went wrong; the teacher gets what to do about it.
function microphoneTrouble(err) {
  switch (err?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Mikrofon tidak diizinkan: izinkan mikrofon untuk halaman ini di pengaturan peramban, lalu coba lagi.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Tidak ada mikrofon: sambungkan mikrofon, lalu coba lagi.';
    case 'NotReadableError':
      return 'Mikrofon sedang dipakai program lain atau tidak dapat dibaca.';
    case 'NoSoundOutput':
      return 'Suara peramban tidak mau mulai: sambungkan pengeras suara atau headset, lalu coba lagi.';
    default:
      return `Mikrofon tidak dapat dibuka (${err?.name || err?.message || 'tanpa keterangan'}).`;
  }
}

async function stop() {
  if (!rec || rec.starting) return;
  const r = rec;
  // Waits until the worklet has handed over its unfinished block. A recording of 5000 frames comes
  // as two blocks of 2048 and then 904 on the flush; without the wait those last 904 would be
  // lost.
  await new Promise((resolve) => {
    r.flushed = resolve;
    r.node.port.postMessage('flush');
  });
  r.source.disconnect();
  r.node.disconnect();
  for (const t of r.stream.getTracks()) t.stop();
  rec = null;
  const samples = new Float32Array(r.frames);
  let at = 0;
  for (const c of r.chunks) {
    samples.set(c, at);
    at += c.length;
  }
  take = { samples, rate: ctx.sampleRate, start: 0, end: 0 };
  // One zero sample drops the meter back to empty.
  meter(new Float32Array(1));
  retrim();
  renderButtons();
}

/**
 * Cuts anew from the full recording each time, so moving a slider back restores sound. The sliders
 * also call this when there is no take, which is why it may return at once.
 */
function retrim() {
  if (!take) return;
  Object.assign(
    take,
    trimBounds(take.samples, take.rate, {
      thresholdDb: Number($('threshold').value),
      marginMs: Number($('margin').value),
    }),
  );
  drawWave();
  if (take.end <= take.start)
    say('Rekaman ini hanya berisi sunyi: periksa mikrofon, atau geser "Buang suara pelan" ke kiri.', true);
  else
    say(
      `Rekaman: ${seconds((take.end - take.start) / take.rate)} detik setelah dipotong (${seconds(take.samples.length / take.rate)} detik direkam). L untuk mendengarkan, K untuk menyimpan, D untuk mengulang.`,
    );
  renderButtons();
}

function listen() {
  if (rec || !take || take.end <= take.start) return;
  stopSound();
  const part = take.samples.subarray(take.start, take.end);
  const buf = ctx.createBuffer(1, part.length, take.rate);
  buf.copyToChannel(part, 0);
  // A buffer source can be started only once, so each listening needs a new one. It is kept in
  // playing so that stopSound() can end it.
  playing = ctx.createBufferSource();
  playing.buffer = buf;
  playing.connect(ctx.destination);
  playing.start();
}

async function keep() {
  if (rec || !take || take.end <= take.start || take.saving) return;
  // Blocks a second upload of the same take while one is under way; a failure clears it so that
  // the teacher can try again.
  take.saving = true;
  stopSound();
  // The clip and the take are held in locals because the page stays usable during the upload, and
  // current or take may have changed by the time the answer comes.
  const c = clips[current];
  const t = take;
  say('Menyimpan…');
  try {
    const name = $('name').value.trim();
    const res = await fetch(`/clip/${c.clip}${name ? `?name=${encodeURIComponent(name)}` : ''}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'audio/wav' },
      body: encodeWav(t.samples.subarray(t.start, t.end), t.rate),
    });
    const body = await res.json().catch(() => ({ error: `studio menjawab ${res.status}` }));
    if (!res.ok) throw new Error(body.error);
    // Updating the clip in place lets the counts and badges change at the next render without
    // fetching the list again.
    c.recorded = {
      clip: body.clip,
      date: body.date,
      duration: body.duration,
      ...(body.name ? { name: body.name } : {}),
    };
    if (take === t) take = null;
    const next = $('advance').checked && current < clips.length - 1 ? current + 1 : current;
    select(next);
    drawWave();
    say(`Tersimpan: ${c.label} (${seconds(body.duration)} detik).`);
  } catch (err) {
    t.saving = false;
    say(
      `Tidak tersimpan: ${err instanceof TypeError ? 'studio tidak menjawab; apakah npm run studio masih berjalan?' : /** @type {Error} */ (err).message}`,
      true,
    );
  }
}

function redo() {
  if (rec) return;
  take = null;
  drawWave();
  record();
}

function meter(block) {
  let peak = 0;
  for (const v of block) peak = Math.max(peak, Math.abs(v));
  // Decibels below full scale, with a floor of -60 that also covers log10(0). A peak of 0.5 is
  // about -6 dB and fills 90% of the bar; 0.001 is -60 dB and leaves it empty.
  const dbfs = peak > 0 ? Math.max(-60, 20 * Math.log10(peak)) : -60;
  $('meter-bar').style.width = `${((dbfs + 60) / 60) * 100}%`;
  $('meter-bar').classList.toggle('hot', dbfs > -1);
  $('meter').setAttribute('aria-valuenow', dbfs.toFixed(0));
}

function drawWave() {
  const cv = $('wave');
  const g = cv.getContext('2d');
  g.clearRect(0, 0, cv.width, cv.height);
  if (!take) return;
  const { samples, start, end } = take;
  const mid = cv.height / 2;
  // Samples per pixel column, rounded up so the whole take fits: 96500 samples on a canvas 800
  // wide give 121 each and fill 798 columns.
  const per = Math.max(1, Math.ceil(samples.length / cv.width));
  for (let x = 0; x < cv.width; x++) {
    const a = x * per;
    if (a >= samples.length) break;
    let lo = 0,
      hi = 0;
    for (let i = a; i < Math.min(samples.length, a + per); i++) {
      lo = Math.min(lo, samples[i]);
      hi = Math.max(hi, samples[i]);
    }
    // Green marks what the trim keeps and grey what it cuts, judged by the first sample of the
    // column.
    g.fillStyle = a >= start && a < end ? '#2e7d32' : '#bdbdbd';
    // Canvas y grows downwards, so the highest sample sets the top of the bar. The minimum height
    // of 1 keeps silence visible as a thin line.
    g.fillRect(x, mid - hi * mid, 1, Math.max(1, (hi - lo) * mid));
  }
}

// The trim settings in words: how much soft sound at the edges counts as silence, and how much
// pause stays around the voice.
const TRIM_WORDS = {
  // The threshold is in dB relative to the take's loudest part, so a higher value cuts more: -50
  // reads 'sangat sedikit', -35 'sedang' and -20 'sangat banyak'.
  threshold: (db) =>
    db <= -48
      ? 'sangat sedikit'
      : db <= -40
        ? 'sedikit'
        : db <= -30
          ? 'sedang'
          : db <= -22
            ? 'banyak'
            : 'sangat banyak',
  margin: (ms) => `${seconds(ms / 1000)} detik`,
};

function bindSettings() {
  for (const id of ['threshold', 'margin']) {
    const input = $(id);
    if (settings[id] !== undefined) input.value = settings[id];
    const show = () => {
      const words = TRIM_WORDS[id](Number(input.value));
      $(`${id}-out`).textContent = words;
      input.setAttribute('aria-valuetext', words);
    };
    show();
    input.oninput = () => {
      settings[id] = input.value;
      save();
      show();
      // A take on screen is trimmed again as the slider moves.
      retrim();
    };
  }
  $('name').value = settings.name ?? '';
  $('name').oninput = () => {
    settings.name = $('name').value;
    save();
  };
  // Only a stored false changes the box; with nothing stored, the page's own state stands.
  if (settings.advance === false) $('advance').checked = false;
  $('advance').onchange = () => {
    settings.advance = $('advance').checked;
    save();
  };
}

const actions = {
  r: record,
  s: stop,
  p: playClip,
  l: listen,
  k: keep,
  Enter: keep,
  d: redo,
  n: () => select(current + 1),
  ArrowDown: () => select(current + 1),
  b: () => select(current - 1),
  ArrowUp: () => select(current - 1),
  ' ': () => (rec ? stop() : listen()),
};

document.addEventListener('keydown', (e) => {
  // typing a name, or moving a slider with the arrows, is not a command
  if (e.target instanceof HTMLInputElement && (e.target.type === 'text' || e.key.startsWith('Arrow'))) return;
  // Leaves browser shortcuts such as Ctrl+R alone, which would otherwise start a recording.
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  // Single characters are lowered so that R works like r; named keys such as Enter and ArrowDown
  // keep their case, as actions spells them.
  const act = actions[e.key.length === 1 ? e.key.toLowerCase() : e.key];
  if (!act) return;
  // Without this, the space bar and the arrows would also scroll the page.
  e.preventDefault();
  act();
});

for (const [id, act] of Object.entries({
  play: playClip,
  record,
  stop,
  listen,
  keep,
  redo,
  prev: () => select(current - 1),
  next: () => select(current + 1),
})) {
  $(id).onclick = () => act();
}

async function start() {
  bindSettings();
  try {
    const res = await fetch('/api/clips');
    const body = await res.json();
    if (!res.ok) throw new Error(body.error);
    clips = body.clips;
    groups = body.groups;
  } catch (err) {
    $('overall').textContent =
      `Daftar baris tidak dapat dimuat: ${err instanceof TypeError ? 'studio tidak menjawab' : /** @type {Error} */ (err).message}`;
    return;
  }
  // An empty or unknown hash gives -1, which the next line turns into 0, the first clip.
  const wanted = clips.findIndex((c) => c.clip === decodeURIComponent(location.hash.slice(1)));
  select(Math.max(0, wanted));
  // Asking at load picks up a publishing job that was already running before the page was
  // reloaded.
  followPublish();
}

// Terbitkan: the server sends the kept takes; the page shows how far it got and what came of it.
function showPublish(text, kind = '') {
  $('publish-message').textContent = text;
  $('publish-message').className = kind;
}

/**
 * Shows the server's publishing state once, and asks again only while a job runs. The next request
 * is timed after the answer has been handled, so the polls in one chain do not overlap.
 */
async function followPublish() {
  let body;
  try {
    body = await (await fetch('/api/publish')).json();
  } catch {
    showPublish('Studio tidak menjawab: apakah npm run studio masih berjalan?', 'error');
    $('publish').disabled = false;
    return;
  }
  const { target, job } = body;
  const bar = $('publish-progress');
  // Without a ready target the button stays disabled, and the server's message says why.
  if (!target.ready) {
    $('publish').disabled = true;
    showPublish(target.message, 'error');
    return;
  }
  $('publish').title = `Ke bucket ${target.bucket} di ${target.host}`;
  if (job?.state === 'running') {
    $('publish').disabled = true;
    bar.hidden = false;
    bar.max = job.total;
    bar.value = job.done;
    showPublish(`Menerbitkan… ${count(job.done)} dari ${count(job.total)} berkas.`);
    setTimeout(followPublish, 300);
    return;
  }
  $('publish').disabled = false;
  bar.hidden = true;
  if (job) showPublish(job.message, job.state === 'done' ? 'done' : 'error');
}

$('publish').onclick = async () => {
  $('publish').disabled = true;
  showPublish('Menyiapkan rekaman…');
  try {
    const res = await fetch('/api/publish', { method: 'POST' });
    const body = await res.json().catch(() => ({ error: `studio menjawab ${res.status}` }));
    // 202 means the server has accepted the job; any other status carries an error to show, and
    // the button is freed for another try.
    if (res.status !== 202) {
      showPublish(body.error, 'error');
      $('publish').disabled = false;
      return;
    }
  } catch {
    showPublish('Studio tidak menjawab: apakah npm run studio masih berjalan?', 'error');
    $('publish').disabled = false;
    return;
  }
  // From here the polling decides the button, the bar and the message.
  followPublish();
};
// Called last because bindSettings() runs at once and reads TRIM_WORDS, a const that must already
// have its value.
start();
