import { ChoiceChip } from '../components/ChoiceChip';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { useLive } from '../components/useLive';
import { buildCourtRows, type CourtRow, type IndoorFilter } from '../core/courtFilter';
import type { AppUser } from '../models/appUser';
import { Court } from '../models/court';
import { CourtRepo } from '../services/courtRepo';
import type { RootParams } from './navigation';

function CourtTile({
  row,
  starred,
  onPress,
}: {
  row: CourtRow;
  starred: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { court } = row;
  const summary = Court.summary(court, row.distanceKm);
  return (
    <List.Item
      onPress={onPress}
      testID={`court-${court.id}`}
      // Drawn as its own row (not inside the item's title text) so that a long name ends in an
      // ellipsis before the verified mark.
      title={() => (
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.shrink}>
            {court.name}
          </Text>
          {court.verified ? (
            <MaterialCommunityIcons
              name="check-decagram"
              size={18}
              color={theme.colors.primary}
              accessibilityLabel="Verified"
              style={styles.verified}
            />
          ) : null}
        </View>
      )}
      description={court.address ? `${court.address}\n${summary}` : summary}
      descriptionNumberOfLines={court.address ? 2 : 1}
      left={(props) => <List.Icon {...props} icon={court.indoor ? 'home-roof' : 'tennis'} />}
      right={(props) =>
        starred ? <List.Icon {...props} icon="star" color={theme.colors.primary} /> : null
      }
    />
  );
}

/** The court directory. In picking mode a tap answers the caller with the court. */
export function CourtsScreen({
  user,
  onPick,
}: {
  user: AppUser;
  /** Picking mode: called with the chosen court. */
  onPick?: (court: Court) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const courts = useLive<Court[]>((next, fail) => CourtRepo.watchAll(next, fail));
  const [search, setSearch] = useState('');
  const [indoor, setIndoor] = useState<IndoorFilter>('any');
  const [starredOnly, setStarredOnly] = useState(false);
  // The stars are taken once; changes elsewhere show when the directory opens again.
  const [starred] = useState<ReadonlySet<string>>(() => new Set(user.favoriteCourts));

  const addCourt = () => navigation.navigate('CourtForm', {});

  const rows = useMemo(
    () =>
      courts.state === 'ready'
        ? buildCourtRows(courts.value, search, indoor, starredOnly, starred, user.geohash)
        : [],
    [courts, search, indoor, starredOnly, starred, user.geohash],
  );

  let body;
  if (courts.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (courts.state === 'failed') {
    body = <Text style={styles.message}>{`Could not load courts:\n${courts.error.message}`}</Text>;
  } else if (courts.value.length === 0) {
    body = (
      <View style={styles.emptyBox}>
        <Text style={styles.message}>{'No courts listed yet.\nBe the first to add one!'}</Text>
        <Button mode="contained" icon="plus" onPress={addCourt}>
          Add a court
        </Button>
      </View>
    );
  } else if (rows.length === 0) {
    body = <Text style={styles.message}>No courts match.</Text>;
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.court.id}
        renderItem={({ item }) => (
          <CourtTile
            row={item}
            starred={starred.has(item.court.id)}
            onPress={() =>
              onPick
                ? onPick(item.court)
                : navigation.navigate('CourtDetail', { court: item.court })
            }
          />
        )}
        contentContainerStyle={styles.listEnd}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Searchbar
          placeholder="Search courts"
          accessibilityLabel="Search courts"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          mode="bar"
        />
      </View>
      <View style={styles.chips}>
        <ChoiceChip
          selected={indoor === 'indoor'}
          showSelectedCheck
          onPress={() => setIndoor(indoor === 'indoor' ? 'any' : 'indoor')}
          style={styles.chip}
        >
          Indoor
        </ChoiceChip>
        <ChoiceChip
          selected={indoor === 'outdoor'}
          onPress={() => setIndoor(indoor === 'outdoor' ? 'any' : 'outdoor')}
          style={styles.chip}
        >
          Outdoor
        </ChoiceChip>
        <ChoiceChip
          selected={starredOnly}
          icon="star-outline"
          onPress={() => setStarredOnly(!starredOnly)}
          style={styles.chip}
        >
          Starred
        </ChoiceChip>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  search: { flex: 1 },
  chips: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  chip: { marginRight: 8 },
  center: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, marginBottom: 16, paddingHorizontal: 24 },
  emptyBox: { alignItems: 'center' },
  listEnd: { paddingBottom: 96 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  verified: { marginLeft: 6 },
});
