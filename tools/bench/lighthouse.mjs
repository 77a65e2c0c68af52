// Lighthouse as a phone sees a first visit: its default configuration (mobile form factor, simulated
// slow 4G and a 4× slower CPU), the performance category only, in a Chromium of its own per run.
import { writeFileSync } from 'node:fs';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium, quietFlags } from '../dev/chromium.mjs';

const flags = () => [
  '--headless=new',
  ...quietFlags,
  // Chromium's sandbox cannot start as root (containers).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const items = (lhr, id) => lhr.audits[id]?.details?.items ?? [];
const path = (url) => {
  try {
    const u = new URL(url);
    return u.pathname.split('/').pop() || u.pathname;
  } catch {
    return url;
  }
};

/** The figures of one report, and the diagnostics that name the floor when a goal is missed. */
function summarize(lhr) {
  const value = (id) => lhr.audits[id]?.numericValue;
  const requests = items(lhr, 'network-requests');
  // Lighthouse follows the page and its dedicated workers (the SQLite worker); a service worker's
  // own downloads (its precache) show up only when Chromium reports them on the page's session.
  const bytesOf = (list) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: requests.length,
    workerBytes: bytesOf(requests.filter((r) => r.sessionTargetType === 'worker')),
    runtimeError: lhr.runtimeError?.code,
    warnings: lhr.runWarnings ?? [],
    // Lighthouse 12 cannot always read a newer Chromium's trace for this one; the metric itself stands.
    lcpElement:
      items(lhr, 'largest-contentful-paint-element')[0]?.items?.[0]?.node?.snippet ?? 'not found by Lighthouse',
    lcpPhases: (items(lhr, 'largest-contentful-paint-element')[1]?.items ?? []).map((i) => ({
      phase: i.phase,
      ms: Math.round(i.timing),
    })),
    largest: [...requests]
      .sort((a, b) => b.transferSize - a.transferSize)
      .slice(0, 6)
      .map((r) => ({ file: path(r.url), bytes: r.transferSize, type: r.sessionTargetType })),
    // The main thread's tasks over 50 ms, longest first: what the blocking time is made of.
    longTasks: items(lhr, 'long-tasks')
      .map((i) => ({ url: path(i.url), ms: Math.round(i.duration) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5),
    mainThread: items(lhr, 'mainthread-work-breakdown')
      .slice(0, 5)
      .map((i) => ({ group: i.groupLabel, ms: Math.round(i.duration) })),
    bootup: items(lhr, 'bootup-time')
      .slice(0, 4)
      .map((i) => ({ file: path(i.url), total: Math.round(i.total), scripting: Math.round(i.scripting) })),
    unusedJs: items(lhr, 'unused-javascript')
      .slice(0, 4)
      .map((i) => ({ file: path(i.url), bytes: i.totalBytes, unused: i.wastedBytes })),
  };
}

/** One Lighthouse run of `url`; the whole report is written to `save` when given. */
async function lighthouseRun(url, save) {
  const chromePath = findChromium() ?? '/usr/bin/chromium';
  const chrome = await launch({ chromePath, chromeFlags: flags(), logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    if (save) writeFileSync(save, JSON.stringify(result.lhr));
    return summarize(result.lhr);
  } finally {
    chrome.kill();
  }
}

/**
 * `runs` reports of `url`: the median of each figure, and the diagnostics of the run whose score is
 * the median one.
 */
export async function lighthouseMedian(url, runs = 3, save) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun(url, save && `${save}-${i + 1}.json`));
  const figure = (key) => median(all.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const middle = [...all].sort((a, b) => a.score - b.score)[Math.floor((all.length - 1) / 2)];
  return {
    ...middle,
    ...Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'cls', 'tti', 'si', 'bytes', 'workerBytes', 'requests'].map((k) => [k, figure(k)]),
    ),
    runs: all.map((r) => ({
      score: r.score,
      lcp: Math.round(r.lcp),
      tbt: Math.round(r.tbt),
      cls: r.cls,
      bytes: r.bytes,
      error: r.runtimeError,
    })),
  };
}
