// The studio's one publish at a time: it reads the kept takes, sends them in the background, and
// keeps a job the page follows, ending in words for the teacher.
import { parseGuideClip } from '../content/guide/tajwid-audio.mjs';
import { describeFailure, publishTakes, PublishRefusal, readTakes } from './publish.mjs';
import { Refusal } from './refusal.mjs';

function notReady({ missing, problem }) {
  const set = missing.filter((name) => name !== 'AWS_REGION');
  // the region is needed only for AWS itself: another host is named by its endpoint
  const where = missing.includes('AWS_REGION')
    ? 'setel AWS_REGION (wilayah bucket di AWS), atau untuk host selain AWS AWS_ENDPOINT_URL_S3 (alamat S3-nya; AWS_REGION boleh kosong)'
    : '';
  const what = [set.length ? `jalankan studio dengan ${set.join(', ')} yang sudah disetel` : '', where, problem ?? '']
    .filter(Boolean)
    .join('; ');
  return `Terbitkan belum diatur: ${what} (lihat README, "Recording your own voice").`;
}

// What the closing message adds about takes that did not go, or go another way.
function notes(takes, skipped) {
  const notSent = skipped.length
    ? ` ${skipped.length} rekaman tidak dikirim karena bukan klip aplikasi: ${skipped.join(', ')}.`
    : '';
  // the guide's clips travel inside the app, not from the host
  const guideTakes = takes.filter((t) => parseGuideClip(t.key)).length;
  const inBuild = guideTakes
    ? ` ${guideTakes} rekaman contoh panduan Tajwid sampai ke murid bersama rilis aplikasi berikutnya (jalankan npm run content).`
    : '';
  return { notSent, inBuild };
}

function doneJob({ total, done, sent, same }, clips, bucket, { notSent, inBuild }) {
  return {
    state: 'done',
    total,
    done,
    sent,
    same,
    message:
      `Terbit: ${clips} rekaman dan daftarnya ada di host klip (${sent} berkas dikirim, ${same} sudah sama). ` +
      `Murid mendengarnya hanya di aplikasi yang mengambil klip dari host ini (EXPO_PUBLIC_AUDIO_BASE_URL-nya menunjuk ke bucket ${bucket}): ` +
      `baris yang belum pernah diputar di perangkatnya langsung bersuara baru; yang sudah pernah, setelah rilis aplikasi berikutnya.${inBuild}${notSent}`,
  };
}

function failedJob({ total, done, sent, same }, clips, why, { notSent }) {
  const arrived = Math.min(done, clips);
  const left = arrived
    ? `${arrived} dari ${clips} rekaman sudah sampai di host, tetapi daftar rekaman di host belum diperbarui.`
    : 'Belum ada rekaman yang terkirim.';
  return {
    state: 'failed',
    kind: why.kind,
    total,
    done,
    sent,
    same,
    message: `${why.message} ${left} Tekan Terbitkan lagi untuk mengirim sisanya.${notSent}`,
  };
}

/**
 * @param {{
 *   clipHost: ReturnType<typeof import('./publish.mjs').clipHostFrom>, recitation: string,
 *   isClip: (clip: string) => boolean, inTurn: <T>(step: () => T | PromiseLike<T>) => Promise<T>,
 *   signal: AbortSignal, log: (...args: any[]) => void,
 * }} options
 */
export function publisher({ clipHost, recitation, isClip, inTurn, signal, log }) {
  let job = null; // the publish running, or the last one
  let publishing = null;
  let starting = false;

  const target = () => {
    const { ready, missing, problem, bucket, host } = clipHost.target;
    return { ready, missing, problem, bucket, host, message: ready ? null : notReady(clipHost.target) };
  };

  // The takes as one moment sees them: a keep is never half-read, and keeping goes on meanwhile.
  async function snapshot() {
    try {
      return await inTurn(() => readTakes(recitation, isClip));
    } catch (err) {
      if (err instanceof PublishRefusal) throw new Refusal(409, err.message);
      throw err;
    }
  }

  async function send(takes, skipped) {
    let result;
    try {
      result = await publishTakes({ clipHost, takes, signal, progress: (state) => Object.assign(job, state) });
    } catch (err) {
      result = { ...job, failure: err };
    }
    const { bucket, host } = clipHost.target;
    const { total, done, sent, same } = result;
    const clips = takes.length - 1;
    if (!result.failure) {
      job = doneJob(result, clips, bucket, notes(takes, skipped));
      log(`Terbitkan: ${clips} rekaman ke bucket ${bucket} di ${host}: ${sent} berkas dikirim, ${same} sudah sama.`);
      return;
    }
    const why = describeFailure(result.failure, clipHost.target);
    job = failedJob(result, clips, why, notes(takes, skipped));
    log(`Terbitkan gagal (${why.log}) setelah ${done} dari ${total} berkas ke bucket ${bucket} di ${host}.`);
  }

  // Reads the takes, then sends them in the background; the page follows the job.
  async function begin() {
    const { takes, skipped } = await snapshot();
    job = {
      state: 'running',
      total: takes.length,
      done: 0,
      sent: 0,
      same: 0,
      message: `Mengirim ${takes.length - 1} rekaman ke host klip…`,
    };
    publishing = send(takes, skipped).finally(() => {
      publishing = null;
    });
  }

  return {
    target,
    job: () => job,
    /** Starts a publish and answers its first job, or refuses while one runs or nothing is set. */
    async start() {
      if (!clipHost.target.ready) throw new Refusal(409, notReady(clipHost.target));
      if (publishing || starting) throw new Refusal(409, 'Penerbitan sedang berjalan: tunggu sampai selesai.');
      starting = true;
      try {
        await begin();
      } finally {
        starting = false;
      }
      return job;
    },
    /** The publish under way, to wait for on closing, or null. */
    running: () => publishing,
  };
}
