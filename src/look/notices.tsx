import { useCallback, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Notice = { key: number; text: string };

/** A notice bar that shows one notice at a time; later ones wait their turn. */
export function useNotices() {
  const [queue, setQueue] = useState<Notice[]>([]);
  const nextKey = useRef(0);
  const show = useCallback((text: string) => {
    const key = nextKey.current++;
    setQueue((q) => [...q, { key, text }]);
  }, []);
  // A notice already showing or waiting is not queued again: five failed taps give one notice, not five.
  const showOnce = useCallback((text: string) => {
    setQueue((q) => (q.some((n) => n.text === text) ? q : [...q, { key: nextKey.current++, text }]));
  }, []);
  const dismiss = useCallback((key: number) => setQueue((q) => q.filter((n) => n.key !== key)), []);
  const head = queue[0];
  const bar = head ? (
    // A key per notice restarts the display time for each one. The bar itself closes the notice
    // after its action, so "Ok" needs no handler of its own.
    <Snackbar key={head.key} visible onDismiss={() => dismiss(head.key)} duration={4000} action={{ label: 'Ok' }}>
      {head.text}
    </Snackbar>
  ) : null;
  return { show, showOnce, bar };
}
