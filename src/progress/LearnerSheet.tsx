/*
 * Shows the teacher's dialog that adds, renames or removes a learner; the task chooses which, and
 * a null task keeps it closed. The body asks the gate's sum first unless the gate is already open,
 * then shows a name field or a removal question. Both forms write through useTeacherWrite, so
 * success closes the sheet before onDone is told, and failure leaves it open with a message.
 */
import { type RefObject, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { gateOpen } from './gate';
import { Gate, TeacherDialog, useTeacherWrite } from './MarkSheet';
import { nameLimit } from './store';
import type { Progress } from './useProgress';

export type LearnerTask = 'add' | 'rename' | 'remove';

const titles: Record<LearnerTask, string> = { add: 'Tambah murid', rename: 'Ubah nama', remove: 'Hapus murid' };

type Props = {
  progress: Progress;
  task: LearnerTask | null;
  onDismiss: () => void;
  onDone: (text: string) => void;
  /** Where the phones' screen reader goes back to as the sheet closes. */
  opener?: RefObject<unknown>;
};

/** Adding, renaming and removing learners: the teacher's, behind the same sum as the marks. */
export function LearnerSheet({ task, onDismiss, opener, ...rest }: Props) {
  // The body exists only while there is a task, so a half-typed name is gone at the next opening.
  // Removing has no field, so with the gate open it starts on the title.
  return (
    <TeacherDialog
      name={task ? titles[task] : ''}
      visible={task !== null}
      onDismiss={onDismiss}
      opener={opener}
      withField={task !== null && task !== 'remove'}
    >
      {task ? <Body task={task} onDismiss={onDismiss} {...rest} /> : null}
    </TeacherDialog>
  );
}

function Body(props: Omit<Props, 'task'> & { task: LearnerTask }) {
  // Read once as the body mounts; passing the sum flips this state, which swaps the gate for the
  // form in the same sheet.
  const [open, setOpen] = useState(gateOpen);
  if (!open) return <Gate onPass={() => setOpen(true)} onDismiss={props.onDismiss} />;
  return props.task === 'remove' ? <Remove {...props} /> : <Name {...props} />;
}

function Name({ progress, task, onDismiss, onDone }: Omit<Props, 'task'> & { task: LearnerTask }) {
  const current = progress.learner;
  const [name, setName] = useState(task === 'rename' ? (current?.name ?? '') : '');
  const { write, busy, failure } = useTeacherWrite(onDismiss, onDone, 'Belum tersimpan. Coba lagi.');
  const clean = name.trim();
  const save = () => {
    // The keyboard's submit calls this directly, past the disabled button, so a name of spaces
    // alone (trimmed to nothing) has to be stopped here too.
    if (!clean) return;
    // Passed as a function, not a started promise: write sets busy first and catches what the
    // change throws.
    if (task === 'add') write(() => progress.addLearner(clean), `${clean} ditambahkan`);
    else if (current) write(() => progress.rename(current.id, clean), `Nama diubah menjadi ${clean}`);
  };
  return (
    <>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          label="Nama murid"
          accessibilityLabel="Nama murid"
          value={name}
          onChangeText={setName}
          maxLength={nameLimit}
          onSubmitEditing={save}
          autoFocus
        />
        {failure}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} contentStyle={styles.button}>
          Batal
        </Button>
        <Button mode="contained" disabled={busy || !clean} onPress={save} contentStyle={styles.button}>
          Simpan
        </Button>
      </Dialog.Actions>
    </>
  );
}

function Remove({ progress, onDismiss, onDone }: Omit<Props, 'task'>) {
  const current = progress.learner;
  const { write, busy, failure } = useTeacherWrite(onDismiss, onDone, 'Belum tersimpan. Coba lagi.');
  // Stays below the hooks, which React needs in the same order on each render.
  if (!current) return null;
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text>{`Hapus ${current.name} beserta semua tandanya? Ini tidak bisa dibatalkan.`}</Text>
        {failure}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} contentStyle={styles.button}>
          Batal
        </Button>
        <Button
          mode="contained"
          buttonColor="#C62828"
          disabled={busy}
          onPress={() => write(() => progress.remove(current.id), `${current.name} dihapus`)}
          contentStyle={styles.button}
        >
          Hapus
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  button: { minHeight: 48 },
});
