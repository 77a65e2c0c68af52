// Set up for every Jest project, the fakes' and each phone platform's.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each test leaves the clock as it found it, so one that fails half-way cannot stall the next.
afterEach(() => {
  jest.useRealTimers();
});

// The limit in jest.config.js is global; set here too so that every project keeps it.
jest.setTimeout(60_000);

// The app logs every outside failure it handles (a clip that cannot be had, a form that fails, a
// bad bookmark) under its layer's name, and these tests cause them by the hundred on purpose. They
// stay out of the output; a test that cares spies on console.warn and still sees them. Any other
// warning prints as usual.
const handled = /^(ads|bookmark|clips|content|fonts|offline|practice|promo|recitation|screen|start): /;
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && handled.test(args[0])) return;
  warn(...args);
};
