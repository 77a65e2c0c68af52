import { act, render, screen } from '@testing-library/react-native';

import type * as Main from '../main';

// Each module below records when it is first evaluated; the app is loaded after they are set.
const mockEvaluated: string[] = [];
const watched = {
  list_halaman: '../page/list_halaman',
  detail: '../page/detail',
  detail_grid: '../page/detail_grid',
  webv: '../page/webv',
  zelvo1: '../generated/parts/zelvo1',
  zelvo3: '../generated/parts/zelvo3',
  zelvoHijaiyah: '../generated/parts/zelvoHijaiyah',
  zelvoBilangan: '../generated/parts/zelvoBilangan',
};
for (const [name, path] of Object.entries(watched)) {
  jest.doMock(path, () => {
    mockEvaluated.push(name);
    return jest.requireActual(path);
  });
}

// The app's idle moment comes from requestIdleCallback, which React Native's timers give
// (react-native/Libraries/Core/Timers/JSTimers.js, callIdleCallbacks: each callback is called once,
// later, with a deadline). Here it comes when the test says the app is idle.
const idle: ((deadline: { didTimeout: boolean; timeRemaining: () => number }) => void)[] = [];
beforeAll(() => {
  globalThis.requestIdleCallback = ((callback: (typeof idle)[number]) =>
    idle.push(callback)) as typeof requestIdleCallback;
});
afterAll(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

it('starts with the home alone; the other screens and the letters and numbers come once it is idle, a volume when its list opens', async () => {
  const { navigationRef, Zelvo } = require('../main') as typeof Main;
  await render(<Zelvo />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(screen.getByText("Ruza Zelvo'")).toBeTruthy();
  expect(screen.getByText('Terakhir dibaca')).toBeTruthy();
  // The idle moment is asked for only once the card shows the bookmark.
  await screen.findByText('Jilid 1 halaman 1');
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(mockEvaluated).toEqual([]);

  expect(idle).toHaveLength(1);
  await act(async () => {
    idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect([...mockEvaluated].sort()).toEqual([
    'detail',
    'detail_grid',
    'list_halaman',
    'webv',
    'zelvoBilangan',
    'zelvoHijaiyah',
  ]);

  await act(async () => {
    navigationRef.dispatch({
      type: 'PUSH',
      payload: { name: 'list_halaman', params: { jilid: '3', hal: 30, assetRoot: 'data' } },
    });
  });
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('list_halaman');
  expect(mockEvaluated.filter((name) => /^zelvo\d$/.test(name))).toEqual(['zelvo3']);
});
