import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { failureText } from '../../core/failures';
import { GameCard } from '../../components/GameCard';
import { useMounted } from '../../hooks/useMounted';
import { kmBetweenGeohashes } from '../../core/geo';
import type { AppUser } from '../../models/appUser';
import type { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
import type { RootParams } from '../shell/navigation';

type Load =
  { state: 'pending' } | { state: 'ready'; games: Game[] } | { state: 'failed'; error: Error };

/** Every game the player is signed up for, newest start first; pull down to reload. */
export function MyGamesScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const [refreshing, setRefreshing] = useState(false);
  // A pull during a load waits for that load rather than starting a second one.
  const inFlight = useRef<Promise<void> | undefined>(undefined);

  const reload = useCallback((): Promise<void> => {
    inFlight.current ??= (async () => {
      try {
        const games = await GameRepo.mine(user.uid);
        if (mounted()) setLoad({ state: 'ready', games });
      } catch (e) {
        if (mounted()) {
          setLoad({ state: 'failed', error: e instanceof Error ? e : new Error(String(e)) });
        }
      } finally {
        inFlight.current = undefined;
      }
    })();
    return inFlight.current;
  }, [mounted, user.uid]);

  // Loaded when the screen opens and again whenever a game screen on top of it closes.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted()) setRefreshing(false);
  };

  if (load.state === 'pending') return <ActivityIndicator style={styles.loading} />;
  const games = load.state === 'ready' ? load.games : [];
  return (
    <FlatList
      data={games}
      keyExtractor={(g) => g.id}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      renderItem={({ item }) => (
        <GameCard
          game={item}
          distanceKm={kmBetweenGeohashes(user.geohash, item.courtGeohash)}
          user={user}
          onTap={() => navigation.navigate('GameDetail', { gameId: item.id })}
        />
      )}
      ListEmptyComponent={
        <Text style={styles.message}>
          {load.state === 'failed'
            ? `Could not load games:\n${failureText(load.error)}`
            : 'You have not joined any games yet.'}
        </Text>
      }
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 64, paddingHorizontal: 24 },
  list: { paddingTop: 12, paddingBottom: 48, flexGrow: 1, ...contentColumn },
});
