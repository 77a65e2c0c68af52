import { type RefObject, useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Text as NativeText,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Modal, Portal, SegmentedButtons, Switch, Text, useTheme } from 'react-native-paper';

import type { OfflineVolume } from '../platform/offline/types';
import { dialogProps, useModal } from './modal';
import { OfflineSection, useVolumeDownload } from './OfflineSection';
import type { Practice } from './usePractice';
import type { Rate, Repeat } from './choices';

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
  /** Where the phones' screen reader goes back to as the sheet closes ("Latihan"). */
  opener?: RefObject<unknown>;
};

// Below this width the sheet gives up its side margins so the four repeat choices fit in one row.
const narrow = 360;

/**
 * The practice settings and the read-through, in a dialog over the screen: Paper's modal (whose
 * dim layer is the close control, named here) shaped as Paper's Dialog draws it.
 */
export function PracticeSheet({
  practice,
  visible,
  onDismiss,
  playAllLabel,
  rowName,
  volume,
  volumeName,
  onMark,
  opener,
}: Props) {
  const { settings, change } = practice;
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const tight = width < narrow;
  const [title, setTitle] = useState<unknown>(null);
  useModal(visible, onDismiss, title, opener);
  const download = useVolumeDownload(volume);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup lembar"
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level3,
            borderRadius: 7 * theme.roundness,
            marginHorizontal: tight ? 8 : 26,
          },
        ]}
      >
        <View {...dialogProps}>
          {/* The core Text, as Paper's hands out no element to focus; drawn as Dialog.Title. */}
          <NativeText
            ref={setTitle}
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
            style={[styles.title, { color: theme.colors.onSurface, ...theme.fonts.headlineSmall }]}
          >
            Latihan
          </NativeText>
          <Dialog.Content style={[styles.content, tight && styles.tightContent]}>
            <RepeatRow settings={settings} change={change} tight={tight} />
            <PauseRow settings={settings} change={change} />
            <RateRow settings={settings} change={change} tight={tight} />
            <SheetActions
              practice={practice}
              onDismiss={onDismiss}
              playAllLabel={playAllLabel}
              rowName={rowName}
              volume={volume}
              volumeName={volumeName}
              download={download}
              onMark={onMark}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} contentStyle={styles.actionContent}>
              Tutup
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

type RowProps = Pick<Practice, 'settings' | 'change'>;

const choiceStyles = (tight: boolean) => ({
  style: [styles.choice, tight && styles.tightChoice],
  labelStyle: tight ? styles.tightLabel : undefined,
});

function RepeatRow({ settings, change, tight }: RowProps & { tight: boolean }) {
  const look = choiceStyles(tight);
  return (
    <>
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
          ...look,
        }))}
      />
    </>
  );
}

function PauseRow({ settings, change }: RowProps) {
  const togglePause = () => change({ ...settings, pause: !settings.pause });
  return (
    <View style={styles.switchRow}>
      {/* The row's text flips the switch too; the switch alone carries the name for readers. */}
      <Pressable onPress={togglePause} accessible={false} focusable={false} style={styles.switchLabel}>
        <Text variant="titleSmall">Jeda untuk menirukan</Text>
      </Pressable>
      <Switch
        value={settings.pause}
        onValueChange={(pause) => change({ ...settings, pause })}
        accessibilityLabel="Jeda untuk menirukan"
        style={styles.switch}
      />
    </View>
  );
}

function RateRow({ settings, change, tight }: RowProps & { tight: boolean }) {
  const look = choiceStyles(tight);
  return (
    <>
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
          ...look,
        }))}
      />
    </>
  );
}

type ActionsProps = Pick<
  Props,
  'practice' | 'onDismiss' | 'playAllLabel' | 'rowName' | 'volume' | 'volumeName' | 'onMark'
> & {
  download: ReturnType<typeof useVolumeDownload>;
};

/** The read-through, from the top or the strip tapped last, the offline volume and the teacher's mark. */
function SheetActions({
  practice,
  onDismiss,
  playAllLabel,
  rowName,
  volume,
  volumeName,
  download,
  onMark,
}: ActionsProps) {
  // Read as the sheet opens: the strip tapped last before it.
  const lastTapped = practice.lastTapped();
  const go = (from: number) => {
    onDismiss();
    practice.playFrom(from);
  };
  return (
    <>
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
    </>
  );
}

type PracticeButtonProps = { practice: Practice; onOpen: () => void; ref?: RefObject<View | null> };

/** The bar's button: "Latihan" opens the sheet; while a run plays, "Hentikan" ends it. */
export function PracticeButton({ practice, onOpen, ref }: PracticeButtonProps) {
  return practice.running ? (
    <Button
      ref={ref}
      mode="contained-tonal"
      onPress={practice.stop}
      accessibilityLabel="Hentikan"
      contentStyle={styles.barButton}
    >
      Hentikan
    </Button>
  ) : (
    <Button
      ref={ref}
      mode="contained-tonal"
      onPress={onOpen}
      accessibilityLabel="Latihan"
      contentStyle={styles.barButton}
    >
      Latihan
    </Button>
  );
}

/**
 * Says which row sounds as it changes ("Baris 3"), politely, after what the reader is saying: a
 * live region on the web and Android, an announcement on iOS (which has no live regions).
 */
export function SoundingNotice({ text }: { text: string | null }) {
  useEffect(() => {
    // Queued: VoiceOver finishes what it is saying first.
    if (Platform.OS === 'ios' && text) AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text]);
  if (Platform.OS === 'ios') return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.unseen}>
      {text ?? ''}
    </Text>
  );
}

/** The sounding row's mark: the web's aria-current (valid on a button, unlike aria-selected), the phones' selected state. */
export const soundingMark = (sounding: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': sounding || undefined }
    : { accessibilityState: sounding ? { selected: true } : undefined };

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
  // Paper's Dialog container and its first child's top margin.
  sheet: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  content: { gap: 12 },
  tightContent: { paddingHorizontal: 16 },
  choice: { minHeight: 48, justifyContent: 'center' },
  // Paper gives each segment 76 px at least and 16 px of padding a side; a narrow sheet shares
  // its row evenly and lets the labels use the padding.
  tightChoice: { minWidth: 0 },
  tightLabel: { marginHorizontal: -12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
  switch: { minWidth: 48, minHeight: 48 },
  action: { marginTop: 4 },
  actionContent: { minHeight: 48 },
  barButton: { minHeight: 48 },
  // Read by screen readers, not drawn: a pixel, clipped.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
