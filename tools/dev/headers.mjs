// The headers every response of the web export carries, worked out from the finished export: a
// Content-Security-Policy that names the page's own inline scripts by their digest and the clip
// host by its origin, no sniffing of types, and no framing by other sites. Written as
// security-headers.json (read by tools/dev/static.mjs) and as _headers, the file Netlify and
// Cloudflare Pages read; the README says how to give them on other hosts.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {string} html the export's index.html
 * @param {string} audioBaseUrl where the clips come from
 * @returns {Record<string, string>}
 */
export function securityHeaders(html, audioBaseUrl) {
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const clips = new URL(audioBaseUrl).origin;
  const policy = [
    "default-src 'self'",
    // SQLite runs as WebAssembly in a worker of the page's own.
    `script-src 'self' 'wasm-unsafe-eval' ${inline.join(' ')}`.trim(),
    "worker-src 'self'",
    // React Native Web writes its styles into the page.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' blob: ${clips}`,
    `connect-src 'self' ${clips}`,
    // The Tajwid guide is a page of the export, in a frame of the app.
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export function writeSecurityHeaders(out, audioBaseUrl) {
  const headers = securityHeaders(readFileSync(join(out, 'index.html'), 'utf8'), audioBaseUrl);
  writeFileSync(join(out, 'security-headers.json'), `${JSON.stringify(headers, null, 2)}\n`);
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  writeFileSync(join(out, '_headers'), `/*\n${lines.join('\n')}\n`);
  return headers;
}
