import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { GameCard } from '../../components/GameCard';
import { ListCover, ListFooter } from '../../components/ListStates';
import { useMyGames } from '../../hooks/myGames';
import { kmBetweenGeohashes } from '../../core/geo';
import type { AppUser } from '../../models/appUser';
import type { RootParams } from '../shell/navigation';

const FAILED = 'Could not load games:';

/** Every game the player is signed up for, newest start first, a page at a time as the list is
 * scrolled; pull down to read it again. */
export function MyGamesScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const list = useMyGames(user.uid);
  const { refresh } = list;
  // The first page follows the store by itself; the pages after it are read again whenever a
  // game screen on top of this one closes.
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) refresh();
      shown.current = true;
    }, [refresh]),
  );

  if (list.status !== 'ready') return <ListCover list={list} failed={FAILED} />;
  return (
    <FlatList
      data={list.items}
      keyExtractor={(g) => g.id}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
      renderItem={({ item }) => (
        <GameCard
          game={item}
          distanceKm={kmBetweenGeohashes(user.geohash, item.courtGeohash)}
          user={user}
          onTap={() => navigation.navigate('GameDetail', { gameId: item.id })}
        />
      )}
      onEndReached={list.loadMore}
      onEndReachedThreshold={1}
      ListEmptyComponent={
        list.hasMore || list.error ? null : (
          <Text style={styles.message}>You have not joined any games yet.</Text>
        )
      }
      ListFooterComponent={
        <ListFooter
          list={list}
          failed={FAILED}
          loading="Loading more games"
          shown={list.items.length}
        />
      }
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginTop: 64, paddingHorizontal: 24 },
  list: { paddingTop: 12, paddingBottom: 48, flexGrow: 1, ...contentColumn },
});
