import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Searchbar, Text } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { ChoiceChip } from '../../../components/ChoiceChip';
import { ListCover, ListFooter } from '../../../components/ListStates';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import type { RootParams } from '../../shell/navigation';
import { CourtTile } from './CourtTile';
import { useCourtDirectory } from './useCourtDirectory';

/** The court directory of the player's area, a page at a time. In picking mode a tap answers the
 * caller with the court. */
export function CourtsScreen({
  user,
  onPick,
}: {
  user: AppUser;
  /** Picking mode: called with the chosen court. */
  onPick?: (court: Court) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const { list, rows, starred, ...filters } = useCourtDirectory(user);
  const addCourt = () => navigation.navigate('CourtForm', {});

  let body;
  if (list.status !== 'ready') {
    body = <ListCover list={list} failed="Could not load courts:" />;
  } else if (rows.length === 0 && list.hasMore && !list.error) {
    // Nothing to show yet, but the area is not read to its end.
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (list.items.length === 0 && !list.error) {
    body = (
      <View style={styles.emptyBox}>
        <Text style={styles.message}>{'No courts listed yet.\nBe the first to add one!'}</Text>
        <Button mode="contained" icon="plus" onPress={addCourt}>
          Add a court
        </Button>
      </View>
    );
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
                : navigation.navigate('CourtDetail', { courtId: item.court.id })
            }
          />
        )}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
        ListEmptyComponent={<Text style={styles.message}>No courts match.</Text>}
        ListFooterComponent={
          <ListFooter
            list={list}
            failed="Could not load more courts:"
            loading="Loading more courts"
            shown={rows.length}
          />
        }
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
          value={filters.search}
          onChangeText={filters.setSearch}
          style={styles.search}
          mode="bar"
        />
      </View>
      <View style={styles.chips}>
        <ChoiceChip
          selected={filters.indoor === 'indoor'}
          showSelectedCheck
          onPress={() => filters.setIndoor(filters.indoor === 'indoor' ? 'any' : 'indoor')}
          style={styles.chip}
        >
          Indoor
        </ChoiceChip>
        <ChoiceChip
          selected={filters.indoor === 'outdoor'}
          onPress={() => filters.setIndoor(filters.indoor === 'outdoor' ? 'any' : 'outdoor')}
          style={styles.chip}
        >
          Outdoor
        </ChoiceChip>
        <ChoiceChip
          selected={filters.starredOnly}
          icon="star-outline"
          onPress={() => filters.setStarredOnly(!filters.starredOnly)}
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
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    ...contentColumn,
  },
  search: { flex: 1 },
  chips: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8, ...contentColumn },
  chip: { marginRight: 8 },
  center: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, marginBottom: 16, paddingHorizontal: 24 },
  emptyBox: { alignItems: 'center' },
  listEnd: { paddingBottom: 96, ...contentColumn },
});
