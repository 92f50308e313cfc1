import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { GameCard } from '../../../components/GameCard';
import type { Live } from '../../../hooks/useLive';
import type { AppUser } from '../../../models/appUser';
import type { Game } from '../../../models/game';

/** The games coming up at the court, or word that none is scheduled. */
export function CourtGames({
  games,
  distanceKm,
  user,
  onOpen,
}: {
  games: Live<Game[]>;
  distanceKm: number | undefined;
  user: AppUser;
  onOpen: (gameId: string) => void;
}) {
  let list;
  if (games.state === 'loading') list = <ActivityIndicator style={styles.gap} />;
  else if (games.state === 'failed')
    list = <Text style={styles.inset}>{`Could not load games: ${games.error.message}`}</Text>;
  else {
    list = games.value.length ? (
      games.value.map((g) => (
        <GameCard key={g.id} game={g} distanceKm={distanceKm} user={user} onTap={onOpen} />
      ))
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
