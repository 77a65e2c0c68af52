import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, Zelvo } from '../main';
import type { RootStackParamList } from '../navigation/routes';

export async function renderApp() {
  await render(<Zelvo />);
  await screen.findByText("Ruza Zelvo'");
  return { screen, navigationRef };
}

/** The stack as route names with their values, bottom first. */
export const stack = () => navigationRef.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];

export const top = () => {
  const routes = stack();
  return routes[routes.length - 1];
};

export async function openScreen<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]) {
  await act(async () => {
    // push is the only way in; every screen is pushed with its values
    (navigationRef as unknown as { dispatch: (a: object) => void }).dispatch({
      type: 'PUSH',
      payload: { name, params },
    });
  });
}

/** Lets pending promises (store, fake players) settle. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

/** A repeatable stream of numbers in [0, 1) for property tests. */
export const seeded = (seed: number) => () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

/**
 * What a restless learner does in the reader: strip taps, page turns, saves, and now and then
 * closing the page and opening it again. `check` runs after every step.
 */
export async function walkReader(
  random: () => number,
  reopen: RootStackParamList['detail'],
  check: () => void,
  steps = 150,
) {
  const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
  for (let step = 0; step < steps; step++) {
    const roll = random();
    if (roll < 0.55) await fireEvent.press(strip(1 + Math.floor(random() * 9)));
    else if (roll < 0.7)
      await fireEvent.press(screen.getByLabelText(random() < 0.5 ? 'Halaman berikutnya' : 'Halaman sebelumnya'));
    else if (roll < 0.8) await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    else if (roll < 0.83) {
      await act(async () => navigationRef.goBack());
      await openScreen('detail', reopen);
    }
    if (random() < 0.5) await settle();
    check();
  }
}

/** Opens the sheet, picks each control given by its label, and closes it or starts a read-through. */
export async function practise(labels: string[], then: 'Tutup' | 'Putar halaman' | 'Putar semua' | RegExp = 'Tutup') {
  await fireEvent.press(screen.getByLabelText('Latihan'));
  for (const label of labels) {
    const control = screen.getByLabelText(label);
    // The pause is a switch: it is flipped, not pressed.
    if (label === 'Jeda untuk menirukan') await fireEvent(control, 'valueChange', !control.props.value);
    else await fireEvent.press(control);
  }
  await fireEvent.press(screen.getByText(then));
  await settle();
}
