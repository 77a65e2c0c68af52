import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { saveBookmark } from '../bookmarkSave';
import { isHeldElsewhere } from '../DatabaseHelper';
import { picture, picturePaths, stripLine, usePictures } from '../pictures';
import { pictureAddress } from '../pictures/address';
import { stripClip, stripLetters, stripPicture, volumes } from '../generated/catalogue';
import { useBackToFreshHome, type RootStackParamList } from '../navigation/routes';
import { reloadInto } from '../navigation/resume';
import { newerBuild } from '../startup/serviceWorker';
import { offline } from '../platform/offline';
import { usePrefetch } from '../recitation/prefetch';
import { audioBaseUrl } from '../settings';
import { behindSheet } from '../practice/modal';
import {
  PracticeButton,
  PracticeSheet,
  SoundingNotice,
  soundingMark,
  soundingStyle,
  soundingWash,
} from '../practice/PracticeSheet';
import { MarkSheet } from '../progress/MarkSheet';
import { pageItem } from '../progress/store';
import { useProgress } from '../progress/useProgress';
import { usePractice, volumeClips } from '../practice/usePractice';
import { colors, sizes } from '../look/theme';
import { AppBar, appBarStyles, landmark } from '../look/appBar';
import { useBannerSlot } from '../look/banner';
import { clipFailureWords } from '../recitation/clipWords';
import { useNotices } from '../look/notices';
import { pressedLook, pressRipple } from '../look/press';

type Props = NativeStackScreenProps<RootStackParamList, 'detail'>;

const strips = stripLetters.map((letter, r) => ({ letter, r }));

export const clipAddress = (jilid: string, angka: number, strip: number) =>
  `${audioBaseUrl}/${stripClip(encodeURIComponent(jilid), angka, strip)}`;

// A volume's count of pages is the catalogue's: a bookmark saved before the volume grew holds an older one.
const withPageCount = (params: Props['route']['params']): Props['route']['params'] => {
  const pages = volumes.find((v) => v.jilid === params.jilid)?.pages;
  return pages === undefined || pages === params.hal ? params : { ...params, hal: pages };
};

// A stored bookmark may name a page outside its volume: the reader opens at the nearest page inside.
const opening = ({ angka, angka2, hal }: Props['route']['params']) => {
  const at = Math.max(1, Math.min(angka, hal));
  return { angka: at, angka2: angka2 + at - angka };
};

export function detail({ navigation, route }: Props) {
  const params = useMemo(() => withPageCount(route.params), [route.params]);
  const { jilid, link, hal } = params;
  // The volume's pictures, before the first frame (the strip prefix names the volume's folder).
  usePictures(link);
  const { page, current, tambah, kurang } = useReaderPage(params);

  useBackToFreshHome(navigation);
  const notices = useNotices();
  const practice = useReaderPractice(jilid, current, page.angka, notices.showOnce);
  const [sheet, setSheet] = useState(false);
  const [marking, setMarking] = useState(false);
  const opener = useRef<View | null>(null);
  const list = useSoundingInView(practice.sounding);
  usePrefetch(strips.map(({ r }) => clipAddress(jilid, page.angka, r + 1)));
  const banner = useBannerSlot();
  const onPressSave = useSave(params, current, notices.show);
  const onPressStrip = practice.tap;

  const { width } = useWindowDimensions();
  const stripWidth = width - 2 * sizes.stripInset;
  const { failedPictures, onPictureFailed, picturesMissing } = useMissingPictures(link, page.angka2);
  const askingForNewerBuild = useNewerBuildForMissing(picturesMissing, { ...route.params, ...page });

  return (
    <View style={appBarStyles.screen} {...behindSheet(sheet || marking)}>
      <ReaderBar
        title={`jilid ${jilid} halaman ${page.angka}`}
        onBack={() => navigation.goBack()}
        onSave={onPressSave}
      />

      {/* The notice sits over the foot of the page, never over the arrows or the banner. */}
      <View style={styles.strips} {...landmark('main')}>
        <FlatList
          ref={list}
          data={strips}
          keyExtractor={(strip) => strip.letter}
          extraData={[page.angka2, failedPictures, practice.sounding]}
          ListHeaderComponent={
            picturesMissing && !askingForNewerBuild ? (
              <PicturesMissing jilid={jilid} onKeep={() => setSheet(true)} />
            ) : null
          }
          onScrollToIndexFailed={({ index, averageItemLength }) =>
            list.current?.scrollToOffset({ offset: index * averageItemLength })
          }
          renderItem={({ item }) => (
            <Strip
              path={stripPicture(link, page.angka2, item.letter)}
              r={item.r}
              width={stripWidth}
              sounding={practice.sounding === item.r}
              onPress={onPressStrip}
              onPictureFailed={onPictureFailed}
            />
          )}
        />
        {notices.bar}
      </View>

      <PageBar angka={page.angka} hal={hal} onPrevious={kurang} onNext={tambah}>
        <PracticeButton practice={practice} onOpen={() => setSheet(true)} ref={opener} />
      </PageBar>
      {banner}
      <SoundingNotice text={practice.sounding === null ? null : `Baris ${practice.sounding + 1}`} />
      <ReaderSheets
        practice={practice}
        visible={sheet}
        onDismiss={() => setSheet(false)}
        opener={opener}
        params={params}
        angka={page.angka}
        onNotice={notices.show}
        marking={marking}
        setMarking={setMarking}
      />
    </View>
  );
}

type ReaderSheetsProps = {
  practice: ReturnType<typeof usePractice>;
  visible: boolean;
  onDismiss: () => void;
  opener: RefObject<View | null>;
  params: Props['route']['params'];
  angka: number;
  onNotice: (text: string) => void;
  marking: boolean;
  setMarking: (marking: boolean) => void;
};

// The practice sheet, and the marking sheet it opens for the page shown.
function ReaderSheets(props: ReaderSheetsProps) {
  const { practice, visible, onDismiss, opener, params, angka, onNotice, marking, setMarking } = props;
  const { jilid, link } = params;
  const progress = useProgress({ enabled: marking, onDamaged: onNotice });
  const volume = useOfflineVolume(jilid, link);
  return (
    <>
      <PracticeSheet
        practice={practice}
        visible={visible}
        onDismiss={onDismiss}
        playAllLabel="Putar halaman"
        rowName={(r) => `baris ${r + 1}`}
        volume={volume}
        opener={opener}
        onMark={() => setMarking(true)}
      />
      <MarkSheet
        progress={progress}
        visible={marking}
        onDismiss={() => setMarking(false)}
        item={pageItem(jilid, angka)}
        itemName={`Jilid ${jilid} halaman ${angka}`}
        onDone={onNotice}
        opener={opener}
      />
    </>
  );
}

type ReaderPage = { angka: number; angka2: number };

/** Practice over the page's strips; each clip's address is read for the page of its own moment. */
function useReaderPractice(
  jilid: string,
  current: { readonly current: ReaderPage },
  angka: number,
  showOnce: (text: string) => void,
) {
  return usePractice(
    strips.length,
    (r) => clipAddress(jilid, current.current.angka, r + 1),
    angka,
    useCallback((error: unknown) => showOnce(clipFailureWords(error, clipNotKept)), [showOnce]),
  );
}

/** The strip that sounds stays in view. */
function useSoundingInView(sounding: number | null) {
  const list = useRef<ComponentRef<typeof FlatList<(typeof strips)[number]>>>(null);
  useEffect(() => {
    if (sounding !== null) list.current?.scrollToIndex({ index: sounding, viewPosition: 0.5 });
  }, [sounding]);
  return list;
}

/** The page shown and the steps to its neighbours; `current` lets late steps read the page of their own moment. */
function useReaderPage(params: Props['route']['params']) {
  const [page, setPage] = useState(() => opening(params));
  const current = useRef(page);
  current.current = page;
  const tambah = () => setPage((p) => ({ angka: p.angka + 1, angka2: p.angka2 + 1 }));
  const kurang = () => setPage((p) => ({ angka: p.angka - 1, angka2: p.angka2 - 1 }));
  return { page, current, tambah, kurang };
}

/** Saves the page of the moment as last read; the notice tells only what really happened. */
function useSave(
  { jilid, link, hal }: Props['route']['params'],
  current: { readonly current: ReaderPage },
  show: (text: string) => void,
) {
  // A save that ends after the reader closed has no screen to tell.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  return () => {
    const { angka, angka2 } = current.current;
    saveBookmark(jilid, link, angka, angka2, hal)
      .then(() => {
        if (open.current)
          show(`Jilid ${jilid} Halaman ${current.current.angka} telah disimpan sebagai terakhir dibaca`);
      })
      .catch((error: unknown) => {
        console.warn('bookmark: write failed', error);
        if (open.current) show(isHeldElsewhere(error) ? saveHeldElsewhere : saveFailed);
      });
  };
}

/** What keeping the volume offline fetches: its clips, and where pictures come over the network (the web), them too. */
function useOfflineVolume(jilid: string, link: string) {
  return useMemo(() => {
    const pictures = picturePaths(link).flatMap((path) => pictureAddress(picture(path)!.source) ?? []);
    return {
      jilid,
      urls: volumeClips(jilid, (angka, r) => clipAddress(jilid, angka, r)),
      ...(pictures.length ? { pictures } : {}),
    };
  }, [jilid, link]);
}

/** Pictures that could not come (offline, never kept): the page says so instead of a blank area. */
function useMissingPictures(link: string, angka2: number) {
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(new Set());
  const onPictureFailed = useCallback((path: string) => setFailedPictures((s) => new Set(s).add(path)), []);
  const pagePictures = strips.map(({ letter }) => stripPicture(link, angka2, letter));
  const picturesMissing =
    pagePictures.every((path) => !picture(path)) ||
    pagePictures.some((path) => picture(path) && failedPictures.has(path));
  return { failedPictures, onPictureFailed, picturesMissing };
}

/**
 * Pictures missing online may carry an earlier build's names, which the host no longer serves once
 * a new build is up: when a newer build takes over, the page loads anew and comes back to this page,
 * rather than asking for a connection the learner has. True while the host is being asked.
 */
function useNewerBuildForMissing(missing: boolean, here: Props['route']['params']) {
  const [answered, setAnswered] = useState<number | null>(null);
  const asking = missing && answered !== here.angka;
  const { angka } = here;
  const current = useRef(here);
  current.current = here;
  useEffect(() => {
    if (!asking) return;
    let open = true;
    newerBuild().then(
      (found) => {
        if (!open) return;
        if (found) reloadInto({ name: 'detail', params: current.current });
        else setAnswered(angka);
      },
      () => open && setAnswered(angka),
    );
    return () => {
      open = false;
    };
  }, [asking, angka]);
  return asking;
}

function PicturesMissing({ jilid, onKeep }: { jilid: string; onKeep: () => void }) {
  return (
    <View>
      <Text style={styles.missing}>{picturesNotKept}</Text>
      {/* Where a whole volume can be kept, the way to keep it is right here. */}
      {offline.supported && (
        <Button mode="contained" buttonColor={colors.deepGreen} style={styles.keep} onPress={onKeep}>
          {`Unduh Jilid ${jilid} untuk offline`}
        </Button>
      )}
    </View>
  );
}

function ReaderBar({ title, onBack, onSave }: { title: string; onBack: () => void; onSave: () => void }) {
  return (
    <AppBar title={title} onBack={onBack}>
      <Appbar.Action
        icon="bookmark-plus"
        color={colors.white}
        style={styles.save}
        onPress={onSave}
        accessibilityLabel="Simpan halaman"
      />
    </AppBar>
  );
}

type PageBarProps = { angka: number; hal: number; onPrevious: () => void; onNext: () => void; children: ReactNode };

// The arrows at either end, the practice button between them.
function PageBar({ angka, hal, onPrevious, onNext, children }: PageBarProps) {
  return (
    <View style={styles.pageBar} {...landmark('navigation')}>
      <PageArrow shown={angka > 1} icon="arrow-left-circle" label="Halaman sebelumnya" onPress={onPrevious} />
      {children}
      <PageArrow shown={angka < hal} icon="arrow-right-circle" label="Halaman berikutnya" onPress={onNext} />
    </View>
  );
}

type PageArrowProps = { shown: boolean; icon: string; label: string; onPress: () => void };

// A hidden arrow leaves an empty placeholder, so the other one keeps to its own end of the bar.
function PageArrow({ shown, icon, label, onPress }: PageArrowProps) {
  if (!shown) return <View />;
  return (
    <IconButton icon={icon} size={sizes.arrow} iconColor={colors.white} onPress={onPress} accessibilityLabel={label} />
  );
}

const saveHeldElsewhere =
  'Halaman ini belum tersimpan: aplikasi ini sedang terbuka di tab lain. Tutup tab itu, lalu simpan lagi.';
const saveFailed = 'Halaman ini belum tersimpan sebagai terakhir dibaca. Coba simpan lagi.';
const clipNotKept = 'Rekaman baris ini belum tersimpan. Sambungkan ke internet, lalu ketuk lagi.';
const picturesNotKept = 'Gambar halaman ini belum tersimpan. Sambungkan ke internet, lalu buka halaman ini lagi.';

// A strip's name is mostly its Arabic line: marked so, a reader's Arabic voice reads it. The web's
// `lang` would also turn the strip right to left; its layout stays as drawn.
const arabicName = Platform.select({
  web: { lang: 'ar', dir: 'ltr' } as const,
  ios: { accessibilityLanguage: 'ar' },
  default: {},
});

type StripProps = {
  path: string;
  r: number;
  width: number;
  sounding: boolean;
  onPress: (r: number) => void;
  onPictureFailed: (path: string) => void;
};

/**
 * The path whose picture the strip draws. On the web a turned page's picture is fetched and decoded
 * before it takes the old one's place: React Native Web's Image would otherwise draw an empty box
 * until its own load finished, and the page would flash blank between two pages. The phones draw
 * bundled pictures at once.
 */
function useDecodedPath(path: string): string {
  const art = picture(path);
  const uri = art ? pictureAddress(art.source) : undefined;
  const [decoded, setDecoded] = useState(path);
  useEffect(() => {
    if (!uri || decoded === path) return;
    let current = true;
    // A picture that fails takes its place all the same, and collapses there.
    const swap = () => {
      if (current) setDecoded(path);
    };
    // Not Image.prefetch: React Native Web's loader keeps every picture it prefetched for good.
    const next = new globalThis.Image();
    next.src = uri;
    next.decode().then(swap, swap);
    return () => {
      current = false;
      next.src = '';
    };
  }, [path, uri, decoded]);
  return uri ? decoded : path;
}

function Strip({ path: current, r, width, sounding, onPress, onPictureFailed }: StripProps) {
  const path = useDecodedPath(current);
  const art = picture(path);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture that cannot be loaded collapses; its divider and its tap stay.
  const height = art && failed !== path ? (width * art.height) / art.width : 0;
  const line = stripLine(current);
  return (
    <Pressable
      onPress={() => onPress(r)}
      accessibilityRole="button"
      accessibilityLabel={line ? `Baris ${r + 1}: ${line}` : `Baris ${r + 1}`}
      {...(line ? arabicName : {})}
      {...pressRipple}
      {...soundingMark(sounding)}
      style={({ pressed }) => [styles.strip, sounding && soundingStyle, pressedLook(pressed)]}
    >
      {art && height > 0 ? (
        <Image
          source={art.source}
          style={{ width, height }}
          resizeMode="contain"
          onError={() => {
            setFailed(path);
            onPictureFailed(path);
          }}
        />
      ) : (
        <View style={{ width, height: 0 }} />
      )}
      {sounding ? <View style={soundingWash} pointerEvents="none" /> : null}
      <Divider style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  save: { marginRight: 10 },
  strips: { flex: 1 },
  strip: { paddingHorizontal: sizes.stripInset },
  divider: { backgroundColor: colors.grey },
  missing: { padding: 16, fontSize: 16, textAlign: 'center' },
  keep: { alignSelf: 'center', marginBottom: 16, minHeight: 48, justifyContent: 'center' },
  pageBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.green,
    minHeight: 48,
  },
});
