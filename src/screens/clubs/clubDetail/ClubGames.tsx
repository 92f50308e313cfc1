import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameCard } from '../../../components/GameCard';
import { kmBetweenGeohashes } from '../../../core/geo';
import { ListFooter } from '../../../components/ListStates';
import { failureText } from '../../../core/failures';
import type { AppUser } from '../../../models/appUser';
import { NextPlayCard } from './NextPlayCard';
import type { ClubGameList } from './useClubGames';

/** The club's open games: the first as the next play, the rest under "More club games". */
export function ClubGames({
  games,
  user,
  member,
  onOpen,
  onPlan,
}: {
  games: ClubGameList;
  user: AppUser;
  member: boolean;
  onOpen: (gameId: string) => void;
  onPlan: () => void;
}) {
  const { list } = games;
  const [next, ...more] = list.status === 'ready' ? games.games : [];
  return (
    <>
      {list.status === 'failed' ? (
        <Text style={styles.gap}>{`Could not load games:\n${failureText(list.failure)}`}</Text>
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
      <ListFooter
        list={list}
        failed="Could not load more games:"
        loading="Loading more games"
        more="Show more games"
        shown={more.length}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  heading: { fontWeight: '700', marginBottom: 4 },
  // Game cards carry their own side margin; the heading above lines up with the page.
  games: { marginHorizontal: -12 },
});
