import { startTransition } from 'react';

import { readBookmarkEarly } from './bookmarkRead';

// The page already shows the home (drawn at build time). The app's code is evaluated a part at a
// time, each in a task of its own, so that no one task holds the page long, and the home is then
// taken over (hydrated) in a transition, which React does in slices between the browser's own work.
// Metro evaluates a module when it is first required, so each step's require is where its work is.
/* eslint-disable @typescript-eslint/no-require-imports -- each require is a step of its own, on purpose */
const steps: (() => void)[] = [
  // The store's worker first: it starts in a thread of its own while the rest is evaluated.
  readBookmarkEarly,
  () => require('react-dom'),
  () => require('react-native'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../page/home'),
  () => {
    const { main } = require('../main') as typeof import('../main');
    startTransition(main);
  },
];

function next() {
  steps.shift()?.();
  if (steps.length) setTimeout(next, 0);
}

// A picture paints only between tasks: the drawn home's pictures (asked for by the page itself, in
// the HTTP cache after a first visit) paint before any of this work, not after it. One that fails
// or is slow holds the start back for no more than a moment.
const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
const painted = Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(
  () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
);
Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, pictures.length ? 1500 : 0))]).then(next);
