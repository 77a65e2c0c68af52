import { Suspense, use, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { loadOnce } from './lazy';
import { AppBar } from '../look/appBar';
import { colors } from '../look/theme';

// Every screen draws on white from its first frame: while its code is on its way, the white is all
// it shows, so the push looks the same whether or not the code had arrived.
const background = { flex: 1, backgroundColor: colors.white } as const;

export const screenNotLoaded =
  'Bagian aplikasi ini belum bisa dibuka. Periksa sambungan internet, lalu ketuk "Muat ulang".';

type Navigable = { navigation?: { canGoBack(): boolean; goBack(): void } };

/**
 * A screen whose code is loaded on first use, through the bundler's own import() (its own chunk on
 * the web, evaluated on first use on a phone). `preload` starts it early. A load that fails (offline,
 * the chunk never kept, or a newer build served in its place) says so, with a way back and a way
 * to try again; the next opening tries again too.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = loadOnce(load, (error: unknown): ComponentType<P> => {
    console.warn('screen: code not loaded', error);
    return Unavailable;
  });

  // Bumped by "Muat ulang", so the screen reads its code anew in place.
  let attempt = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Unavailable({ navigation }: Navigable) {
    useEffect(() => code.retry, []);
    const reload = () => {
      // On the web the chunk's name may belong to an earlier build: only the page loaded anew,
      // with the build the host now serves, knows the names that exist.
      if (Platform.OS === 'web') return window.location.reload();
      code.retry();
      attempt++;
      listeners.forEach((listener) => listener());
    };
    return (
      <View style={background}>
        <AppBar title="Ruza Zelvo'" onBack={() => navigation?.canGoBack() && navigation.goBack()} />
        <View style={styles.body}>
          <Text style={styles.text}>{screenNotLoaded}</Text>
          <Button mode="contained" buttonColor={colors.green} textColor={colors.white} onPress={reload}>
            Muat ulang
          </Button>
        </View>
      </View>
    );
  }

  const preload = code.get;

  function Loaded(props: P) {
    useSyncExternalStore(subscribe, () => attempt);
    const Component = use(preload());
    return <Component {...props} />;
  }

  function Screen(props: P) {
    return (
      <Suspense fallback={<View style={background} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return { Screen, preload };
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
