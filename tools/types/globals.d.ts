// What the tools' in-page scripts (tools/bench/page.mjs, tools/lib/browser.mjs, the journeys) add
// to a page's window, and the audio worklet's own scope (tools/studio/public/capture-worklet.js).
export {};

declare global {
  interface Window {
    __tapAt: number;
    __drawn: (pictures: () => HTMLImageElement[] | null, ms?: number) => Promise<number>;
    __loaded: (pattern: string, count: number) => HTMLImageElement[] | null;
    __marks: Record<string, number | undefined>;
    __started: Promise<number>;
    __next: string;
    __opened: string[];
    __registeredAt: number;
    /** tools/lib/media-probe.mjs: every play(), 'playing' and 'ended', and what is sounding now. */
    __media: {
      log: import('../lib/media-probe.mjs').MediaEvent[];
      of: (kind: import('../lib/media-probe.mjs').MediaEvent['kind']) => import('../lib/media-probe.mjs').MediaEvent[];
      clear: () => void;
      sounding: () => string[];
    };
    __persistAsked: number;
    /** Lets a held-back service worker registration go on (tests/journeys/offline-volume.test.mjs). */
    __releaseWorker: () => void;
    /** axe-core, once tests/journeys/a11y.test.mjs has put its script in the page. */
    axe: typeof import('axe-core');
    __arrived: string;
    __replaced: string[];
    __shifted: number;
    /** What moved, for the first-draw journey's message. */
    __shifts: string[];
    /** The home card and its text as the store's worker was made (tests/journeys/bookmark-copy.test.mjs). */
    __cardBeforeStore: { text: string | undefined; element: HTMLElement | null };
  }

  class AudioWorkletProcessor {
    readonly port: MessagePort;
  }
  function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;
}
