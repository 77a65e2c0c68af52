import { act, render, screen } from '@testing-library/react-native';

import { navigationRef, Zelvo } from '../main';
import type { RootStackParamList } from '../navigation';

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
    (navigationRef as unknown as { dispatch: (a: object) => void }).dispatch({ type: 'PUSH', payload: { name, params } });
  });
}

/** Lets pending promises (store, fake players) settle. */
export const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
});
