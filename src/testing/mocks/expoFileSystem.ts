// The network side of expo-file-system's native module, under its own in-memory file system
// (node_modules/expo-file-system/mocks/FileSystem.ts, which jest-expo hands to requireNativeModule).
// Its downloadFileAsync writes a fixed text at once; this one answers from a table of clips, while
// the library's own JavaScript (src/File.ts `File.downloadFileAsync`) runs on top, and follows the
// native code of both systems:
// - Storing the call: Android's `downloadFileWithStore` → `executeRequest` stores the OkHttp call
//   in `DownloadTaskStore` only once the coroutine runs; iOS's `downloadFileWithStore` stores the
//   URLSessionDownloadTask inside the async function's body, on another queue. Both run after the
//   JavaScript call has returned, and `cancelDownloadAsync` (`activeCalls.remove(uuid)?.cancel()`,
//   `tasks[uuid]?.cancel()`) does nothing for a call not stored yet: a cancel right after the start
//   is lost and the download goes on. Here the call is stored one macrotask after the start.
// - A stored call cancels while it waits for the server: OkHttp's `onFailure` rejects with
//   java.io.IOException: Canceled; iOS with DownloadCancelledException ("Download was cancelled",
//   `didCompleteWithError` with NSURLErrorCancelled). Here the response and its whole body come
//   together once the server answers, so there is no cancel half-way through a body.
// - Answers: a non-2xx status rejects and writes nothing (Android `UnableToDownloadException("response
//   has status: N")`, iOS "response has status N" without the colon); an existing destination
//   rejects unless `idempotent` (`DestinationAlreadyExistsException`). Android streams the body
//   straight into the destination; iOS moves it there only in `didFinishDownloadingTo`.
// - A connection lost half-way: with a Content-Length, OkHttp's fixed-length source throws
//   java.net.ProtocolException: unexpected end of stream (the bytes so far stay behind), iOS fails
//   with "The network connection was lost." and leaves no file; without one, a closed connection
//   is the end of the body and the download resolves with what came.
// - Progress: Android `streamWithProgress` sends (bytesWritten, contentLength) on the first read,
//   then at most every 100 ms, and once more after the loop (not when the read fails); iOS
//   `DownloadDelegate.didWriteData` sends the first write, then at most every 100 ms, plus the write
//   that completes the expected length (never without a Content-Length, where it is -1). Events
//   reach JavaScript later, each in its own task; `lateEvents` lets the promise settle first, the
//   race File.ts names ("listener removed before delivery").
// - A disk that fills mid-body: Android's streamWithProgress writes each read into the destination's
//   FileOutputStream, which throws java.io.IOException "write failed: ENOSPC (No space left on
//   device)" once the disk is full (the bytes written so far stay behind); iOS's URLSession fails the
//   task writing its temporary file, and the delegate rejects with the POSIX error's
//   localizedDescription, leaving no file. `diskFree` counts down with every byte written.
// - MD5: `File.info({ md5: true })` digests the file's bytes (Android FileSystemFile.kt `info` →
//   `md5`, MessageDigest "MD5" as lowercase hex; iOS FileSystemFile.swift `md5`, Insecure.MD5), where
//   jest-expo's mock hashes the path and size: here the bytes.
// - Error wording: Android rejects through expo-modules-core's FunctionCallException ("Call to
//   function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: …", a Java exception
//   as its toString()); iOS's DownloadDelegate rejects the promise with the exception's reason alone.
import { createHash } from 'crypto';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

/** What the server sends for one address: a status, a body, its Content-Length, where the connection drops. */
export type Clip = { status?: number; body: Uint8Array; contentLength?: number | 'none'; cutAt?: number };
type Request = {
  url: string;
  uuid?: string;
  stored: boolean;
  release: () => void;
  cancel: () => void;
  cancelled: boolean;
  done: boolean;
};
type Progress = (event: { uuid: string; data: { bytesWritten: number; totalBytes: number } }) => void;

// The module object that expo-file-system's File reads; its functions are jest.fn wrappers.
const nativeModule = require('../../../node_modules/expo-file-system/src/ExpoFileSystem').default as {
  downloadFileAsync: jest.Mock;
  cancelDownloadAsync: jest.Mock;
  addListener: jest.Mock;
  __resetMockFileSystem: () => void;
  FileSystemFile: {
    prototype: { info(options?: { md5?: boolean }): Record<string, unknown>; bytesSync(): Uint8Array };
  };
};

const mockInfo = nativeModule.FileSystemFile.prototype.info;
nativeModule.FileSystemFile.prototype.info = function info(options = {}) {
  const found = mockInfo.call(this, options);
  if (!options.md5 || !found.exists) return found;
  return { ...found, md5: createHash('md5').update(this.bytesSync()).digest('hex') };
};

/**
 * A real MP3 of `size` bytes (at least 114): an ID3v2 tag, then MPEG-2 layer III frames of 104
 * bytes (32 kbit/s, 22.05 kHz, as the recitation clips are) filled with `n`.
 */
export const mp3 = (n: number, size = 600) => {
  const frames = Math.floor((size - 10) / 104);
  const tag = size - frames * 104 - 10;
  const body = new Uint8Array(size);
  body.set([0x49, 0x44, 0x33, 0x04, 0, 0, (tag >> 21) & 0x7f, (tag >> 14) & 0x7f, (tag >> 7) & 0x7f, tag & 0x7f]);
  for (let i = 0, at = 10 + tag; i < frames; i++, at += 104) {
    body.fill(n & 0xff, at, at + 104);
    body.set([0xff, 0xf3, 0x40, 0xc4], at);
  }
  return body;
};

const chunk = 8192; // Android's read buffer in streamWithProgress
const throttleMs = 100;
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const rejection = (android: string, ios: string) =>
  new Error(
    Platform.OS === 'android'
      ? `Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: ${android}`
      : ios,
  );

/** A download's call, stored one macrotask after the start, and how it ended: answered or cancelled. */
function startRequest(requests: Request[], url: string, uuid: string | undefined, hold: boolean) {
  let answer = () => {};
  const answered = new Promise<'answered'>((resolve) => (answer = () => resolve('answered')));
  let cancelled: (value: 'cancelled') => void = () => {};
  const cancel = new Promise<'cancelled'>((resolve) => (cancelled = resolve));
  const request: Request = {
    url,
    uuid,
    stored: false,
    cancelled: false,
    done: false,
    release: answer,
    cancel() {
      request.cancelled = true;
      cancelled('cancelled');
    },
  };
  requests.push(request);
  setTimeout(() => (request.stored = true), 0);
  if (!hold) setTimeout(answer, 0);
  return { request, outcome: Promise.race([answered, cancel]) };
}

/** What the server sends for `url`: no host offline, a non-2xx status rejects and writes nothing. */
function answerFor(clips: Map<string, Clip>, url: string, online: boolean): Clip {
  if (!online) {
    throw rejection(
      `java.net.UnknownHostException: Unable to resolve host "${new URL(url).host}": No address associated with hostname`,
      'Unable to download a file: The Internet connection appears to be offline.',
    );
  }
  const clip = clips.get(url) ?? { status: 404, body: new TextEncoder().encode('No such clip\n') };
  const status = clip.status ?? 200;
  if (status < 200 || status >= 300) {
    throw rejection(
      `Unable to download a file: response has status: ${status}`,
      `Unable to download a file: response has status ${status}`,
    );
  }
  return clip;
}

// The reads come as fast as the bytes do: all but the first fall within one throttle window.
function sendReads(
  send: (uuid: string | undefined, bytesWritten: number, totalBytes: number) => void,
  uuid: string | undefined,
  length: number,
  announced: number,
) {
  let last = -Infinity;
  for (let read = 0; read < length;) {
    read = Math.min(read + chunk, length);
    const now = Date.now();
    if (now - last >= throttleMs || (Platform.OS === 'ios' && read === announced)) {
      last = now;
      send(uuid, read, announced);
    }
  }
}

/**
 * The body into the destination as each system writes it: Android as it streams, so a full disk or
 * a cut connection leaves the bytes so far; iOS only once done, by the caller.
 */
function writeArrived(
  disk: { diskFree: number },
  destination: File,
  arrived: Uint8Array,
  announced: number,
  lastRead: () => void,
) {
  const length = arrived.length;
  if (length > disk.diskFree) {
    if (Platform.OS === 'android') destination.write(arrived.subarray(0, disk.diskFree));
    disk.diskFree = 0;
    throw rejection(
      'java.io.IOException: write failed: ENOSPC (No space left on device)',
      'Unable to download a file: The operation couldn’t be completed. No space left on device',
    );
  }
  disk.diskFree -= length;
  if (Platform.OS === 'android') destination.write(arrived);
  if (announced >= 0 && length < announced) {
    throw rejection(
      'java.net.ProtocolException: unexpected end of stream',
      'Unable to download a file: The network connection was lost.',
    );
  }
  if (Platform.OS === 'android') lastRead();
}

export function fakeNetwork() {
  const clips = new Map<string, Clip>();
  const listeners = new Set<Progress>();
  const requests: Request[] = [];
  const net = {
    online: true,
    /** When true, each download waits for `finish(url)`; otherwise the server answers on the next tick. */
    hold: false,
    /** When true, a download settles before its progress events reach JavaScript. */
    lateEvents: false,
    /** Bytes the disk can still take. */
    diskFree: Number.POSITIVE_INFINITY,
    clips,
    requests,
    /** Addresses asked for, in order. */
    asked: () => requests.map((r) => r.url),
    /** Downloads started and neither finished nor cancelled. */
    open: () => requests.filter((r) => !r.done && !r.cancelled).map((r) => r.url),
    /** Cancels that reached a call the native side had not stored yet, and so did nothing. */
    lostCancels: 0,
    finish(url: string) {
      const request = requests.find((r) => r.url === url && !r.done && !r.cancelled);
      if (!request) throw new Error(`no open download of ${url}`);
      request.release();
    },
  };

  const send = (uuid: string | undefined, bytesWritten: number, totalBytes: number) => {
    if (!uuid) return;
    setTimeout(() => {
      for (const listener of listeners) listener({ uuid, data: { bytesWritten, totalBytes } });
    }, 0);
  };

  nativeModule.__resetMockFileSystem();
  nativeModule.addListener.mockImplementation((_event: string, listener: Progress) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  nativeModule.cancelDownloadAsync.mockImplementation((uuid: string) => {
    const request = requests.find((r) => r.uuid === uuid && !r.done);
    if (!request) return;
    if (!request.stored) {
      net.lostCancels++;
      return;
    }
    request.cancel();
  });
  nativeModule.downloadFileAsync.mockImplementation(
    async (url: string, to: { uri: string }, options: { idempotent?: boolean } | undefined, uuid?: string) => {
      // The response and its whole body arrive together once the server answers.
      const { request, outcome } = startRequest(requests, url, uuid, net.hold);
      if ((await outcome) === 'cancelled') {
        request.done = true;
        throw rejection('java.io.IOException: Canceled', 'Download was cancelled');
      }
      request.done = true;
      const destination = new File(to.uri);
      const clip = answerFor(clips, url, net.online);
      const exists = () => options?.idempotent !== true && destination.exists;
      if (Platform.OS === 'android' && exists()) throw rejection('Destination already exists', '');

      const announced = clip.contentLength === 'none' ? -1 : (clip.contentLength ?? clip.body.length);
      // OkHttp reads no more than a Content-Length; the connection may close before the body ends.
      const length = Math.min(clip.cutAt ?? Infinity, clip.body.length, announced >= 0 ? announced : Infinity);
      const arrived = clip.body.subarray(0, length);
      sendReads(send, uuid, length, announced);
      writeArrived(net, destination, arrived, announced, () => send(uuid, length, announced));
      if (Platform.OS === 'ios' && exists()) throw rejection('', 'Destination already exists');
      if (Platform.OS === 'ios') destination.write(arrived);
      // Sent before the promise settles, the events reach JavaScript first, unless told otherwise.
      if (!net.lateEvents) await macrotask();
      return destination.uri;
    },
  );
  return net;
}
