import { startTransition } from 'react';

import { readBookmarkEarly } from './bookmarkRead';

// The store's worker starts first, while the browser still evaluates the rest of the start script.
readBookmarkEarly();

// The page already shows the home (drawn at build time): the app's code is evaluated a part at a
// time, each in a task of its own, so that no one task holds the page long, and the home is then
// taken over (hydrated) in a transition, which React does in slices between the browser's own work.
// Metro evaluates a module when it is first required, so each step's require is where its work is.
const steps: Array<() => void> = [
  () => require('react-dom'),
  () => require('react-native'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => {
    const { main } = require('./main') as typeof import('./main');
    startTransition(main);
  },
];

function next() {
  steps.shift()?.();
  if (steps.length) setTimeout(next, 0);
}
next();
