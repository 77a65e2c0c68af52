// Set up for every Jest project, the fakes' and each phone platform's.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each test leaves the clock as it found it, so one that fails half-way cannot stall the next.
afterEach(() => {
  jest.useRealTimers();
});

// The limit in jest.config.js is global; set here too so that every project keeps it.
jest.setTimeout(60_000);
