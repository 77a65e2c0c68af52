import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Menu, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { firstMetrics, replayEarlyTap } from '../startup/firstDraw';
import { cardShown } from '../startup/homeCard';
import { readBookmark } from '../startup/bookmarkRead';
import { markStoreAnswered, shownCopy } from '../startup/bookmarkCopy';
import { DatabaseHelper, isHeldElsewhere, type Bookmark } from '../DatabaseHelper';
import { bannerPicture, dataRoot, grids, logoPicture, menuPicture, volumes } from '../generated/catalogue';
import { picture } from '../pictures';
import type { RootStackParamList } from '../navigation/routes';
import { ads } from '../platform/ads';
import { linkOpener } from '../platform/linking';
import { newBuildReady, onNewBuild } from '../startup/serviceWorker';
import { takeResume } from '../navigation/resume';
import { promotion } from '../platform/promotion';
import { colors, sizes } from '../look/theme';
import { useTakenOver } from '../startup/useTakenOver';
import brand from '../look/brand.json';
import { landmark, ScreenTitle } from '../look/appBar';
import { pressedLook, pressRipple } from '../look/press';

type Props = NativeStackScreenProps<RootStackParamList, 'home'>;

// The volumes, then the letters and numbers lists, then the guide: each tile's picture by its place.
type Opens =
  { name: 'list_halaman'; jilid: string; pages: number } | { name: 'detail_grid'; count: number } | { name: 'webv' };
const tiles = [
  ...volumes.map(({ jilid, pages }) => ({
    title: `Jilid ${jilid}`,
    opens: { name: 'list_halaman', jilid, pages } as Opens,
  })),
  ...grids.map(({ title, count }) => ({ title, opens: { name: 'detail_grid', count } as Opens })),
  { title: 'Tajwid', opens: { name: 'webv' } as Opens },
].map((tile, i) => ({ ...tile, picture: menuPicture(i + 1) }));

export async function _launchInBrowser(url: string): Promise<void> {
  if (!(await linkOpener.openExternal(url))) throw new Error(`Could not launch ${url}`);
}

const shown = (value: Bookmark[string] | undefined): string =>
  value === undefined || value === null ? 'N/A' : String(value);

/** The reader needs three whole numbers; a bookmark without them (not read yet, or unreadable) opens nothing. */
function readerParams(row: Bookmark): RootStackParamList['detail'] | undefined {
  const { jilid, link, angka, angka2, hal } = row;
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  if (!whole(angka) || !whole(angka2) || !whole(hal)) return undefined;
  return { jilid: shown(jilid), link: shown(link), angka, angka2, hal };
}

export const heldElsewhere =
  'Aplikasi ini sedang terbuka di tab lain. Tutup tab itu; halaman ini mencoba lagi sendiri.';
export const readFailed = 'Halaman terakhir dibaca belum bisa dibuka. Tutup aplikasi, lalu buka lagi.';

export function home({ navigation }: Props) {
  const { lastRead, cardNote } = useBookmarkCard(navigation);
  useReloadForNewBuild(navigation);

  const onPressTile = ({ title, opens }: (typeof tiles)[number]) => {
    if (opens.name === 'detail_grid') navigation.push('detail_grid', { title, count: opens.count });
    else if (opens.name === 'webv') navigation.push('webv');
    else navigation.push('list_halaman', { jilid: opens.jilid, hal: opens.pages, assetRoot: dataRoot });
  };

  const onPressContinue = () => {
    const params = readerParams(lastRead);
    if (params) navigation.push('detail', params);
  };

  const { width, height } = useWindowSize();
  const logo = picture(logoPicture);
  const columns = Math.min(tiles.length, Math.max(3, Math.floor(width / tileTarget)));
  const tileSide = width / columns - 2 * (styles.cell.padding + styles.tileBody.padding);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} {...landmark('banner')}>
        {logo && <Image source={logo.source} style={styles.logo} accessibilityIgnoresInvertColors />}
        <Appbar.Content title={<ScreenTitle title={brand.name} style={styles.appBarTitle} />} />
        <MoreMenu onOpenCard={() => navigation.push('kartu_prestasi')} />
      </Appbar.Header>

      {/* One scroll for cards and tiles: sideways or on a short screen the tiles would have no room of their own. */}
      <ScrollView style={styles.main} contentContainerStyle={styles.mainContent} {...landmark('main')}>
        {promotion && <PromoCard width={width} height={height} />}

        <LastReadCard
          text={cardNote ?? `Jilid ${shown(lastRead.jilid)} halaman ${shown(lastRead.angka)}`}
          onContinue={onPressContinue}
        />

        <View style={styles.catalogue}>
          {tiles.map((item) => (
            <Tile
              key={item.title}
              title={item.title}
              path={item.picture}
              side={tileSide}
              columns={columns}
              onPress={() => onPressTile(item)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

type HomeNavigation = Props['navigation'];

/**
 * The last-read card's bookmark, and why there is none to show (null while all is well). The
 * read starts as the screen is set up, before its first draw, so SQLite opens alongside it.
 */
function useBookmarkCard(navigation: HomeNavigation): { lastRead: Bookmark; cardNote: string | null } {
  // The copy of the stored row, where one is kept, until the store itself answers.
  const [lastRead, setLastRead] = useState<Bookmark>(() => shownCopy() ?? {});
  const [cardNote, setCardNote] = useState<string | null>(null);
  const [cardReady, setCardReady] = useState(false);
  const [read, setRead] = useState(() => {
    const first = readBookmark();
    first.catch(() => {}); // reported below, once the screen is listening
    return first;
  });

  useEffect(() => {
    let open = true;
    read
      .then(
        (row) => {
          if (!open) return;
          setLastRead(row);
          setCardNote(null);
          markStoreAnswered();
        },
        (error: unknown) => {
          console.warn('bookmark: read failed', error);
          if (!open) return;
          if (!isHeldElsewhere(error)) return setCardNote(readFailed);
          setCardNote(heldElsewhere);
          retryWhenFree(
            navigation,
            () => open,
            () => setRead(readBookmark()),
          );
        },
      )
      .finally(() => {
        cardShown();
        if (open) setCardReady(true);
      });
    return () => {
      open = false;
    };
  }, [read, navigation]);

  // A tap on the page drawn before the app was live is answered now that every button can answer it.
  useEffect(() => {
    if (cardReady) replayEarlyTap();
  }, [cardReady]);

  return { lastRead, cardNote };
}

/**
 * Once the other tab let go: the browser's SQLite worker stays stuck, so the page loads anew,
 * though only while the home is shown, never under the learner's reading.
 */
function retryWhenFree(navigation: HomeNavigation, stillOpen: () => boolean, readAgain: () => void) {
  DatabaseHelper.instance.whenFree().then(() => {
    if (!stillOpen()) return;
    if (Platform.OS !== 'web') return readAgain();
    if (navigation.isFocused()) return window.location.reload();
    const stop = navigation.addListener('focus', () => {
      stop();
      window.location.reload();
    });
  });
}

/**
 * A newer build took over the page: it loads anew while the home is shown, never under a page
 * being read, so no screen asks for the earlier build's files any longer. A page loaded anew for a
 * newer build from a screen comes back to that screen.
 */
function useReloadForNewBuild(navigation: HomeNavigation) {
  useEffect(() => {
    const resume = takeResume();
    if (resume) navigation.navigate(resume.name, resume.params as never);
  }, [navigation]);
  useEffect(() => {
    const reloadIfShown = () => {
      if (newBuildReady() && navigation.isFocused()) window.location.reload();
    };
    reloadIfShown();
    const stopFocus = navigation.addListener('focus', reloadIfShown);
    const stopBuild = onNewBuild(reloadIfShown);
    return () => {
      stopFocus();
      stopBuild();
    };
  }, [navigation]);
}

/**
 * The promotion's drawn size: height follows width at the picture's own ratio, and a wide screen
 * narrows the picture so it never takes more than a quarter of the screen's height.
 */
function usePromoSize(width: number, height: number) {
  const promo = picture(bannerPicture);
  const ratio = promo ? promo.width / promo.height : 1;
  const promoWidth = Math.min(width - 2 * styles.card.marginHorizontal, (height / 4) * ratio);
  return { promo, size: { width: promoWidth, height: promoWidth / ratio } };
}

function PromoCard({ width, height }: { width: number; height: number }) {
  const { promo, size } = usePromoSize(width, height);
  if (!promotion) return null;
  const { url, label } = promotion;
  const onPress = () => {
    _launchInBrowser(url).catch((error: unknown) => console.warn('promo: open failed', error));
  };
  return (
    <Card style={[styles.card, styles.promoCard]}>
      <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label} style={size}>
        {promo && (
          // Both sides given: the core Image would otherwise start from the file's own size.
          <Image source={promo.source} style={[styles.promo, size]} />
        )}
        <View style={styles.adsBadge}>
          <Text style={styles.adsText}>Iklan</Text>
        </View>
      </Pressable>
    </Card>
  );
}

function LastReadCard({ text, onContinue }: { text: string; onContinue: () => void }) {
  return (
    <Card style={styles.card}>
      <View style={styles.lastRead}>
        <Avatar.Icon size={40} icon="book-open-variant" style={styles.bookIcon} />
        <View style={styles.lastReadText}>
          <Text style={styles.lastReadTitle}>Terakhir dibaca</Text>
          {/* Named for the drawn page's script, which puts the kept copy there before the app runs. */}
          <Text nativeID="last-read">{text}</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={colors.green}
          textColor={colors.white}
          style={styles.continue}
          onPress={onContinue}
        >
          Lanjutkan
        </Button>
      </View>
    </Card>
  );
}

/**
 * The app bar's overflow menu: the progress card, and where the law asks for it (Google's consent
 * step says so, possibly after the screen drew) the way to change the ads consent choice.
 */
function MoreMenu({ onOpenCard }: { onOpenCard: () => void }) {
  // The page drawn at build time and its first render in the browser start from the same answer.
  const required = useSyncExternalStore(
    ads.privacyOptions.subscribe,
    ads.privacyOptions.required,
    ads.privacyOptions.required,
  );
  const [open, setOpen] = useState(false);
  // Paper's Menu plays its closing animation as it mounts, and one opened before that ends is shut
  // again, never to open: each opening gets a Menu of its own.
  const [openings, setOpenings] = useState(0);
  const onPressMore = () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  const onPressPrivacy = () => {
    setOpen(false);
    ads.privacyOptions.show();
  };
  const onPressCard = () => {
    setOpen(false);
    onOpenCard();
  };
  const anchor = (
    <Appbar.Action icon="dots-vertical" color={colors.white} accessibilityLabel="Opsi lainnya" onPress={onPressMore} />
  );
  // Until the first opening there is no Menu at all, so no closing animation runs on every home:
  // it would set state long after the screen drew, and ask the browser for a native driver.
  if (openings === 0) return anchor;
  return (
    <Menu key={openings} visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
      <Menu.Item title="Kartu prestasi" accessibilityLabel="Kartu prestasi" onPress={onPressCard} />
      {required ? (
        <Menu.Item
          title="Pengaturan privasi iklan"
          accessibilityLabel="Pengaturan privasi iklan"
          onPress={onPressPrivacy}
        />
      ) : null}
    </Menu>
  );
}

/**
 * One control per tile: the card is only its look. Paper's Card given `onPress` would put a
 * second, unnamed control inside the named one. The picture shrinks on a narrow screen so the
 * caption stays inside the card.
 */
/**
 * The window's size for the promotion and the tiles. The page drawn at build time used a phone's
 * size of its own (the build has no window), and the render that takes it over draws the same;
 * the real size follows at once.
 */
function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const settled = useTakenOver();
  if (settled && width > 0 && height > 0) return { width, height };
  return { width: firstMetrics?.frame.width ?? 0, height: firstMetrics?.frame.height ?? 0 };
}

function Tile({
  title,
  path,
  side,
  columns,
  onPress,
}: {
  title: string;
  path: string;
  side: number;
  columns: number;
  onPress: () => void;
}) {
  const art = picture(path);
  const scale = art
    ? Math.min(sizes.tilePicture / art.height, side / art.width, (side - captionSpace) / art.height)
    : 0;
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        {...pressRipple}
        style={({ pressed }) => [styles.tilePress, pressedLook(pressed)]}
      >
        <Card style={styles.tile}>
          <View style={styles.tileBody}>
            {art && scale > 0 && (
              <Image
                source={art.source}
                style={{ height: art.height * scale, width: art.width * scale }}
                resizeMode="contain"
              />
            )}
            <Text style={styles.caption}>{title}</Text>
          </View>
        </Card>
      </Pressable>
    </View>
  );
}

// The caption's line and its gap above the picture.
const captionSpace = 20;
// A tile's side on a wide screen: three columns on a phone, more where the width holds them.
const tileTarget = 170;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  mainContent: { paddingBottom: 8 },
  appBar: { backgroundColor: colors.green },
  appBarTitle: { color: colors.white },
  logo: { width: 36, height: 36, marginLeft: 12, borderRadius: 6 },
  card: { marginHorizontal: 8, marginTop: 8 },
  promoCard: { alignSelf: 'center' },
  promo: { borderRadius: 12 },
  adsBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adsText: { fontSize: 12, lineHeight: 16, color: '#000000' },
  lastRead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  lastReadText: { flex: 1, marginHorizontal: 12 },
  lastReadTitle: { fontWeight: 'bold', color: colors.green },
  bookIcon: { backgroundColor: colors.green },
  continue: { borderRadius: 8 },
  catalogue: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { aspectRatio: 1, padding: 4 },
  tilePress: { flex: 1, borderRadius: 12 },
  tile: { flex: 1, backgroundColor: colors.tile },
  tileBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  caption: { fontSize: 12, marginTop: 4 },
});
