import { type ComponentRef, memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { picture, usePictures } from '../pictures';
import { arabicFamily, useArabicFont } from '../look/fonts';
import { gridClip, gridPicture, grids } from '../generated/catalogue';
import type { RootStackParamList } from '../navigation/routes';
import { usePrefetch } from '../recitation/prefetch';
import { audioBaseUrl } from '../settings';
import { behindSheet } from '../practice/modal';
import { PracticeButton, PracticeSheet, SoundingNotice, soundingMark, soundingStyle } from '../practice/PracticeSheet';
import { usePractice } from '../practice/usePractice';
import { MarkSheet } from '../progress/MarkSheet';
import { listItem } from '../progress/store';
import { useProgress } from '../progress/useProgress';
import { colors } from '../look/theme';
import { AppBar, appBarStyles, landmark } from '../look/appBar';
import { useBannerSlot } from '../look/banner';
import { clipFailureWords } from '../recitation/clipWords';
import { useNotices } from '../look/notices';
import { pressedLook, pressRipple } from '../look/press';
import { letterColors, letterNames, letterNotes, numberMeanings, numberWords } from './detail_grid.tables';

type Props = NativeStackScreenProps<RootStackParamList, 'detail_grid'>;

/**
 * `n` is the list key and the number in the clip and picture names. `path` is looked up when the
 * row draws, and `arabic` decides the title's face, line height and language mark.
 */
type Row = { n: number; title: string; note: string; color: string; path: string; arabic: boolean };

/**
 * The title becomes part of a URL path, so it is encoded first: a space turns into %20. `n` counts
 * from 1.
 */
const gridClipAddress = (title: string, n: number) => `${audioBaseUrl}/${gridClip(encodeURIComponent(title), n)}`;

// Both lists' clips, kept for offline as one entry (on the web, the build lists their pictures and
// code under the same name: tools/dev/service-worker.mjs).
const lists = {
  jilid: 'lists',
  urls: grids.flatMap((grid) => Array.from({ length: grid.count }, (_, i) => gridClipAddress(grid.title, i + 1))),
};

/**
 * Both titles are looked up while the module loads, so a catalogue lacking either kind of grid
 * throws there, before any screen draws.
 */
const letterGrid = grids.find((grid) => grid.shows === 'letters')!.title;
const numberGrid = grids.find((grid) => grid.shows === 'numbers')!.title;
/**
 * An unknown title borrows the number grid's pictures, while its clip addresses still carry the
 * title as given.
 */
const picturesOf = (title: string) => (title === letterGrid ? letterGrid : numberGrid);

/** Only the exact title "Hijaiyah" shows the letters; every other grid shows the numbers. */
export function gridRows(title: string, count: number): Row[] {
  const letters = title === letterGrid;
  const titles = letters ? letterNames : numberWords;
  const notes = letters ? letterNotes : numberMeanings;
  // `count` decides the length, not the tables: 0 gives an empty list, and 32 gives rows 31 and 32
  // with the first two colours again.
  return Array.from({ length: count }, (_, i) => ({
    n: i + 1,
    title: titles[i] ?? '',
    note: notes[i] ?? '',
    color: letterColors[i % letterColors.length],
    path: gridPicture(picturesOf(title), i + 1),
    arabic: !letters,
  }));
}

// Rows are counted from 0 by practice, from 1 by the catalogue.
function useGridPractice(title: string, rows: Row[], showOnce: (text: string) => void) {
  return usePractice(
    rows.length,
    (i) => gridClipAddress(title, i + 1),
    title,
    useCallback((error: unknown) => showOnce(clipFailureWords(error, clipNotKept)), [showOnce]),
  );
}

type ListRef = RefObject<ComponentRef<typeof FlatList<Row>> | null>;

/** Keeps the sounding row in the middle of the list. */
function useSoundingInView(sounding: number | null): ListRef {
  const list = useRef<ComponentRef<typeof FlatList<Row>>>(null);
  useEffect(() => {
    if (sounding !== null) list.current?.scrollToIndex({ index: sounding, viewPosition: 0.5 });
  }, [sounding]);
  return list;
}

/** Only the numbers draw in the Arabic face; the letters' grid never loads it. */
function useHeldArabic(rows: Row[]) {
  const drawsArabic = rows.some((row) => row.arabic);
  return useArabicFont(drawsArabic) === 'loading' && drawsArabic;
}

export function detail_grid({ navigation, route }: Props) {
  const { title, count } = route.params;
  usePictures(gridPicture(picturesOf(title), 1));
  const rows = useMemo(() => gridRows(title, count), [title, count]);
  const notices = useNotices();
  const { showOnce } = notices;
  const practice = useGridPractice(title, rows, showOnce);
  const [sheet, setSheet] = useState(false);
  const [marking, setMarking] = useState(false);
  const progress = useProgress({ enabled: marking, onDamaged: notices.show });
  const opener = useRef<View | null>(null);
  const list = useSoundingInView(practice.sounding);
  usePrefetch(rows.map((row) => gridClipAddress(title, row.n)));
  const banner = useBannerSlot();
  const holdArabic = useHeldArabic(rows);

  const tap = practice.tap;
  const onPressRow = useMemo(() => (n: number) => tap(n - 1), [tap]);

  return (
    <View style={appBarStyles.screen} {...behindSheet(sheet || marking)}>
      <AppBar title={title} onBack={() => navigation.goBack()} />

      <View style={styles.rows} {...landmark('main')}>
        <GridList list={list} rows={rows} held={holdArabic} sounding={practice.sounding} onPlay={onPressRow} />
        {notices.bar}
      </View>
      <View style={styles.practiceBar}>
        <PracticeButton practice={practice} onOpen={() => setSheet(true)} ref={opener} />
      </View>
      {banner}
      {/* A letter by its name; a number by its Indonesian word, the Arabic one being read as Arabic. */}
      <SoundingNotice text={spoken(rows[practice.sounding ?? -1])} />
      <PracticeSheet
        practice={practice}
        visible={sheet}
        onDismiss={() => setSheet(false)}
        playAllLabel="Putar semua"
        opener={opener}
        volume={lists}
        volumeName="huruf dan angka"
        onMark={() => setMarking(true)}
      />
      <MarkSheet
        progress={progress}
        visible={marking}
        onDismiss={() => setMarking(false)}
        item={listItem(title)}
        itemName={title}
        onDone={notices.show}
        opener={opener}
      />
    </View>
  );
}

const clipNotKept = 'Rekaman ini belum tersimpan. Sambungkan ke internet, lalu ketuk lagi.';

// The web names a row by its visible words, so the Arabic one keeps its own language there; the
// phones' readers take one name per control.
const spoken = (row: Row | undefined) => (row ? (row.arabic ? row.note : row.title) : null);
const rowName = (row: Row) => (Platform.OS === 'web' ? {} : { accessibilityLabel: `${row.title}, ${row.note}` });
// `lang` alone would also set the word right to left; it stays where it is drawn today.
const arabicText = Platform.OS === 'web' ? ({ lang: 'ar', dir: 'ltr' } as const) : {};

type GridListProps = {
  list: ListRef;
  rows: Row[];
  held: boolean;
  sounding: number | null;
  onPlay: (n: number) => void;
};

function GridList({ list, rows, held, sounding, onPlay }: GridListProps) {
  return (
    <FlatList
      ref={list}
      style={styles.rows}
      data={rows}
      keyExtractor={(row) => String(row.n)}
      extraData={`${held} ${sounding}`}
      onScrollToIndexFailed={({ index, averageItemLength }) =>
        list.current?.scrollToOffset({ offset: index * averageItemLength })
      }
      renderItem={({ item }) => (
        <GridRow row={item} onPlay={onPlay} held={held && item.arabic} sounding={sounding === item.n - 1} />
      )}
    />
  );
}

/**
 * `held` and `sounding` arrive as booleans worked out for this one row; passing the sounding index
 * itself would redraw every mounted row at each change.
 */
type GridRowProps = { row: Row; onPlay: (n: number) => void; held: boolean; sounding: boolean };

const GridRow = memo(function GridRow({ row, onPlay, held, sounding }: GridRowProps) {
  const art = picture(row.path);
  const [failed, setFailed] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => onPlay(row.n)}
        accessibilityRole="button"
        {...rowName(row)}
        {...pressRipple}
        {...soundingMark(sounding)}
        style={({ pressed }) => [
          styles.row,
          sounding && soundingStyle,
          sounding && styles.soundingRow,
          pressedLook(pressed),
        ]}
      >
        {art && !failed && (
          <Image source={art.source} style={{ width: art.width, height: art.height }} onError={() => setFailed(true)} />
        )}
        <View style={styles.texts}>
          {held ? (
            // The word's own line, empty until its face arrives: no fallback face first, no jump.
            <View style={styles.arabicLine} testID="grid-word-held" />
          ) : (
            <Text
              style={[styles.title, row.arabic ? styles.arabic : styles.latin, { color: row.color }]}
              {...(row.arabic ? arabicText : {})}
            >
              {row.title}
            </Text>
          )}
          <Text style={styles.note}>{row.note}</Text>
        </View>
        <Icon source="play-circle" size={24} />
      </Pressable>
      <Divider style={styles.divider} testID="grid-divider" />
    </View>
  );
});

// The face's own ascent and descent span about 2.1 em; anything tighter clips the harakat.
const arabicLineHeight = 48;

const styles = StyleSheet.create({
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  texts: { flex: 1 },
  title: { fontSize: 20 },
  latin: { fontWeight: '700' },
  arabic: { fontFamily: arabicFamily, lineHeight: arabicLineHeight },
  arabicLine: { height: arabicLineHeight },
  // Body size: the notes are what a learner reads to say the letter.
  note: { fontSize: 14, lineHeight: 20 },
  divider: { backgroundColor: colors.grey },
  // The frame takes the place of the row's own inset, so nothing moves.
  soundingRow: { paddingHorizontal: 11 },
  practiceBar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.green, minHeight: 48 },
});
