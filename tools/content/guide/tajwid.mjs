// The Tajwid guide: content/tajwid/*.html are page bodies; this wraps each
// in one offline template (one shared stylesheet, bundled Arabic font, one small
// script that plays the examples' clips) so it opens the same in Android's WebView,
// WKWebView and a browser.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAJWID_SOURCE } from '../registry/paths.mjs';
import { guideArabic } from './tajwid-check.mjs';
import { FONT_FILE, FONT_FORMAT, guideFont } from './guide-font.mjs';
import { guideClips } from './tajwid-audio.mjs';

export const GUIDE_DIR = 'data/tajwid';
const STYLE_FILE = 'style.css';
const SCRIPT_FILE = 'guide.js';
const SCRIPT_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tajwid-player.js');

const STYLE = `
@font-face { font-family: 'Zelvo Arabic'; src: url('${FONT_FILE}') format('${FONT_FORMAT}'); font-display: swap; }
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif; font-size: 17px;
  line-height: 1.55; color: #1d2a22; background: #fbfaf6; }
main { max-width: 42rem; margin: 0 auto; padding: 12px 16px 32px; }
nav { display: flex; justify-content: space-between; gap: 6px 12px; flex-wrap: wrap; font-size: 15px; margin: 8px 0 12px; }
nav a:last-child { margin-left: auto; text-align: right; }
a { color: #136b4f; }
h1 { font-size: 1.5em; line-height: 1.25; margin: 0.4em 0 0.5em; color: #0f5a46; }
h2 { font-size: 1.2em; margin: 1.4em 0 0.4em; color: #0f5a46; }
h3 { font-size: 1.05em; margin: 1.2em 0 0.3em; }
.ar { font-family: 'Zelvo Arabic', 'Scheherazade New', 'Noto Naskh Arabic', serif; font-size: 1.45em; line-height: 1.2;
  unicode-bidi: isolate; white-space: nowrap; font-feature-settings: "cv62" 1; }
td .ar, li .ar { font-size: 1.55em; line-height: 1.9; }
.ref { font-size: 0.8em; color: #4b5b50; white-space: nowrap; }
td .ref { display: block; line-height: 1.2; margin-top: 0.25em; }
td .ar, .ar.list { white-space: normal; }
td.sign .ar { font-size: 3em; line-height: 1.4; }
@media (max-width: 360px) { td .ar { font-size: 1.35em; } th, td { padding: 4px 3px; } .letters .ar { font-size: 1.7em; word-spacing: 0.2em; } td.sign .ar { font-size: 2.2em; } }
.letters { text-align: center; background: #eef5f0; border-radius: 10px; padding: 4px 8px; margin: 0.6em 0; }
.letters .ar { font-size: 1.9em; white-space: normal; word-spacing: 0.3em; }
.scroll { overflow-x: auto; -webkit-overflow-scrolling: touch; }
table { border-collapse: collapse; width: 100%; margin: 0.6em 0; }
th, td { border-bottom: 1px solid #dfe6df; padding: 4px 6px; text-align: center; vertical-align: middle; }
th { font-size: 0.85em; color: #4b5b50; font-weight: 600; }
ul.examples { padding-left: 1.2em; }
ul.examples li { margin: 0.25em 0; line-height: 1.9; }
p:has(.ar) { line-height: 2.4; }
ol.toc li { margin: 0.6em 0; }
.note { background: #fff6dc; border-left: 4px solid #e7b93a; padding: 8px 10px; border-radius: 4px; }
footer { margin-top: 28px; font-size: 15px; }
.ar[role=button] { cursor: pointer; border-radius: 4px; -webkit-tap-highlight-color: transparent;
  display: inline-block; min-width: 24px; min-height: 24px; text-align: center; }
.ar[role=button]:focus-visible { outline: 2px solid #136b4f; outline-offset: 2px; }
.ar.playing { background: #dcefe3; box-shadow: 0 0 0 2px #dcefe3; }
.ar.failed { opacity: 0.55; }
.sr-status { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`.trim();

const escapeHtml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s) => escapeHtml(s).replace(/"/g, '&quot;');

export function guidePages(dir = TAJWID_SOURCE) {
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // page order follows the index's links
  const order = [...index.matchAll(/href="([a-z0-9-]+\.html)"/g)].map((m) => m[1]);
  return [['index.html', index], ...order.map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')])];
}

// <ar ref="2:255">…</ar> is an example from that verse, its reference shown
// after it unless marked same (shown beside it already); <ar letters> and
// <ar saying> are letters, signs and the sayings that gather them. An example
// with a clip names it and what it says; the script makes it a button.
function arabic(body, clipOf) {
  let out = '';
  let from = 0;
  for (const a of guideArabic(body)) {
    out += body.slice(from, a.at);
    const shown = a.attrs.ref && !a.attrs.same ? `&nbsp;<span class="ref">(QS ${a.attrs.ref})</span>` : '';
    const clip = clipOf(a);
    const plays = clip ? ` data-clip="${clip.file}" data-latin="${escapeAttr(clip.label)}"` : '';
    // a list of letters may wrap between its letters; a verse piece stays on one line
    out += `<span class="ar${a.attrs.letters ? ' list' : ''}" lang="ar" dir="rtl"${plays}>${a.text}</span>${shown}`;
    from = a.at + a.length;
  }
  return out + body.slice(from);
}

function render(file, body, { prev, next, titles, clipOf }) {
  const title = (body.match(/<h1>(.*?)<\/h1>/) ?? [, 'Tajwid'])[1];
  const html = arabic(body, clipOf)
    .replace(/<table>/g, '<div class="scroll"><table>')
    .replace(/<\/table>/g, '</table></div>');
  const isIndex = file === 'index.html';
  const nav = isIndex
    ? ''
    : `<nav aria-label="Bab berikutnya"><a href="index.html">&larr; Daftar isi</a>${next ? `<a href="${next}">${escapeHtml(titles[next])} &rarr;</a>` : ''}</nav>`;
  const foot = isIndex
    ? ''
    : `<footer><nav aria-label="Bab sebelumnya">${prev ? `<a href="${prev}">&larr; ${escapeHtml(titles[prev])}</a>` : '<span></span>'}<a href="index.html">Kembali ke daftar isi</a></nav></footer>`;
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Zelvo</title>
<link rel="stylesheet" href="${STYLE_FILE}">
<script src="${SCRIPT_FILE}" defer></script>
</head>
<body>
<main>
${nav}
${html.trim()}
${foot}
</main>
</body>
</html>
`;
}

/** The guide's pages in reading order and the clips their examples play (tajwid-audio.mjs). */
export function guideSource(dir = TAJWID_SOURCE) {
  const pages = guidePages(dir);
  return { pages, clips: guideClips(pages, guideArabic) };
}

/** The guide's clips, in order of first use, each with what it says. */
export const guideClipList = (dir = TAJWID_SOURCE) => guideSource(dir).clips.clips;

/** The guide's files under data/tajwid/; its clips (audio/) are copied in once they are made. */
export function buildGuide(dir = TAJWID_SOURCE, { pages, clips } = guideSource(dir)) {
  const titles = Object.fromEntries(pages.map(([f, b]) => [f, (b.match(/<h1>(.*?)<\/h1>/) ?? [, f])[1]]));
  const out = new Map();
  const linked = pages.slice(1).map(([f]) => f);
  pages.forEach(([file, body]) => {
    const i = linked.indexOf(file);
    const clipOf = (a) => clips.of(file, a);
    const ctx = {
      prev: i > 0 ? linked[i - 1] : null,
      next: i >= 0 && i < linked.length - 1 ? linked[i + 1] : null,
      titles,
      clipOf,
    };
    out.set(`${GUIDE_DIR}/${file}`, Buffer.from(render(file, body, ctx)));
  });
  out.set(`${GUIDE_DIR}/${STYLE_FILE}`, Buffer.from(`${STYLE}\n`));
  out.set(`${GUIDE_DIR}/${SCRIPT_FILE}`, fs.readFileSync(SCRIPT_SOURCE));
  return out;
}

// The guide's Arabic face and its licence, cut to what the pages draw (guide-font.mjs).
export async function buildGuideFont(dir = TAJWID_SOURCE, pages = guidePages(dir)) {
  const files = await guideFont(pages);
  return new Map([...files].map(([file, bytes]) => [`${GUIDE_DIR}/${file}`, bytes]));
}
