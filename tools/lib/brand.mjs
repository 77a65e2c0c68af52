// The app's name, colours, drawn viewport and default ports, from the one file the app and
// app.config.js read too.
import { readFileSync } from 'node:fs';

/** @type {{ name: string, shortName: string, green: string, white: string, drawnViewport: { width: number, height: number }, ports: { web: number, recitation: number, studio: number } }} */
export const brand = JSON.parse(readFileSync(new URL('../../src/look/brand.json', import.meta.url), 'utf8'));
