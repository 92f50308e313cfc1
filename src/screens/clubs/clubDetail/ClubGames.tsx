import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameCard } from '../../../components/GameCard';
import { kmBetweenGeohashes } from '../../../core/geo';
import type { Live } from '../../../hooks/useLive';
import type { AppUser } from '../../../models/appUser';
import type { Game } from '../../../models/game';
import { NextPlayCard } from './NextPlayCard';
import { failureText } from '../../../core/failures';

/** The club's open games: the first as the next play, the rest under "More club games". */
export function ClubGames({
  games,
  user,
  member,
  onOpen,
  onPlan,
}: {
  games: Live<Game[]>;
  user: AppUser;
  member: boolean;
  onOpen: (gameId: string) => void;
  onPlan: () => void;
}) {
  const [next, ...more] = games.state === 'ready' ? games.value : [];
  return (
    <>
      {games.state === 'failed' ? (
        <Text style={styles.gap}>{`Could not load games:\n${failureText(games.error)}`}</Text>
      ) : (
        <NextPlayCard game={next} member={member} onOpen={onOpen} onPlan={onPlan} />
      )}
      {more.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.heading, styles.gap]} role="heading">
            More club games
          </Text>
          <View style={styles.games}>
            {more.map((g) => (
              <GameCard
                key={g.id}
                game={g}
                distanceKm={kmBetweenGeohashes(user.geohash, g.courtGeohash)}
                user={user}
                onTap={onOpen}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  heading: { fontWeight: '700', marginBottom: 4 },
  // Game cards carry their own side margin; the heading above lines up with the page.
  games: { marginHorizontal: -12 },
});
