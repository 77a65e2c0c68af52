import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { loadPictures } from '../pictures';
import { stripFolder, volumes } from '../generated/catalogue';
import { useBackToFreshHome, type RootStackParamList } from '../navigation/routes';
import { markLabel } from '../progress/card';
import { repeatColour } from '../progress/MarkSheet';
import { pageItem, type PageMark } from '../progress/store';
import { useProgress } from '../progress/useProgress';
import { colors } from '../look/theme';
import { AppBar, appBarStyles, landmark } from '../look/appBar';

type Props = NativeStackScreenProps<RootStackParamList, 'list_halaman'>;
/**
 * Rows share the reader's own parameter type, so a required field added there fails to compile
 * until the rows supply it.
 */
type ReaderValues = RootStackParamList['detail'];

export function list_halaman({ navigation, route }: Props) {
  const { jilid, hal, assetRoot } = route.params;
  useBackToFreshHome(navigation);

  const link = stripFolder(assetRoot, jilid);
  // The volume's pictures' registry, while the learner picks a page.
  useEffect(() => {
    loadPictures(link);
  }, [link]);
  // A volume has a few dozen pages: all rows are made at once.
  const { marks } = useProgress();
  const rows = Array.from({ length: hal }, (_, i) => ({ jilid, link, angka: i + 1, angka2: i + 1, hal }));
  // The page a volume's learner is tested on, as the catalogue names it.
  const evaluation = volumes.find((v) => v.jilid === jilid)?.evaluation;

  return (
    <View style={appBarStyles.screen}>
      <AppBar title={`Jilid ${jilid}`} onBack={() => navigation.goBack()} />
      <ScrollView {...landmark('main')}>
        {rows.map((row) => (
          <List_tile
            key={row.angka}
            {...row}
            mark={marks.get(pageItem(jilid, row.angka))}
            evaluation={row.angka === evaluation}
            onPress={() => navigation.push('detail', row)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

type TileProps = ReaderValues & { mark?: PageMark; evaluation?: boolean; onPress: () => void };

function List_tile({ jilid, angka, mark, evaluation = false, onPress }: TileProps) {
  const title = evaluation ? `Evaluasi Jilid ${jilid}` : `Halaman ke-${angka}`;
  // The badge is hidden from readers, so the evaluation's name carries its page number too.
  const name = evaluation ? `${title}, halaman ke-${angka}` : title;
  // A page the teacher marked says so beside its arrow; an unmarked one looks as it always did.
  const label = mark ? `${name}, ${markLabel[mark.mark]}` : name;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <List.Item
        title={title}
        left={() => (
          <View style={styles.badge} {...decoration}>
            <Text style={styles.badgeText}>{angka}</Text>
          </View>
        )}
        right={(props) =>
          mark ? (
            <View style={styles.end}>
              <Text style={[styles.mark, mark.mark === 'lancar' ? styles.lancar : styles.ulang]} {...decoration}>
                {markLabel[mark.mark]}
              </Text>
              <List.Icon {...props} icon="chevron-right" />
            </View>
          ) : (
            <List.Icon {...props} icon="chevron-right" />
          )
        }
        style={styles.row}
      />
      <Divider style={styles.divider} />
    </Pressable>
  );
}

// The badge repeats the row's number, already in its name: readers skip it.
const decoration =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

const styles = StyleSheet.create({
  row: { paddingLeft: 16 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  divider: { backgroundColor: colors.grey },
  end: { flexDirection: 'row', alignItems: 'center' },
  mark: { fontWeight: 'bold', marginRight: 4 },
  lancar: { color: colors.deepGreen },
  ulang: { color: repeatColour },
});
