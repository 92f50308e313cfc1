/*
 * Lists the other players of a game, marks those the user has rated and opens the Rate screen for
 * one not yet rated. The people are worked out from the game on each render; the set of rated ids
 * is read from the rating store by an effect, at first and again on a return to the screen. A
 * counter shared by these loads lets just the newest one set the state, which then picks the
 * spinner, the error text or the rows.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { Initial } from '../../components/Initial';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { idFor } from '../../core/rating';
import type { AppUser } from '../../models/appUser';
import { Game } from '../../models/game';
import { RatingRepo } from '../../services/ratingRepo';
import type { RootParams } from '../shell/navigation';

/**
 * `ids` holds the uids of the people rated, not the ids of the ratings.
 */
type Rated =
  | { state: 'loading' }
  | { state: 'failed'; error: string }
  | { state: 'ready'; ids: ReadonlySet<string> };

/** Whom the user has rated already for this game, one look-up after another. */
async function ratedIn(game: Game, people: readonly string[], uid: string): Promise<Set<string>> {
  // One look-up that throws rejects the whole call, so a half-filled set is never shown as
  // complete.
  const rated = new Set<string>();
  for (const other of people) {
    if (await RatingRepo.exists(idFor(game.id, uid, other))) rated.add(other);
  }
  return rated;
}

/** The others of a finished game, each to be rated once (a no-show too); nobody for someone who
 * did not play it. */
export function RatePlayersScreen({ game, user }: { game: Game; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  // Being in `played` lets the user rate at all; whom they may rate comes from `rateable`, less
  // themselves.
  const people = Game.played(game).includes(user.uid)
    ? Game.rateable(game).filter((uid) => uid !== user.uid)
    : [];
  const [rated, setRated] = useState<Rated>({ state: 'loading' });
  // A ref, so that counting a load does not draw the screen again.
  const loads = useRef(0);

  useEffect(() => {
    const load = () => {
      // A reload keeps the rows on show until the new set is in.
      const mine = ++loads.current;
      // If load 1 is still out when a return starts load 2, `loads.current` is 2 and the late
      // answer of load 1 is dropped.
      const current = () => mounted() && mine === loads.current;
      ratedIn(game, people, user.uid).then(
        (ids) => {
          if (current()) setRated({ state: 'ready', ids });
        },
        (e: unknown) => {
          if (current()) setRated({ state: 'failed', error: failureText(e) });
        },
      );
    };
    load();
    // Coming back from a rate screen opened here reads the set again.
    let away = false;
    const stopBlur = navigation.addListener('blur', () => {
      away = true;
    });
    // A focus with no blur before it reads nothing, as the load above has just been started.
    const stopFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      load();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
    // The people follow from the game the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, game, user.uid, mounted]);

  if (rated.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (rated.state === 'failed') return <Text style={styles.message}>{rated.error}</Text>;
  if (people.length === 0) return <Text style={styles.message}>Nobody else to rate.</Text>;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="bodyMedium" style={styles.intro}>
        {
          'Rate how it was to play with each person. Mention no-shows with the "No-show" tag. Ratings are public and cannot be edited.'
        }
      </Text>
      {people.map((uid) => {
        // Kept apart from `name`: without a roster entry the title falls back to "Player", but the
        // avatar shows "?" and not "P".
        const stored = game.players[uid]?.name ?? '';
        const name = stored || 'Player';
        // A rated row gets the check mark and no press handler, so it leads nowhere.
        const done = rated.ids.has(uid);
        return (
          <List.Item
            key={uid}
            testID={`rate-${uid}`}
            title={name}
            description={uid === game.hostId ? 'Host' : 'Player'}
            left={() => (
              <Initial size={40} label={(stored[0] ?? '?').toUpperCase()} style={styles.avatar} />
            )}
            right={(props) => (
              <View role="img" accessibilityLabel={done ? 'Rated' : 'Not rated yet'}>
                <List.Icon {...props} icon={done ? 'check-circle' : 'chevron-right'} />
              </View>
            )}
            onPress={
              done
                ? undefined
                : () => navigation.navigate('Rate', { game, targetId: uid, targetName: name })
            }
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  intro: { marginBottom: 12 },
  avatar: { marginLeft: 8, alignSelf: 'center' },
});
