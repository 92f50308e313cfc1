import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { GameCard } from '../../../components/GameCard';
import { ListFooter } from '../../../components/ListStates';
import type { AppUser } from '../../../models/appUser';
import { failureText } from '../../../core/failures';
import type { CourtGameList } from './useCourtGames';

/** The games coming up at the court, or word that none is scheduled. */
export function CourtGames({
  games,
  distanceKm,
  user,
  onOpen,
}: {
  games: CourtGameList;
  distanceKm: number | undefined;
  user: AppUser;
  onOpen: (gameId: string) => void;
}) {
  const { list: paged, games: open } = games;
  let list;
  if (paged.status === 'loading') list = <ActivityIndicator style={styles.gap} />;
  else if (paged.status === 'failed')
    list = (
      <Text style={styles.inset}>{`Could not load games: ${failureText(paged.failure)}`}</Text>
    );
  else {
    list =
      open.length || paged.hasMore ? (
        <>
          {open.map((g) => (
            <GameCard key={g.id} game={g} distanceKm={distanceKm} user={user} onTap={onOpen} />
          ))}
          <ListFooter
            list={paged}
            failed="Could not load more games:"
            loading="Loading more games"
            more="More games"
            shown={open.length}
          />
        </>
      ) : (
        <Text variant="bodyMedium" style={styles.inset}>
          No games scheduled yet.
        </Text>
      );
  }
  return <View style={styles.games}>{list}</View>;
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  // Game cards carry their own side margin; texts in their place line up with the page.
  games: { marginHorizontal: -12 },
  inset: { marginHorizontal: 12 },
});
