import { Suspense, use, useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadOnce } from './lazy';
import { colors } from './theme';

// Every screen draws on white from its first frame: while its code is on its way, the white is all
// it shows, so the push looks the same whether or not the code had arrived.
const background = { flex: 1, backgroundColor: colors.white } as const;

/**
 * A screen whose code is loaded on first use, through the bundler's own import() (its own chunk on
 * the web, evaluated on first use on a phone). `preload` starts it early. A load that fails (offline,
 * the chunk never kept) shows the empty screen, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = loadOnce(load, (error: unknown): ComponentType<P> => {
    console.warn('screen: code not loaded', error);
    return Unavailable;
  });

  function Unavailable() {
    useEffect(() => code.retry, []);
    return <View style={background} />;
  }

  const preload = code.get;

  function Loaded(props: P) {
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
