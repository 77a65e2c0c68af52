// Publishing kept takes to the clip host over the S3 API, so that a teacher needs no commit, build
// or upload of their own. Only the studio's server holds the keys: the page gets the bucket, the
// host's name, progress and plain Indonesian messages, never a key nor the host's own error text.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MANIFEST, readManifest } from '../content/registry/recorded.mjs';
import { mp3Info } from '../content/registry/mp3-info.mjs';

// Clips keep their address when a take replaces them: every cache (a browser's, a CDN's) may keep
// a copy but must ask the host before using it, so a listener who has not kept the clip yet gets
// the new take at once. The app's own keeping of played clips is a matter of the build's clip set.
export const CACHE_CONTROL = 'public, no-cache';
export const BUCKET_VARIABLE = 'ZELVO_CLIP_BUCKET';
const AT_ONCE = 4;

const CREDENTIAL_ERRORS = new Set([
  'InvalidAccessKeyId',
  'SignatureDoesNotMatch',
  'InvalidToken',
  'ExpiredToken',
  'TokenRefreshRequired',
  'InvalidClientTokenId',
  'UnrecognizedClientException',
  'AuthorizationHeaderMalformed',
]);
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'TimeoutError',
]);
const CUT = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

/** A publish that stops before anything is sent (nothing to send, a broken take, no settings). */
export class PublishRefusal extends Error {}

/**
 * The clip host as the environment names it. Whatever is missing is listed by variable, so the
 * page can say what to set; the keys themselves stay in this closure.
 * @param {Record<string, string | undefined>} [env]
 */
export function clipHostFrom(env = process.env) {
  const value = (name) => (env[name] ?? '').trim();
  const bucket = value(BUCKET_VARIABLE);
  const endpointVariable = value('AWS_ENDPOINT_URL_S3') ? 'AWS_ENDPOINT_URL_S3' : 'AWS_ENDPOINT_URL';
  const endpoint = value(endpointVariable);
  const region = value('AWS_REGION') || value('AWS_DEFAULT_REGION') || (endpoint ? 'us-east-1' : '');
  const missing = ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY', BUCKET_VARIABLE].filter((name) => !value(name));
  if (!region) missing.push('AWS_REGION');
  // How long one request may wait for the host's answer; a slow line may ask for longer.
  const requestTimeout = Number(value('ZELVO_CLIP_REQUEST_TIMEOUT_MS')) || 120_000;
  let host = region ? `s3.${region}.amazonaws.com` : '';
  let problem = null;
  if (endpoint) {
    try {
      const url = new URL(endpoint);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
      host = url.host; // without any user:password@ written into the address
    } catch {
      problem = `${endpointVariable} bukan alamat http:// atau https://.`;
    }
  }
  const target = {
    ready: missing.length === 0 && !problem,
    missing,
    problem,
    bucket,
    host,
    pathStyle: Boolean(endpoint),
  };
  let client = null;
  async function s3() {
    if (client) return client;
    // The pinned SDK runs on Node 20; the notice it prints there is about releases after it.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    const sdk = await import('@aws-sdk/client-s3');
    client = {
      sdk,
      s3: new sdk.S3Client({
        region,
        ...(endpoint ? { endpoint, forcePathStyle: true } : {}), // hosts other than AWS rarely have a name per bucket
        credentials: {
          accessKeyId: value('AWS_ACCESS_KEY_ID'),
          secretAccessKey: value('AWS_SECRET_ACCESS_KEY'),
          sessionToken: value('AWS_SESSION_TOKEN') || undefined,
        },
        // Content-MD5 guards each body, and every S3-compatible host checks it; the newer checksum
        // headers are not understood by all of them.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
        maxAttempts: 3,
        // Without throwOnRequestTimeout the handler only warns (@smithy/node-http-handler 4,
        // setRequestTimeout), and a host that takes a request in and never answers holds the job
        // for ever.
        requestHandler: { connectionTimeout: 10_000, requestTimeout, throwOnRequestTimeout: true },
      }),
    };
    return client;
  }
  return { target, s3 };
}

/**
 * The kept takes as they are on disk right now: the clips recorded.json lists that the app asks
 * for, each a whole MP3, and recorded.json itself last. Keys are the clips' paths under
 * recitation/, the addresses the app fetches below its audio base URL.
 */
export function readTakes(recitation, isClip) {
  let manifest;
  try {
    manifest = readManifest(recitation);
  } catch (err) {
    throw new PublishRefusal(
      `Daftar rekaman (recorded.json) tidak dapat dibaca, jadi tidak ada yang dikirim: ${/** @type {Error} */ (err).message}`,
    );
  }
  const takes = [];
  const skipped = [];
  const root = path.resolve(recitation);
  for (const clip of manifest.keys()) {
    const file = path.resolve(root, clip);
    if (!isClip(clip) || !file.startsWith(root + path.sep)) {
      skipped.push(clip);
      continue;
    }
    let bytes;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      throw new PublishRefusal(
        `Rekaman ${clip} tercantum di recorded.json tetapi berkasnya tidak ada, jadi tidak ada yang dikirim.`,
      );
    }
    if (!mp3Info(bytes).valid)
      throw new PublishRefusal(`Rekaman ${clip} bukan MP3 yang utuh, jadi tidak ada yang dikirim.`);
    takes.push({ key: clip, bytes, type: 'audio/mpeg' });
  }
  if (!takes.length)
    throw new PublishRefusal('Belum ada rekaman yang disimpan, jadi belum ada yang perlu diterbitkan.');
  takes.push({
    key: MANIFEST,
    bytes: fs.readFileSync(path.join(root, MANIFEST)),
    type: 'application/json; charset=utf-8',
  });
  return { takes, skipped };
}

const errorCode = (err) => {
  const code = String(err?.code ?? err?.cause?.code ?? err?.errors?.[0]?.code ?? '');
  return /^[A-Z0-9_]{1,40}$/.test(code) ? code : '';
};

/** Why a request failed, in words for the teacher, and a short code for the log; never the host's text. */
export function describeFailure(err, target) {
  const name = String(err?.name ?? '');
  const status = err?.$metadata?.httpStatusCode;
  const code = errorCode(err);
  const label = /^[A-Za-z0-9.]{1,40}$/.test(name) && name !== 'Error' ? name : code || 'Error';
  const detail = code && code !== label ? `${label} ${code}` : label;
  const log = `${detail}${status ? `, HTTP ${status}` : ''}`;
  if (name === 'AbortError') return { kind: 'stopped', log, message: 'Studio ditutup sebelum pengiriman selesai.' };
  if (CREDENTIAL_ERRORS.has(name)) {
    return {
      kind: 'credentials',
      log,
      message: 'Kunci akses ditolak oleh host klip: periksa AWS_ACCESS_KEY_ID dan AWS_SECRET_ACCESS_KEY.',
    };
  }
  if (name === 'AccessDenied' || name === 'AllAccessDisabled' || status === 403) {
    return {
      kind: 'denied',
      log,
      message: `Host klip tidak mengizinkan kunci akses ini menulis ke bucket "${target.bucket}".`,
    };
  }
  if (name === 'NoSuchBucket')
    return {
      kind: 'bucket',
      log,
      message: `Bucket "${target.bucket}" tidak ada di host klip: periksa ${BUCKET_VARIABLE}.`,
    };
  if (name === 'RequestTimeTooSkewed') {
    return {
      kind: 'clock',
      log,
      message: 'Jam komputer ini jauh berbeda dengan jam host klip: betulkan jam komputer, lalu coba lagi.',
    };
  }
  // a line dropped mid-request: the SDK may name it a timeout, its code says what happened
  if (CUT.has(code) || /socket hang up/i.test(String(err?.message))) {
    return { kind: 'interrupted', log, message: 'Sambungan ke host klip terputus di tengah pengiriman.' };
  }
  // the handler's own bound on a request that was taken in and never answered
  if (name === 'TimeoutError' && /requestTimeout/.test(String(err?.message))) {
    return {
      kind: 'timeout',
      log,
      message: `Host klip (${target.host}) menerima kiriman tetapi tidak menjawab: coba lagi nanti.`,
    };
  }
  if (UNREACHABLE.has(code) || UNREACHABLE.has(name)) {
    return {
      kind: 'unreachable',
      log,
      message: `Host klip (${target.host}) tidak dapat dihubungi: periksa sambungan internet dan alamat host.`,
    };
  }
  if (status >= 500)
    return { kind: 'host', log, message: `Host klip sedang bermasalah (galat ${status}); coba lagi nanti.` };
  return { kind: 'other', log, message: `Host klip menolak kiriman (${label}).` };
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');
const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('base64');
const isNetwork = (err) => !err?.$metadata?.httpStatusCode;

/**
 * Sends what the host does not have yet: an object already there with the same bytes (its sha256
 * is kept in its metadata) is left alone, so a publish run again after a cut sends only the rest.
 * recorded.json goes last and only after every clip arrived, so the host never lists a take it
 * does not have. `progress(state)` hears each step.
 */
export async function publishTakes({ clipHost, takes, signal, progress = (_state) => {} }) {
  const { sdk, s3 } = await clipHost.s3();
  const Bucket = clipHost.target.bucket;
  const clips = takes.filter((t) => t.key !== MANIFEST);
  const manifest = takes.find((t) => t.key === MANIFEST);
  const state = { total: takes.length, done: 0, sent: 0, same: 0 };

  async function publishOne(take) {
    const sha = sha256(take.bytes);
    let remote = null;
    try {
      remote = await s3.send(new sdk.HeadObjectCommand({ Bucket, Key: take.key }), { abortSignal: signal });
    } catch (err) {
      // a host answering "no" (missing, or not listable by this key) leaves it to the upload to say why
      if (isNetwork(err)) throw err;
    }
    if (remote?.Metadata?.sha256 === sha) state.same++;
    else {
      await s3.send(
        new sdk.PutObjectCommand({
          Bucket,
          Key: take.key,
          Body: take.bytes,
          ContentType: take.type,
          CacheControl: CACHE_CONTROL,
          ContentMD5: md5(take.bytes),
          Metadata: { sha256: sha },
        }),
        { abortSignal: signal },
      );
      state.sent++;
    }
    state.done++;
    progress({ ...state });
  }

  const waiting = [...clips];
  let failure = null;
  const worker = async () => {
    while (!failure && waiting.length) {
      const take = waiting.shift();
      try {
        await publishOne(take);
      } catch (err) {
        failure ??= err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, clips.length) }, worker));
  if (!failure) {
    try {
      await publishOne(manifest);
    } catch (err) {
      failure = err;
    }
  }
  return { ...state, failure };
}
