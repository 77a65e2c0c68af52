#!/usr/bin/env node
// Measures the speech level of the synthesised clips, the level the studio
// brings every recording to, and writes it to synth-level.json. Run it
// after the synthesiser changes: `node tools/studio/measure-level.mjs`.
// The MP3s are decoded by Chromium, the decoder a listener's browser uses.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../dev/chromium.mjs';
import { startStudioServer, LEVEL_FILE } from './server.mjs';

/** Speech level and sample rate of each clip, decoded by the studio page's browser. */
export function levelsInPage(page, clips) {
  return page.evaluate(async (list) => {
    // The page's own module, by its address there.
    const page = '/audio.mjs';
    const { speechLevel, peakOf } = await import(page);
    const out = [];
    for (const clip of list) {
      const res = await fetch(`/clip/${clip}?t=${Date.now()}`);
      if (!res.ok) {
        out.push({ clip, error: res.status });
        continue;
      }
      const bytes = await res.arrayBuffer();
      // decoding at the file's own rate: no resampling between the MP3 and the measurement
      const buf = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
      const x = buf.getChannelData(0);
      out.push({
        clip,
        rate: buf.sampleRate,
        seconds: buf.duration,
        levelDb: speechLevel(x, buf.sampleRate),
        peak: peakOf(x),
      });
    }
    return out;
  }, clips);
}

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error("no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  return found;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const studio = await startStudioServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(studio.url);
    const list = (await page.evaluate(() => fetch('/api/clips').then((r) => r.json()))).clips
      .filter((c) => !c.recorded)
      .map((c) => c.clip);
    const levels = (await levelsInPage(page, list)).filter((l) => Number.isFinite(l.levelDb));
    const db = levels.map((l) => l.levelDb).sort((a, b) => a - b);
    const result = {
      levelDb: Math.round(median(db) * 10) / 10,
      clips: levels.length,
      p10: Math.round(db[Math.floor(db.length * 0.1)] * 10) / 10,
      p90: Math.round(db[Math.floor(db.length * 0.9)] * 10) / 10,
      peak: Math.round(median(levels.map((l) => l.peak)) * 1000) / 1000,
    };
    fs.writeFileSync(LEVEL_FILE, `${JSON.stringify(result, null, 2)}\n`);
    console.log(
      `synthesised clips: median ${result.levelDb} dBFS (10% ${result.p10}, 90% ${result.p90}) over ${result.clips} clips; median peak ${result.peak}`,
    );
  } finally {
    await browser.close();
    await studio.close();
  }
}
