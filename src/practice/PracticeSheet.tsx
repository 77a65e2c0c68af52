import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Switch, Text } from 'react-native-paper';

import type { OfflineVolume } from '../platform/offline/types';
import { OfflineSection, useVolumeDownload } from './OfflineSection';
import type { Practice } from './usePractice';
import type { Rate, Repeat } from './settings';

const repeatChoices: { value: Repeat; label: string; spoken: string }[] = [
  { value: 1, label: '1×', spoken: 'Ulangi 1 kali' },
  { value: 3, label: '3×', spoken: 'Ulangi 3 kali' },
  { value: 5, label: '5×', spoken: 'Ulangi 5 kali' },
  { value: 'terus', label: 'terus', spoken: 'Ulangi terus' },
];
const rateChoices: { value: Rate; label: string; spoken: string }[] = [
  { value: 1, label: '1×', spoken: 'Kecepatan biasa' },
  { value: 0.75, label: '0,75×', spoken: 'Kecepatan 0,75 kali' },
];

type Props = {
  practice: Practice;
  visible: boolean;
  onDismiss: () => void;
  /** What the read-through is called here ("Putar halaman", "Putar semua"). */
  playAllLabel: string;
  /** Names a row for "from here" ("baris 4"); without it, only the read-through from the top. */
  rowName?: (row: number) => string;
  /** The volume that can be kept for offline, with every clip of it. */
  volume?: OfflineVolume;
  /** What the download is called ("Jilid 2" when left out, for volume 2). */
  volumeName?: string;
  /** Opens the teacher's mark for what this screen shows. */
  onMark?: () => void;
};

/** The practice settings and the read-through, in a Paper dialog over the screen. */
export function PracticeSheet({
  practice,
  visible,
  onDismiss,
  playAllLabel,
  rowName,
  volume,
  volumeName,
  onMark,
}: Props) {
  const { settings, change } = practice;
  const download = useVolumeDownload(volume);
  // Read as the sheet opens: the strip tapped last before it.
  const lastTapped = practice.lastTapped();
  const go = (from: number) => {
    onDismiss();
    practice.playFrom(from);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Latihan</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="titleSmall">Ulangi</Text>
          <SegmentedButtons
            value={String(settings.repeat)}
            onValueChange={(value) => {
              const repeat = repeatChoices.find((c) => String(c.value) === value)?.value;
              if (repeat !== undefined) change({ ...settings, repeat });
            }}
            buttons={repeatChoices.map((c) => ({
              value: String(c.value),
              label: c.label,
              accessibilityLabel: c.spoken,
              style: styles.choice,
            }))}
          />
          <View style={styles.switchRow}>
            <Text variant="titleSmall" style={styles.switchLabel}>
              Jeda untuk menirukan
            </Text>
            <Switch
              value={settings.pause}
              onValueChange={(pause) => change({ ...settings, pause })}
              accessibilityLabel="Jeda untuk menirukan"
              style={styles.switch}
            />
          </View>
          <Text variant="titleSmall">Kecepatan</Text>
          <SegmentedButtons
            value={String(settings.rate)}
            onValueChange={(value) => {
              const rate = rateChoices.find((c) => String(c.value) === value)?.value;
              if (rate !== undefined) change({ ...settings, rate });
            }}
            buttons={rateChoices.map((c) => ({
              value: String(c.value),
              label: c.label,
              accessibilityLabel: c.spoken,
              style: styles.choice,
            }))}
          />
          <Button mode="contained" onPress={() => go(0)} style={styles.action} contentStyle={styles.actionContent}>
            {playAllLabel}
          </Button>
          {rowName && lastTapped !== null && lastTapped > 0 ? (
            <Button
              mode="outlined"
              onPress={() => go(lastTapped)}
              style={styles.action}
              contentStyle={styles.actionContent}
            >
              {`Putar dari ${rowName(lastTapped)}`}
            </Button>
          ) : null}
          {volume ? <OfflineSection name={volumeName ?? `Jilid ${volume.jilid}`} download={download} /> : null}
          {onMark ? (
            <Button
              mode="outlined"
              icon="clipboard-check-outline"
              onPress={() => {
                onDismiss();
                onMark();
              }}
              style={styles.action}
              contentStyle={styles.actionContent}
            >
              Tandai lancar atau ulang (guru)
            </Button>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} contentStyle={styles.actionContent}>
            Tutup
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The bar's button: "Latihan" opens the sheet; while a run plays, "Hentikan" ends it. */
export function PracticeButton({ practice, onOpen }: { practice: Practice; onOpen: () => void }) {
  return practice.running ? (
    <Button
      mode="contained-tonal"
      onPress={practice.stop}
      accessibilityLabel="Hentikan"
      contentStyle={styles.barButton}
    >
      Hentikan
    </Button>
  ) : (
    <Button mode="contained-tonal" onPress={onOpen} accessibilityLabel="Latihan" contentStyle={styles.barButton}>
      Latihan
    </Button>
  );
}

/**
 * The row that sounds, clear at arm's length: thick orange bars in place of the row's side inset
 * (the picture keeps its size) and a yellow wash over the picture itself.
 */
export const soundingStyle = {
  paddingHorizontal: 0,
  borderLeftWidth: 5,
  borderRightWidth: 5,
  borderColor: '#EF6C00',
  backgroundColor: '#FFF176',
} as const;
export const soundingWash = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  backgroundColor: 'rgba(255, 235, 59, 0.4)',
} as const;

const styles = StyleSheet.create({
  content: { gap: 12 },
  choice: { minHeight: 48, justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
  switch: { minWidth: 48, minHeight: 48 },
  action: { marginTop: 4 },
  actionContent: { minHeight: 48 },
  barButton: { minHeight: 48 },
});
