// A clip host for the studio's tests: s3rver (the S3 API over HTTP from a folder) on 127.0.0.1,
// behind a small front of our own that does what s3rver leaves out and a test needs:
// - it checks each request's Signature Version 4 against the secret key, as S3 does; s3rver only
//   looks the access key id up (lib/middleware/authentication.js: "Signature version 4
//   calculation is unimplemeneted"), so a wrong secret would pass it;
// - it can cut uploads off halfway, as a dropped connection does, before s3rver sees them, so the
//   host keeps what S3 keeps of a cut PutObject: nothing;
// - it notes every request, and reads objects back without signing, as the app fetches them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
// s3rver's key registry (lib/models/account.js, AWSAccount.createKeyPair): our own pair beside its default one
import AWSAccount from 's3rver/lib/models/account.js';

const hmac = (key, text) => crypto.createHmac('sha256', key).update(text, 'utf8').digest();
const hex = (text) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');
const rfc3986 = (s) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The S3 error code to answer a request whose signature is not made with its key's secret, or
 * null. A key id we do not hold is left to s3rver, whose own check refuses it.
 */
export function signatureProblem(req, keys) {
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request,\s*SignedHeaders=([^,]+),\s*Signature=([0-9a-f]{64})$/.exec(
      req.headers.authorization ?? '',
    );
  if (!m) return 'AuthorizationHeaderMalformed';
  const [, keyId, day, region, service, signedHeaders, signature] = m;
  const secret = keys.get(keyId);
  if (!secret) return null;
  const [rawPath, rawQuery = ''] = req.url.split(/\?(.*)/s);
  const query = rawQuery
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [k, v = ''] = pair.split(/=(.*)/s);
      return [rfc3986(decodeURIComponent(k)), rfc3986(decodeURIComponent(v))];
    })
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const names = signedHeaders.split(';');
  const headers = names
    .map(
      (n) =>
        `${n}:${String(req.headers[n] ?? '')
          .trim()
          .replace(/\s+/g, ' ')}\n`,
    )
    .join('');
  const canonical = [req.method, rawPath, query, headers, signedHeaders, req.headers['x-amz-content-sha256']].join(
    '\n',
  );
  const scope = `${day}/${region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', req.headers['x-amz-date'], scope, hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), 'aws4_request');
  const expected = hmac(key, toSign).toString('hex');
  return crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature)) ? null : 'SignatureDoesNotMatch';
}

const S3_MESSAGES = {
  SignatureDoesNotMatch:
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
  AuthorizationHeaderMalformed: 'The authorization header is malformed.',
};

// As S3 answers a request it cannot authenticate: 403 with the error as XML, and no body to a HEAD.
function refuse(req, res, problem) {
  req.resume();
  res.writeHead(403, { 'Content-Type': 'application/xml' });
  res.end(
    req.method === 'HEAD'
      ? undefined
      : `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${problem}</Code><Message>${S3_MESSAGES[problem]}</Message></Error>`,
  );
}

function forward(req, res, s3Port) {
  const upstream = http.request(
    { host: '127.0.0.1', port: s3Port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

/**
 * The front before s3rver: it notes each request, refuses a bad signature, cuts or stalls uploads
 * past `uploads.passing`, and forwards the rest.
 */
function frontServer({ bucket, keys, s3Port, requests, uploads }) {
  return http.createServer((req, res) => {
    const key = decodeURIComponent(req.url.split('?')[0]).replace(`/${bucket}/`, '');
    requests.push({ method: req.method, key });
    const problem = req.headers.authorization ? signatureProblem(req, keys) : null;
    if (problem) {
      refuse(req, res, problem);
      return;
    }
    if (req.method === 'PUT' && uploads.passing-- <= 0) {
      // the whole body is read and nothing ever comes back
      if (uploads.stall) return void req.resume();
      // half the body arrives, then the line drops; nothing reaches the host
      req.once('data', () => req.socket.destroy());
      return;
    }
    forward(req, res, s3Port);
  });
}

export async function startTestHost({ bucket = 'zelvo-clips' } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clip-host-'));
  const accessKeyId = `AKIA${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
  const secretAccessKey = crypto.randomBytes(20).toString('base64');
  AWSAccount.DUMMY_ACCOUNT.createKeyPair(accessKeyId, secretAccessKey);
  const keys = new Map([[accessKeyId, secretAccessKey]]);

  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: [{ name: bucket }],
  });
  const { port: s3Port } = await s3.run();

  const requests = [];
  // passing: PUTs still let through before the cut; stall: past them, uploads are taken in and never answered
  const uploads = { passing: Infinity, stall: false };
  const front = frontServer({ bucket, keys, s3Port, requests, uploads });
  await new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(undefined)));
  const endpoint = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (front.address()).port}`;

  return {
    bucket,
    endpoint,
    /** The variables the studio reads, pointing at this host. */
    env: (extra = {}) => ({
      AWS_ACCESS_KEY_ID: accessKeyId,
      AWS_SECRET_ACCESS_KEY: secretAccessKey,
      AWS_REGION: 'us-east-1',
      AWS_ENDPOINT_URL_S3: endpoint,
      ZELVO_CLIP_BUCKET: bucket,
      ...extra,
    }),
    secrets: [accessKeyId, secretAccessKey],
    requests,
    /** The next `n` uploads go through; every one after is cut off halfway. */
    cutUploadsAfter(n) {
      uploads.passing = n;
    },
    /** The next `n` uploads go through; every one after is accepted and never answered. */
    stallUploadsAfter(n) {
      uploads.passing = n;
      uploads.stall = true;
    },
    heal() {
      uploads.passing = Infinity;
      uploads.stall = false;
    },
    /** An object as the app fetches it: unsigned GET below the bucket's address. */
    fetch: (key) => fetch(`${endpoint}/${bucket}/${key}`),
    close: async () => {
      front.closeAllConnections?.();
      await new Promise((resolve) => front.close(resolve));
      await s3.close();
      AWSAccount.DUMMY_ACCOUNT.revokeAccessKey(accessKeyId);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
