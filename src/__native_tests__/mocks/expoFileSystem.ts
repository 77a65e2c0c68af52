// The network side of expo-file-system's native module, under its own in-memory file system
// (node_modules/expo-file-system/mocks/FileSystem.ts, which jest-expo hands to requireNativeModule).
// Its downloadFileAsync writes a fixed text at once; this one answers from a table of clips and
// follows the native code:
// - android/.../FileSystemDownload.kt `downloadFileWithStore`: a non-2xx status rejects with
//   "response has status: N" and writes nothing; an existing destination rejects unless
//   `idempotent`; the body streams straight into the destination, so a connection lost half-way
//   leaves the bytes so far behind, and OkHttp rejects ("unexpected end of stream") when a
//   Content-Length was announced; `streamWithProgress` reports (bytesWritten, contentLength),
//   contentLength -1 without the header, and always once more at the end, before it returns.
// - ios/FileSystemDownload.swift `DownloadDelegate`: the body lands in a temporary location and is
//   moved to the destination only in `didFinishDownloadingTo`; a lost connection goes to
//   `didCompleteWithError` and leaves no file; `didWriteData` reports the same two figures.
// - `cancelDownloadAsync` cancels the call (OkHttp `Call.cancel`, `URLSessionTask.cancel`), which
//   rejects; File.downloadFileAsync (src/File.ts) then rejects with an AbortError.
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

type Clip = { status?: number; body: Uint8Array; contentLength?: number | 'none'; cutAt?: number };
type Request = { url: string; uuid?: string; release: () => void; cancelled: boolean; done: boolean };

// The module object that expo-file-system's File reads; its functions are jest.fn wrappers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeModule = require('../../../node_modules/expo-file-system/src/ExpoFileSystem').default as {
  downloadFileAsync: jest.Mock;
  cancelDownloadAsync: jest.Mock;
  addListener: jest.Mock;
  __resetMockFileSystem: () => void;
};

export const mp3 = (n: number, size = 600) => {
  const body = new Uint8Array(size).fill(n & 0xff);
  body.set([0x49, 0x44, 0x33, 0x04]); // "ID3"
  return body;
};

export function fakeNetwork() {
  const clips = new Map<string, Clip>();
  type Progress = (event: { uuid: string; data: { bytesWritten: number; totalBytes: number } }) => void;
  const listeners = new Set<Progress>();
  const requests: Request[] = [];
  const net = {
    online: true,
    /** When true, each download waits for `finish(url)`; otherwise it completes on the next tick. */
    hold: false,
    clips,
    requests,
    /** Addresses asked for, in order. */
    asked: () => requests.map((r) => r.url),
    /** Downloads started and neither finished nor cancelled. */
    open: () => requests.filter((r) => !r.done && !r.cancelled).map((r) => r.url),
    finish(url: string) {
      const request = requests.find((r) => r.url === url && !r.done && !r.cancelled);
      if (!request) throw new Error(`no open download of ${url}`);
      request.release();
    },
  };

  nativeModule.__resetMockFileSystem();
  nativeModule.addListener.mockImplementation((_event: string, listener: Progress) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  nativeModule.cancelDownloadAsync.mockImplementation((uuid: string) => {
    const request = requests.find((r) => r.uuid === uuid);
    if (request) request.cancelled = true;
    request?.release();
  });
  nativeModule.downloadFileAsync.mockImplementation(
    async (url: string, to: { uri: string }, options: { idempotent?: boolean } | undefined, uuid?: string) => {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const request: Request = { url, uuid, release, cancelled: false, done: false };
      requests.push(request);
      if (!net.hold) setTimeout(release, 0);
      await gate;
      request.done = true;
      if (request.cancelled) throw new Error('Canceled');
      if (!net.online) throw new Error('Unable to resolve host');
      const clip = clips.get(url) ?? { status: 404, body: new TextEncoder().encode('No such clip\n') };
      const status = clip.status ?? 200;
      if (status < 200 || status >= 300) throw new Error(`response has status: ${status}`);
      const destination = new File(to.uri);
      if (options?.idempotent !== true && destination.exists) throw new Error('Destination already exists');
      const announced = clip.contentLength === 'none' ? -1 : (clip.contentLength ?? clip.body.length);
      const arrived = clip.body.subarray(0, clip.cutAt ?? clip.body.length);
      const lost = clip.cutAt !== undefined && clip.cutAt < clip.body.length;
      if (Platform.OS === 'android') destination.write(arrived);
      if (uuid) for (const listener of listeners) listener({ uuid, data: { bytesWritten: arrived.length, totalBytes: announced } });
      // Without a Content-Length a closed connection reads as the end of the body.
      if (lost && announced >= 0) throw new Error(Platform.OS === 'android' ? 'unexpected end of stream' : 'The network connection was lost.');
      if (Platform.OS !== 'android') destination.write(arrived);
      return destination.uri;
    },
  );
  return net;
}
