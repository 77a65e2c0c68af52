import { type ReactNode, type RefObject, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Text as NativeText, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { colors } from '../look/theme';
import { dialogFor, useModal } from '../practice/modal';
import { markLabel, shownDate } from './card';
import { gateOpen, newSum, passGate } from './gate';
import { noteLimit, type Mark } from './store';
import type { Progress } from './useProgress';

type Props = {
  progress: Progress;
  visible: boolean;
  onDismiss: () => void;
  /** The mark's key in the store, and what the sheet calls it ("Halaman 5"). */
  item: string;
  itemName: string;
  /** Told once a change is written, in words for the notice bar. */
  onDone: (text: string) => void;
  /** Where the phones' screen reader goes back to as the sheet closes. */
  opener?: RefObject<unknown>;
};

/**
 * The teacher's sheets as true dialogs, as the practice sheet is: named by their title, the page
 * behind out of reach, Escape and the system back close them, and focus goes back to the opener.
 * Behind the gate they open on its answer field.
 */
export function TeacherDialog({
  name,
  visible,
  onDismiss,
  opener,
  withField = false,
  children,
}: {
  name: string;
  visible: boolean;
  onDismiss: () => void;
  opener?: RefObject<unknown>;
  /** Whether the sheet, past the gate, opens on a text field. */
  withField?: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const [title, setTitle] = useState<unknown>(null);
  // Decided once per opening: passing the gate must not move focus again.
  const startAt = useMemo(() => (visible && (withField || !gateOpen()) ? 'field' : 'title'), [visible, withField]);
  useModal(visible, onDismiss, title, opener, startAt);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <View {...dialogFor(name)}>
          {/* The core Text, as Paper's hands out no element to focus; drawn as Dialog.Title. */}
          <NativeText
            ref={setTitle}
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
            style={[styles.title, { color: theme.colors.onSurface, ...theme.fonts.headlineSmall }]}
          >
            {name}
          </NativeText>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * A failure said after what the screen reader is saying: a live region on the web and Android,
 * a queued announcement on iOS (which has no live regions).
 */
export function PoliteMessage({ text }: { text: string }) {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text]);
  return (
    <Text style={styles.wrong} accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {text}
    </Text>
  );
}

/** The teacher's mark for one page or list, behind a sum a small child will not pass by chance. */
export function MarkSheet({ visible, onDismiss, opener, ...rest }: Props) {
  return (
    <TeacherDialog name="Tandai" visible={visible} onDismiss={onDismiss} opener={opener}>
      {/* Made afresh at each opening: a new sum, the note of the mark as it now stands. */}
      {visible ? <SheetBody onDismiss={onDismiss} {...rest} /> : null}
    </TeacherDialog>
  );
}

function SheetBody(props: Omit<Props, 'visible' | 'opener'>) {
  const [open, setOpen] = useState(gateOpen);
  return open ? <Marking {...props} /> : <Gate onPass={() => setOpen(true)} onDismiss={props.onDismiss} />;
}

export function Gate({ onPass, onDismiss }: { onPass: () => void; onDismiss: () => void }) {
  const [sum, setSum] = useState(() => newSum());
  const [answer, setAnswer] = useState('');
  const [wrong, setWrong] = useState(false);
  const check = () => {
    if (Number(answer.trim()) === sum.answer) {
      passGate();
      onPass();
      return;
    }
    setWrong(true);
    setAnswer('');
    setSum(newSum());
  };
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text>Untuk guru atau orang tua. Jawab dengan angka:</Text>
        <Text variant="titleMedium" accessibilityRole="header">
          {sum.question}
        </Text>
        <TextInput
          mode="outlined"
          label="Jawaban"
          value={answer}
          onChangeText={setAnswer}
          keyboardType="number-pad"
          onSubmitEditing={check}
          accessibilityLabel={`Jawaban: ${sum.question}`}
          autoFocus
        />
        {wrong ? <PoliteMessage text="Jawaban belum tepat. Coba soal yang baru." /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} contentStyle={styles.button}>
          Tutup
        </Button>
        <Button mode="contained" onPress={check} contentStyle={styles.button}>
          Buka
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A teacher's change, written before the sheet closes and its notice shows; a failure keeps the
 * sheet open with `failureText`, so one more tap tries again.
 */
export function useTeacherWrite(onDismiss: () => void, onDone: (text: string) => void, failureText: string) {
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const write = async (change: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setFailed(false);
    try {
      await change();
      onDismiss();
      onDone(done);
    } catch (error: unknown) {
      console.warn('progress: write failed', error);
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  const failure = failed ? <PoliteMessage text={failureText} /> : null;
  return { write, busy, failure };
}

function Marking({ progress, onDismiss, item, itemName, onDone }: Omit<Props, 'visible' | 'opener'>) {
  const now = progress.marks.get(item);
  const [note, setNote] = useState(now?.note ?? '');
  const { write, busy, failure } = useTeacherWrite(onDismiss, onDone, 'Tanda belum tersimpan. Coba lagi.');
  const learner = progress.learner?.name ?? '';
  const mark = (value: Mark) =>
    write(() => progress.setMark(item, value, note), `${itemName} ditandai ${markLabel[value]} untuk ${learner}`);

  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text variant="titleSmall">{`${itemName} · ${learner}`}</Text>
        <Text>{now ? `Sekarang: ${markLabel[now.mark]}, ${shownDate(now.date)}` : 'Belum ditandai'}</Text>
        <MarkChoices disabled={busy || !progress.learner} onMark={mark} />
        <TextInput
          mode="outlined"
          label="Catatan (boleh kosong)"
          accessibilityLabel="Catatan (boleh kosong)"
          value={note}
          onChangeText={setNote}
          maxLength={noteLimit}
        />
        {failure}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {now ? (
          <Button
            disabled={busy}
            onPress={() => write(() => progress.clearMark(item), `Tanda ${itemName} dihapus`)}
            contentStyle={styles.button}
          >
            Hapus tanda
          </Button>
        ) : null}
        <Button onPress={onDismiss} contentStyle={styles.button}>
          Tutup
        </Button>
      </Dialog.Actions>
    </>
  );
}

function MarkChoices({ disabled, onMark }: { disabled: boolean; onMark: (mark: Mark) => void }) {
  return (
    <View style={styles.choices}>
      <Button
        mode="contained"
        buttonColor={colors.deepGreen}
        disabled={disabled}
        onPress={() => onMark('lancar')}
        style={styles.choice}
        contentStyle={styles.button}
      >
        Lancar
      </Button>
      <Button
        mode="contained"
        buttonColor={repeatColour}
        disabled={disabled}
        onPress={() => onMark('ulang')}
        style={styles.choice}
        contentStyle={styles.button}
      >
        Ulang
      </Button>
    </View>
  );
}

// A red with white type at 5.6:1, plain against the green of "Lancar".
export const repeatColour = '#C62828';

const styles = StyleSheet.create({
  // Dialog.Title's: Paper's dialog gives its first child the top margin.
  title: { marginBottom: 16, marginHorizontal: 24 },
  content: { gap: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  choice: { flexGrow: 1 },
  button: { minHeight: 48 },
  wrong: { color: '#B71C1C' },
  actions: { flexWrap: 'wrap' },
});
