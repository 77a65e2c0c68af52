import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { saveBookmark } from '../bookmarkSave';
import { isHeldElsewhere } from '../DatabaseHelper';
import { picture, picturePaths, stripLine, usePictures } from '../content';
import { pictureAddress } from '../content/address';
import { stripClip, stripLetters, stripPicture } from '../generated/catalogue';
import { useBackToFreshHome, type RootStackParamList } from '../navigation';
import { offline } from '../platform/offline';
import { usePrefetch } from '../prefetch';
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
import { colors, sizes } from '../theme';
import { AppBar, appBarStyles, landmark } from './appBar';
import { useBannerSlot } from './banner';
import { clipFailureWords } from './clipWords';
import { useNotices } from './notices';
import { pressedLook, pressRipple } from './press';

type Props = NativeStackScreenProps<RootStackParamList, 'detail'>;

const strips = stripLetters.map((letter, r) => ({ letter, r }));

export const clipAddress = (jilid: string, angka: number, strip: number) =>
  `${audioBaseUrl}/${stripClip(encodeURIComponent(jilid), angka, strip)}`;

// A stored bookmark may name a page outside its volume: the reader opens at the nearest page inside.
const opening = ({ angka, angka2, hal }: Props['route']['params']) => {
  const at = Math.max(1, Math.min(angka, hal));
  return { angka: at, angka2: angka2 + at - angka };
};

export function detail({ navigation, route }: Props) {
  const { jilid, link, hal } = route.params;
  // The volume's pictures, before the first frame (the strip prefix names the volume's folder).
  usePictures(link);
  const [page, setPage] = useState(() => opening(route.params));
  // Late steps (a save's notice, a clip's address) read the page of their own moment.
  const current = useRef(page);
  current.current = page;
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  useBackToFreshHome(navigation);
  const notices = useNotices();
  const { showOnce } = notices;
  const practice = usePractice(
    strips.length,
    (r) => clipAddress(jilid, current.current.angka, r + 1),
    page.angka,
    useCallback((error: unknown) => showOnce(clipFailureWords(error, clipNotKept)), [showOnce]),
  );
  const [sheet, setSheet] = useState(false);
  const [marking, setMarking] = useState(false);
  const progress = useProgress({ enabled: marking, onDamaged: notices.show });
  const opener = useRef<View | null>(null);
  const volume = useMemo(() => {
    // Where pictures come over the network (the web), the volume keeps them with its clips.
    const pictures = picturePaths(link).flatMap((path) => pictureAddress(picture(path)!.source) ?? []);
    return {
      jilid,
      urls: volumeClips(jilid, (angka, r) => clipAddress(jilid, angka, r)),
      ...(pictures.length ? { pictures } : {}),
    };
  }, [jilid, link]);
  const list = useRef<ComponentRef<typeof FlatList<(typeof strips)[number]>>>(null);
  // The strip that sounds stays in view.
  useEffect(() => {
    if (practice.sounding !== null) list.current?.scrollToIndex({ index: practice.sounding, viewPosition: 0.5 });
  }, [practice.sounding]);
  usePrefetch(strips.map(({ r }) => clipAddress(jilid, page.angka, r + 1)));
  const banner = useBannerSlot();

  const tambah = () => setPage((p) => ({ angka: p.angka + 1, angka2: p.angka2 + 1 }));
  const kurang = () => setPage((p) => ({ angka: p.angka - 1, angka2: p.angka2 - 1 }));

  const _showToast = () =>
    notices.show(`Jilid ${jilid} Halaman ${current.current.angka} telah disimpan sebagai terakhir dibaca`);

  const onPressSave = () => {
    const { angka, angka2 } = current.current;
    saveBookmark(jilid, link, angka, angka2, hal)
      .then(() => {
        if (open.current) _showToast();
      })
      .catch((error: unknown) => {
        console.warn('bookmark: write failed', error);
        if (open.current) notices.show(isHeldElsewhere(error) ? saveHeldElsewhere : saveFailed);
      });
  };

  const onPressStrip = practice.tap;

  const { width } = useWindowDimensions();
  const stripWidth = width - 2 * sizes.stripInset;

  // Pictures that could not come (offline, never kept): the page says so instead of a blank area.
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(new Set());
  const onPictureFailed = useCallback((path: string) => setFailedPictures((s) => new Set(s).add(path)), []);
  const pagePictures = strips.map(({ letter }) => stripPicture(link, page.angka2, letter));
  const picturesMissing =
    pagePictures.every((path) => !picture(path)) ||
    pagePictures.some((path) => picture(path) && failedPictures.has(path));

  return (
    <View style={appBarStyles.screen} {...behindSheet(sheet || marking)}>
      <AppBar title={`jilid ${jilid} halaman ${page.angka}`} onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon="bookmark-plus"
          color={colors.white}
          style={styles.save}
          onPress={onPressSave}
          accessibilityLabel="Simpan halaman"
        />
      </AppBar>

      {/* The notice sits over the foot of the page, never over the arrows or the banner. */}
      <View style={styles.strips} {...landmark('main')}>
        <FlatList
          ref={list}
          data={strips}
          keyExtractor={(strip) => strip.letter}
          extraData={[page.angka2, failedPictures, practice.sounding]}
          ListHeaderComponent={
            picturesMissing ? (
              <View>
                <Text style={styles.missing}>{picturesNotKept}</Text>
                {/* Where a whole volume can be kept, the way to keep it is right here. */}
                {offline.supported && (
                  <Button
                    mode="contained"
                    buttonColor={colors.deepGreen}
                    style={styles.keep}
                    onPress={() => setSheet(true)}
                  >
                    {`Unduh Jilid ${jilid} untuk offline`}
                  </Button>
                )}
              </View>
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

      <View style={styles.pageBar} {...landmark('navigation')}>
        <PageArrow shown={page.angka > 1} icon="arrow-left-circle" label="Halaman sebelumnya" onPress={kurang} />
        <PracticeButton practice={practice} onOpen={() => setSheet(true)} ref={opener} />
        <PageArrow shown={page.angka < hal} icon="arrow-right-circle" label="Halaman berikutnya" onPress={tambah} />
      </View>
      {banner}
      <SoundingNotice text={practice.sounding === null ? null : `Baris ${practice.sounding + 1}`} />
      <PracticeSheet
        practice={practice}
        visible={sheet}
        onDismiss={() => setSheet(false)}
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
        item={pageItem(jilid, page.angka)}
        itemName={`Jilid ${jilid} halaman ${page.angka}`}
        onDone={notices.show}
        opener={opener}
      />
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

function Strip({ path, r, width, sounding, onPress, onPictureFailed }: StripProps) {
  const art = picture(path);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture that cannot be loaded collapses; its divider and its tap stay.
  const height = art && failed !== path ? (width * art.height) / art.width : 0;
  const line = stripLine(path);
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
