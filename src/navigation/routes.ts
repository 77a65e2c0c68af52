import { useEffect } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export type RootStackParamList = {
  home: undefined;
  list_halaman: { jilid: string; hal: number; assetRoot: string };
  detail: { jilid: string; link: string; angka: number; angka2: number; hal: number };
  detail_grid: { title: string; count: number };
  webv: undefined;
  kartu_prestasi: undefined;
};

const freshHome = { index: 0, routes: [{ name: 'home' as const }] };

/**
 * Back on the page list and the reader replaces the whole stack with a new home, which reads the
 * bookmark again. Only that reset (or any other reset) may remove the screen.
 */
export function useBackToFreshHome(navigation: NavigationProp<ParamListBase>): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        navigation.reset(freshHome);
      }),
    [navigation],
  );
}
