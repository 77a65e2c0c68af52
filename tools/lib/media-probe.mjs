// What the page's media elements do, whoever made them (the app's player never puts its element in
// the document). Handed to addInitScript, so it runs in every frame before the page's own scripts;
// the journeys, the harness and the bench all read the same log.

/**
 * @typedef {{
 *   kind: 'play' | 'playing' | 'ended',
 *   at: number,
 *   src: string,
 *   path?: string,
 *   rate?: number,
 *   pitch?: boolean,
 *   duration?: number,
 *   current?: string | null,
 * }} MediaEvent
 * `play`: a call to play(), with the source's path, rate and pitch, and `current`: the label of the
 * element marked aria-current once that play is heard. `playing` and `ended`: the element's events.
 */

export function mediaProbe() {
  if (window.__media) return;
  /** @type {Set<HTMLMediaElement>} */
  const elements = new Set();
  /** @type {import('./media-probe.mjs').MediaEvent[]} */
  const log = [];
  const current = () => document.querySelector('[aria-current="true"]')?.getAttribute('aria-label') ?? null;
  const play = HTMLMediaElement.prototype.play;
  // play() takes no arguments.
  HTMLMediaElement.prototype.play = function () {
    const media = this;
    if (!elements.has(media)) {
      elements.add(media);
      media.addEventListener('playing', () =>
        log.push({ kind: 'playing', at: performance.now(), src: media.currentSrc || media.src }),
      );
      media.addEventListener('ended', () =>
        log.push({
          kind: 'ended',
          at: performance.now(),
          src: media.currentSrc || media.src,
          duration: media.duration,
        }),
      );
    }
    /** @type {import('./media-probe.mjs').MediaEvent} */
    const record = {
      kind: 'play',
      at: performance.now(),
      src: media.src,
      path: new URL(media.src || media.currentSrc, location.href).pathname,
      rate: media.playbackRate,
      pitch: media.preservesPitch,
      current: null,
    };
    log.push(record);
    media.addEventListener('playing', () => (record.current = current()), { once: true });
    return play.call(this);
  };
  window.__media = {
    log,
    of: (kind) => log.filter((e) => e.kind === kind),
    clear: () => void (log.length = 0),
    // An element whose source failed stays unpaused, with its error set.
    sounding: () =>
      [...elements].filter((m) => !m.paused && !m.ended && !m.error && m.getAttribute('src')).map((m) => m.src),
  };
}
