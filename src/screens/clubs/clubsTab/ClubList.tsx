import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Searchbar, Text } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { ListCover, ListFooter } from '../../../components/ListStates';
import { SEARCH_FROM } from '../../../core/clubList';
import type { AppUser } from '../../../models/appUser';
import type { RootParams } from '../../shell/navigation';
import { ClubCard } from './ClubCard';
import { useClubList, type Row } from './useClubList';

const keyOf = (r: Row) => r.key;

/** "Searching all clubs…" while a search reads the pages not read yet. */
function Searching() {
  return (
    <View style={[styles.more, styles.searchingRow]}>
      <ActivityIndicator size="small" accessibilityLabel="Searching" />
      <Text style={styles.searchingText}>Searching all clubs…</Text>
    </View>
  );
}

/** The clubs: the player's own first, then the area's, with a search once there are many. */
export function ClubList({ user }: { user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const { list, mine, search, setSearch, query, sections, rows } = useClubList(user);

  // The same callback at every delivery, so that only the cards whose club changed are drawn.
  const openClub = useCallback(
    (clubId: string) => navigation.navigate('ClubDetail', { clubId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      if (item.kind === 'heading') {
        return (
          <Text variant="titleSmall" style={styles.heading} role="heading">
            {item.text}
          </Text>
        );
      }
      if (item.kind === 'note') return <Text style={styles.note}>{item.text}</Text>;
      return <ClubCard club={item.club} member={item.member} user={user} onOpen={openClub} />;
    },
    [user, openClub],
  );

  if (list.status !== 'ready') return <ListCover list={list} failed="Could not load clubs:" />;
  if (mine.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (sections.held === 0 && !list.hasMore && !list.error && mine.state !== 'failed') {
    return (
      <Text style={styles.message}>{'No clubs yet.\nStart the first one for your group.'}</Text>
    );
  }

  const searching = query !== '' && (list.hasMore || list.loadingMore) && !list.error;
  const nothingFound =
    query !== '' && !searching && sections.mine.length === 0 && sections.others.length === 0;
  return (
    <View style={styles.page}>
      {sections.held >= SEARCH_FROM || list.hasMore ? (
        <View style={contentColumn}>
          <Searchbar
            placeholder="Search clubs"
            accessibilityLabel="Search clubs"
            value={search}
            onChangeText={setSearch}
            style={styles.search}
            mode="bar"
          />
        </View>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          nothingFound ? <Text style={styles.message}>No club with that name.</Text> : null
        }
        ListFooterComponent={
          searching ? (
            <Searching />
          ) : (
            <ListFooter
              list={list}
              failed="Could not load more clubs:"
              loading="Loading more clubs"
              shown={rows.length}
            />
          )
        }
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  heading: { fontWeight: '700', marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  note: { marginHorizontal: 16, marginTop: 12 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  loading: { marginTop: 48 },
  more: { marginVertical: 16, alignItems: 'center' },
  searchingRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  searchingText: { marginLeft: 8 },
  listEnd: { paddingBottom: 96, ...contentColumn },
});
