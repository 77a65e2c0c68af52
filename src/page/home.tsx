import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Menu, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { firstMetrics, replayEarlyTap } from '../firstDraw';
import { cardShown } from '../homeCard';
import { readBookmark } from '../bookmarkRead';
import type { Bookmark } from '../DatabaseHelper';
import { bannerPicture, dataRoot, grids, logoPicture, menuPicture, volumes } from '../generated/catalogue';
import { picture } from '../content';
import type { RootStackParamList } from '../navigation';
import { ads } from '../platform/ads';
import { linkOpener } from '../platform/linking';
import { promoStoreUrl } from '../settings';
import { colors, sizes } from '../theme';
import { useTakenOver } from '../useTakenOver';
import { landmark, ScreenTitle } from './appBar';
import { pressedLook, pressRipple } from './press';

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

export function home({ navigation }: Props) {
  const [_lastRead, setLastRead] = useState<Bookmark>({});
  const [cardReady, setCardReady] = useState(false);
  // The read starts as the screen is set up, before its first draw, so SQLite opens alongside it.
  const [_getData] = useState(() => {
    const read = readBookmark();
    read.catch(() => {}); // reported below, once the screen is listening
    return read;
  });

  useEffect(() => {
    let open = true;
    _getData
      .then(
        (row) => open && setLastRead(row),
        (error: unknown) => console.warn('bookmark: read failed', error),
      )
      .finally(() => {
        cardShown();
        if (open) setCardReady(true);
      });
    return () => {
      open = false;
    };
  }, [_getData]);

  // A tap on the page drawn before the app was live is answered now that every button can answer it.
  useEffect(() => {
    if (cardReady) replayEarlyTap();
  }, [cardReady]);

  const onPressTile = ({ title, opens }: (typeof tiles)[number]) => {
    if (opens.name === 'detail_grid') navigation.push('detail_grid', { title, count: opens.count });
    else if (opens.name === 'webv') navigation.push('webv');
    else navigation.push('list_halaman', { jilid: opens.jilid, hal: opens.pages, assetRoot: dataRoot });
  };

  const onPressContinue = () => {
    const params = readerParams(_lastRead);
    if (params) navigation.push('detail', params);
  };

  const onPressPromo = () => {
    _launchInBrowser(promoStoreUrl).catch((error: unknown) => console.warn('promo: open failed', error));
  };

  const width = useTileWidth();
  const logo = picture(logoPicture);
  const promo = picture(bannerPicture);
  const tileSide = width / 3 - 2 * (styles.cell.padding + styles.tileBody.padding);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} {...landmark('banner')}>
        {logo && <Image source={logo.source} style={styles.logo} accessibilityIgnoresInvertColors />}
        <Appbar.Content title={<ScreenTitle title="Ruza Zelvo'" style={styles.appBarTitle} />} />
        <PrivacyMenu />
      </Appbar.Header>

      <View style={styles.main} {...landmark('main')}>
        <Card style={styles.card}>
          <Pressable
            onPress={onPressPromo}
            accessibilityRole="link"
            accessibilityLabel="Iklan: buka aplikasi kami di Google Play"
          >
            {promo && (
              // Both sides given, from the card's width alone (no window size, the same in the page drawn at
              // build time): the core Image would otherwise start from the file's own size.
              <Image source={promo.source} style={[styles.promo, { aspectRatio: promo.width / promo.height }]} />
            )}
            <View style={styles.adsBadge}>
              <Text style={styles.adsText}>Iklan</Text>
            </View>
          </Pressable>
        </Card>

        <Card style={styles.card}>
          <View style={styles.lastRead}>
            <Avatar.Icon size={40} icon="book-open-variant" style={styles.bookIcon} />
            <View style={styles.lastReadText}>
              <Text style={styles.lastReadTitle}>Terakhir dibaca</Text>
              <Text>{`Jilid ${shown(_lastRead.jilid)} halaman ${shown(_lastRead.angka)}`}</Text>
            </View>
            <Button
              mode="contained"
              buttonColor={colors.green}
              textColor={colors.white}
              style={styles.continue}
              onPress={onPressContinue}
            >
              Lanjutkan
            </Button>
          </View>
        </Card>

        <FlatList
          style={styles.catalogue}
          data={tiles}
          numColumns={3}
          keyExtractor={(tile) => tile.title}
          renderItem={({ item }) => (
            <Tile title={item.title} path={item.picture} side={tileSide} onPress={() => onPressTile(item)} />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Where the law asks for it (Google's consent step says so, possibly after the screen drew), the
 * app bar's overflow menu holds the way to change the ads consent choice; elsewhere nothing shows.
 */
function PrivacyMenu() {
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
  if (!required) return null;
  const onPressMore = () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  const onPressPrivacy = () => {
    setOpen(false);
    ads.privacyOptions.show();
  };
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          color={colors.white}
          accessibilityLabel="Opsi lainnya"
          onPress={onPressMore}
        />
      }
    >
      <Menu.Item
        title="Pengaturan privasi iklan"
        accessibilityLabel="Pengaturan privasi iklan"
        onPress={onPressPrivacy}
      />
    </Menu>
  );
}

/**
 * One control per tile: the card is only its look. Paper's Card given `onPress` would put a
 * second, unnamed control inside the named one. The picture shrinks on a narrow screen so the
 * caption stays inside the card.
 */
/**
 * The window's width for the tiles. The page drawn at build time used a phone's width of its own
 * (the build has no window), and the render that takes it over draws the same; the real width
 * follows at once.
 */
function useTileWidth(): number {
  const { width } = useWindowDimensions();
  const settled = useTakenOver();
  const drawnWidth = firstMetrics?.frame.width ?? 0;
  return settled && width > 0 ? width : drawnWidth;
}

function Tile({ title, path, side, onPress }: { title: string; path: string; side: number; onPress: () => void }) {
  const art = picture(path);
  const scale = art
    ? Math.min(sizes.tilePicture / art.height, side / art.width, (side - captionSpace) / art.height)
    : 0;
  return (
    <View style={styles.cell}>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  appBar: { backgroundColor: colors.green },
  appBarTitle: { color: colors.white },
  logo: { width: 36, height: 36, marginLeft: 12, borderRadius: 6 },
  card: { marginHorizontal: 8, marginTop: 8 },
  promo: { width: '100%', borderRadius: 12 },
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
  catalogue: { flex: 1, marginTop: 8 },
  cell: { flex: 1 / 3, aspectRatio: 1, padding: 4 },
  tilePress: { flex: 1, borderRadius: 12 },
  tile: { flex: 1, backgroundColor: colors.tile },
  tileBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  caption: { fontSize: 12, marginTop: 4 },
});
