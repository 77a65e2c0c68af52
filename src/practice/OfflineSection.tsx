import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { offline } from '../platform/offline';
import { OfflineError, type OfflineService, type OfflineVolume, type VolumeProgress } from '../platform/offline/types';

type State =
  | { step: 'checking' }
  | { step: 'idle'; progress: VolumeProgress }
  | { step: 'downloading'; progress: VolumeProgress }
  | { step: 'failed'; progress: VolumeProgress; message: string }
  | { step: 'saved'; progress: VolumeProgress }
  | { step: 'confirming'; progress: VolumeProgress };

/** Bytes in Indonesian: "1,2 MB", "850 KB". */
export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`
    : `${Math.round(bytes / 1024)} KB`;

/**
 * One shared object, because the effect below depends on the volume's identity: a fresh default on
 * each render would run it again every time.
 */
const none: OfflineVolume = { jilid: '', urls: [] };

/** Whether the browser may clear the kept volume on its own; asked once the volume is whole. */
function useMayBeCleared(saved: boolean) {
  const [mayBeCleared, setMayBeCleared] = useState(false);
  useEffect(() => {
    const ask = (offline as OfflineService).mayBeCleared;
    if (!saved || !ask) return;
    let open = true;
    ask()
      .then((answer) => open && setMayBeCleared(answer))
      .catch((error: unknown) => console.warn('offline: persistence unknown', error));
    return () => {
      open = false;
    };
  }, [saved]);
  return mayBeCleared;
}

/**
 * Downloads `volume`, telling `report` each step: its progress, its end (`done`, with the last
 * progress), or its failure in words; a cancelled download ends where it stopped.
 */
function downloadVolume(
  volume: OfflineVolume,
  controller: AbortController,
  from: VolumeProgress,
  report: (state: Exclude<State, { step: 'checking' }>, done?: boolean) => void,
) {
  let last = from;
  return offline
    .download(
      volume,
      (progress) => {
        last = progress;
        report({ step: 'downloading', progress });
      },
      controller.signal,
    )
    .then(
      () => report({ step: 'idle', progress: last }, true),
      (error: unknown) => {
        if (controller.signal.aborted) return report({ step: 'idle', progress: last }, true);
        const message = error instanceof OfflineError ? error.message : 'Unduhan gagal. Coba lagi nanti.';
        if (!(error instanceof OfflineError)) console.warn('offline: download failed', error);
        report({ step: 'failed', progress: last, message });
      },
    );
}

/**
 * A volume's clips kept on the phone: its state, and the learner's start, cancel and removal. Held
 * by the screen, not by the dialog, so a download goes on while the sheet is closed.
 */
export function useVolumeDownload(volume: OfflineVolume = none) {
  const total = volume.urls.length + (volume.pictures?.length ?? 0);
  const [state, setState] = useState<State>({ step: 'checking' });
  const running = useRef<AbortController | null>(null);
  const open = useRef(true);

  const settle = (progress: VolumeProgress) =>
    setState(progress.done === progress.total ? { step: 'saved', progress } : { step: 'idle', progress });

  // After an update, the files it changed in a kept volume are fetched as soon as its screen opens:
  // the earlier copies play meanwhile, and go once their replacements have come.
  const update = useRef<(from: VolumeProgress) => void>(() => {});
  useEffect(() => {
    open.current = true;
    offline
      .progress(volume)
      .then((progress) => {
        if (!open.current) return;
        settle(progress);
        if (progress.outdated) update.current(progress);
      })
      .catch((error: unknown) => {
        console.warn('offline: state unknown', error);
        if (open.current) settle({ done: 0, total, bytes: 0 });
      });
    return () => {
      open.current = false;
      // Closing the screen stops the download; what is kept stays for the next try.
      running.current?.abort();
    };
  }, [volume, total]);

  const begin = (from: VolumeProgress) => {
    const controller = new AbortController();
    running.current = controller;
    setState({ step: 'downloading', progress: from });
    // Only the download under way on an open screen speaks.
    const mine = () => open.current && running.current === controller;
    downloadVolume(volume, controller, from, (next, done) => {
      if (!mine()) return;
      if (done) settle(next.progress);
      else setState(next);
    }).finally(() => {
      if (running.current === controller) running.current = null;
    });
  };

  const start = () => begin(state.step === 'checking' ? { done: 0, total, bytes: 0 } : state.progress);
  update.current = (from) => {
    if (!running.current) begin(from);
  };

  const cancel = () => {
    const controller = running.current;
    running.current = null;
    controller?.abort();
    if (state.step === 'downloading') settle(state.progress);
  };

  // Removal asks first: the volume took a while to download.
  const askRemove = () => {
    if (state.step === 'saved' || state.step === 'idle' || state.step === 'failed')
      setState({ step: 'confirming', progress: state.progress });
  };
  const keep = () => {
    if (state.step === 'confirming') settle(state.progress);
  };

  const remove = () => {
    offline
      .remove(volume)
      .catch((error: unknown) => console.warn('offline: not removed', error))
      .finally(() => offline.progress(volume).then((progress) => open.current && settle(progress)));
  };

  // Where the browser may clear the site's data on its own, the sheet says so.
  const mayBeCleared = useMayBeCleared(state.step === 'saved');

  return { state, start, cancel, remove, askRemove, keep, mayBeCleared };
}

const counted = (p: VolumeProgress) => `${p.done} dari ${p.total}`;
// What the volume takes where it is kept, where the platform says; else its files' bytes.
const taken = (p: VolumeProgress) => sizeText(p.stored ?? (offline as OfflineService).taken?.(p) ?? p.bytes);

type Props = { name: string; download: ReturnType<typeof useVolumeDownload> };

/**
 * "Unduh Jilid N untuk offline", its progress, "Batalkan", and "Hapus unduhan Jilid N" once any of
 * it is kept; `name` is "Jilid N".
 */
export function OfflineSection({
  name,
  download: { state, start, cancel, remove, askRemove, keep, mayBeCleared },
}: Props) {
  if (!offline.supported) return null;
  return (
    <View style={styles.section}>
      {state.step === 'checking' ? null : state.step === 'saved' ? (
        <>
          <Text accessibilityRole="text">{`Tersimpan untuk offline (${taken(state.progress)})`}</Text>
          {mayBeCleared ? (
            <Text>
              Browser ini tidak menjamin unduhan tetap tersimpan: bila ruangnya hampir penuh, browser bisa menghapusnya.
            </Text>
          ) : null}
          <Button mode="outlined" onPress={askRemove} contentStyle={styles.button}>
            {`Hapus unduhan ${name}`}
          </Button>
        </>
      ) : state.step === 'confirming' ? (
        <>
          <Text accessibilityLiveRegion="polite">
            {`Hapus unduhan ${name} (${taken(state.progress)})? Tanpa internet, isinya tidak bisa dibuka lagi.`}
          </Text>
          <Button mode="contained" onPress={remove} contentStyle={styles.button}>
            Hapus
          </Button>
          <Button mode="outlined" onPress={keep} contentStyle={styles.button}>
            Jangan hapus
          </Button>
        </>
      ) : state.step === 'downloading' ? (
        <>
          <Text accessibilityLiveRegion="polite">{`${counted(state.progress)}, ${taken(state.progress)}`}</Text>
          {/* Paper's bar takes 100% of its parent's height on the web (ProgressBar.tsx webContainer):
              in a box of its own it cannot grow over the button below. */}
          <View style={styles.bar}>
            <ProgressBar progress={state.progress.total ? state.progress.done / state.progress.total : 0} />
          </View>
          <Button mode="outlined" onPress={cancel} contentStyle={styles.button}>
            Batalkan
          </Button>
        </>
      ) : (
        <>
          {state.step === 'failed' ? <Text accessibilityLiveRegion="polite">{state.message}</Text> : null}
          {state.progress.done > 0 ? <Text>{`${counted(state.progress)} sudah tersimpan`}</Text> : null}
          <Button mode="outlined" onPress={start} contentStyle={styles.button}>
            {state.step === 'failed' ? 'Coba lagi' : `Unduh ${name} untuk offline`}
          </Button>
          {/* Part of a volume (cancelled, or stopped by a full disk) can be given back too. */}
          {state.progress.done > 0 ? (
            <Button mode="outlined" onPress={askRemove} contentStyle={styles.button}>
              {`Hapus unduhan ${name}`}
            </Button>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 8 },
  button: { minHeight: 48 },
  bar: { height: 4 },
});
