/*
 * Draws one learner's reading progress, lets the user switch or edit learners, and hands the card
 * out by share or print. All data comes from one `useProgress` result: the chosen learner and
 * their marks feed the summary, the lists and the handout, while the class marks feed the closing
 * comparison. The helpers of `progress/card` turn those marks into text and rows, so the
 * components here mostly lay them out. The screen itself holds the open task and the button that
 * opened it, which the learner buttons set and the learner sheet uses.
 */
import { type RefObject, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';
import { cardSharing } from '../platform/share';
import {
  cardFileName,
  cardHtml,
  classSummary,
  listMarks,
  markLabel,
  nextToRead,
  shownDate,
  summaryLine,
  volumeProgress,
  type VolumeProgress,
} from '../progress/card';
import { behindSheet } from '../practice/modal';
import { LearnerSheet, type LearnerTask } from '../progress/LearnerSheet';
import { repeatColour } from '../progress/MarkSheet';
import { today, type ClassMark, type Learner, type PageMark } from '../progress/store';
import { useProgress, type Progress } from '../progress/useProgress';
import { colors } from '../look/theme';
import { AppBar, appBarStyles, landmark } from '../look/appBar';
import { useNotices } from '../look/notices';
import { pressedLook, pressRipple } from '../look/press';

type Props = NativeStackScreenProps<RootStackParamList, 'kartu_prestasi'>;

/** The progress card: how far the chosen learner has come, page by page, and the class beside them. */
export function kartu_prestasi({ navigation }: Props) {
  // Comes before `useProgress`, which is given `notices.show` to report damaged data.
  const notices = useNotices();
  const progress = useProgress({ withClass: true, onDamaged: notices.show });
  // Null means the sheet is closed. Any other value both names the job and puts the screen behind
  // the sheet through `behindSheet`, so there is no separate open flag to keep in step.
  const [task, setTask] = useState<LearnerTask | null>(null);
  // Recomputed only when `progress.marks` is a different object. A map changed in place would
  // leave the old volumes on screen.
  const volumes = useMemo(() => volumeProgress(progress.marks), [progress.marks]);
  // The button that opened the learner sheet, for the phones' screen reader to go back to.
  const opener = useRef<View | null>(null);

  // A failure is tested first, so its message wins even if a learner is present. With neither a
  // failure nor a learner the main area stays blank. The notice bar sits outside these branches
  // and can show in each of them.
  return (
    <View style={appBarStyles.screen} {...behindSheet(task !== null)}>
      <AppBar title="Kartu prestasi" onBack={() => navigation.goBack()} />
      <View style={appBarStyles.main} {...landmark('main')}>
        {progress.failed ? (
          <Text style={styles.message}>Kartu prestasi belum bisa dibuka. Tutup aplikasi, lalu buka lagi.</Text>
        ) : progress.learner ? (
          <ScrollView contentContainerStyle={styles.body}>
            <Learners progress={progress} onTask={setTask} opener={opener} />
            <Text variant="titleMedium" accessibilityRole="header">
              {progress.learner.name}
            </Text>
            <Text>{nextToRead(volumes)}</Text>
            <Handout learner={progress.learner} marks={progress.marks} onFailed={notices.show} />
            <ListMarks marks={progress.marks} />
            {volumes.map((volume) => (
              <VolumeCard key={volume.jilid} volume={volume} />
            ))}
            {progress.learners.length > 1 ? (
              <ClassView learners={progress.learners} marks={progress.classMarks} />
            ) : null}
          </ScrollView>
        ) : null}
        {notices.bar}
      </View>
      <LearnerSheet
        progress={progress}
        task={task}
        onDismiss={() => setTask(null)}
        onDone={notices.show}
        opener={opener}
      />
    </View>
  );
}

/**
 * Choosing a learner acts at once through `progress.choose`, while adding, renaming and removing
 * go through the sheet. Learners are matched by id, so two with the same name are still told
 * apart.
 */
function Learners({
  progress,
  onTask,
  opener,
}: {
  progress: Progress;
  onTask: (task: LearnerTask) => void;
  opener: RefObject<View | null>;
}) {
  const { learner, learners } = progress;
  // One slot per task, filled by the ref callbacks below. It is a ref rather than state because
  // storing a button needs no new draw.
  const buttons = useRef<Partial<Record<LearnerTask, View | null>>>({});
  // The opener is stored before the task is raised, so the sheet has it by the time it shows.
  // Pressing "Ubah nama" puts that button's view in `opener.current`, then sets the task to
  // `rename`.
  const open = (task: LearnerTask) => {
    opener.current = buttons.current[task] ?? null;
    onTask(task);
  };
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" accessibilityRole="header">
        Murid
      </Text>
      <View style={styles.row} role="radiogroup" accessibilityLabel="Pilih murid">
        {learners.map((one) => (
          <LearnerChoice
            key={one.id}
            learner={one}
            chosen={one.id === learner?.id}
            onPress={() => progress.choose(one.id).catch((e: unknown) => console.warn('progress: choose failed', e))}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Button
          mode="outlined"
          ref={(view: View | null) => {
            buttons.current.add = view;
          }}
          onPress={() => open('add')}
          contentStyle={styles.button}
        >
          Tambah murid
        </Button>
        <Button
          ref={(view: View | null) => {
            buttons.current.rename = view;
          }}
          onPress={() => open('rename')}
          contentStyle={styles.button}
        >
          Ubah nama
        </Button>
        {learners.length > 1 ? (
          <Button
            ref={(view: View | null) => {
              // React calls this with null when the button goes away, as it does once a single
              // learner is left, so no view of a vanished button is kept.
              buttons.current.remove = view;
            }}
            onPress={() => open('remove')}
            contentStyle={styles.button}
          >
            Hapus murid
          </Button>
        ) : null}
      </View>
    </View>
  );
}

// One learner to choose: a radio button, drawn as a chip.
function LearnerChoice({ learner, chosen, onPress }: { learner: Learner; chosen: boolean; onPress: () => void }) {
  // The checked state is given in two forms, which must stay equal. The label is the bare name, so
  // the drawn tick is not read out as part of it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={learner.name}
      {...pressRipple}
      style={({ pressed }) => [styles.chip, chosen && styles.chosen, pressedLook(pressed)]}
    >
      <Text style={chosen ? styles.chosenText : undefined}>{chosen ? `✓ ${learner.name}` : learner.name}</Text>
    </Pressable>
  );
}

function Handout({
  learner,
  marks,
  onFailed,
}: {
  learner: Learner;
  marks: ReadonlyMap<string, PageMark>;
  onFailed: (text: string) => void;
}) {
  // A function, so the card is built at the press, with the marks and the date of that moment
  // rather than those of an earlier draw.
  const page = () => ({
    title: `Kartu prestasi ${learner.name}`,
    fileName: cardFileName(learner),
    html: cardHtml(learner, marks, today()),
  });
  // The share sheet answers only once it closes: nothing waits for it.
  const handOut = (how: 'share' | 'print') => {
    // `how` picks the method here and the failure words below, so both methods have to accept the
    // same page and return a promise.
    cardSharing[how](page()).catch((error: unknown) => {
      console.warn(`progress: ${how} failed`, error);
      onFailed(how === 'share' ? 'Kartu belum bisa dibagikan. Coba lagi.' : 'Kartu belum bisa dicetak. Coba lagi.');
    });
  };
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        buttonColor={colors.deepGreen}
        onPress={() => handOut('share')}
        contentStyle={styles.button}
      >
        {cardSharing.shareLabel}
      </Button>
      <Button mode="outlined" onPress={() => handOut('print')} contentStyle={styles.button}>
        Cetak kartu
      </Button>
    </View>
  );
}

function markText(mark: PageMark | undefined) {
  if (!mark) return 'Belum ditandai';
  // Empty parts are dropped before joining, so a mark without a note gives label and date with one
  // dot between them and none trailing.
  return [markLabel[mark.mark], shownDate(mark.date), mark.note].filter(Boolean).join(' · ');
}

function ListMarks({ marks }: { marks: ReadonlyMap<string, PageMark> }) {
  return (
    <View style={styles.section}>
      {listMarks(marks).map(({ title, mark }) => (
        <List.Item key={title} title={title} description={markText(mark)} titleStyle={tone(mark)} />
      ))}
    </View>
  );
}

/**
 * A page with no mark, or with any mark other than these two, keeps the default text colour.
 * `styles` is declared further down, which works because it is read only when a row is drawn.
 */
const tone = (mark: PageMark | undefined) =>
  mark?.mark === 'lancar' ? styles.lancar : mark?.mark === 'ulang' ? styles.ulang : undefined;

function VolumeCard({ volume }: { volume: VolumeProgress }) {
  const [open, setOpen] = useState(false);
  // Counts rows with any mark, not just `lancar` ones. At zero the toggle is not drawn.
  const marked = volume.rows.filter((row) => row.mark);
  return (
    <View style={styles.section}>
      <Divider />
      <Text variant="titleSmall" accessibilityRole="header" style={styles.volumeTitle}>
        {summaryLine(volume)}
      </Text>
      <Text>{volume.next === null ? 'Semua halaman lancar' : `Berikutnya: halaman ${volume.next}`}</Text>
      {marked.length > 0 ? (
        <Button
          onPress={() => setOpen((o) => !o)}
          accessibilityState={{ expanded: open }}
          contentStyle={styles.button}
          style={styles.toggle}
        >
          {open ? 'Sembunyikan halaman' : `Lihat ${marked.length} halaman bertanda`}
        </Button>
      ) : null}
      {open
        ? volume.rows.map(({ page, mark }) => (
            <List.Item
              key={page}
              title={`Halaman ${page}`}
              description={markText(mark)}
              titleStyle={tone(mark)}
              style={styles.page}
            />
          ))
        : null}
    </View>
  );
}

/**
 * Takes the marks of the whole class as one list, unlike the map used above, which holds the
 * chosen learner's. The screen mounts it only from two learners up.
 */
function ClassView({ learners, marks }: { learners: Learner[]; marks: readonly ClassMark[] }) {
  const rows = useMemo(() => classSummary(learners, marks), [learners, marks]);
  return (
    <View style={styles.section}>
      <Divider />
      <Text variant="titleSmall" accessibilityRole="header" style={styles.volumeTitle}>
        Kelas
      </Text>
      {rows.map(({ learner, line }) => (
        <List.Item key={learner.id} title={learner.name} description={line} />
      ))}
    </View>
  );
}

/**
 * In a section, the 4 gap and the title's 12 top margin put 16 between the divider and the
 * heading. `ulang` takes its colour from the mark sheet, so a change there shows here too.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  section: { gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  chosen: { backgroundColor: colors.deepGreen, borderColor: colors.deepGreen },
  chosenText: { color: colors.white, fontWeight: 'bold' },
  button: { minHeight: 48 },
  toggle: { alignSelf: 'flex-start' },
  volumeTitle: { marginTop: 12 },
  page: { paddingVertical: 0 },
  message: { padding: 16, fontSize: 16, textAlign: 'center' },
  lancar: { color: colors.deepGreen, fontWeight: 'bold' },
  ulang: { color: repeatColour, fontWeight: 'bold' },
});
