import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  IconButton,
  List,
  SegmentedButtons,
  Text,
  useTheme,
} from 'react-native-paper';

import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { askScore } from '../../components/RoundRobinParts';
import { useBusy } from '../../components/useBusy';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import {
  fullCycleRounds,
  GameRoundRobin,
  matchKey,
  roundRobinDefaults,
  standings,
} from '../../core/roundRobin';
import { countOf, errorText } from '../../core/format';
import { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
import type { RootParams } from '../shell/navigation';

const COURTS = [1, 2, 3, 4, 5, 6, 7, 8];
const ROUNDS = Array.from({ length: 12 }, (_, i) => i + 1);

/** The players a new round robin is made for: those marked present, else those confirmed. */
export function roundRobinPool(game: Game): readonly string[] {
  const present = Game.present(game);
  return present.length > 0 ? present : Game.confirmed(game);
}

/** The writes still running per match key, after one more (+1) or one fewer (-1). */
function countWrite(
  pending: ReadonlyMap<string, number>,
  key: string,
  change: 1 | -1,
): ReadonlyMap<string, number> {
  const next = new Map(pending);
  const n = (next.get(key) ?? 0) + change;
  if (n > 0) next.set(key, n);
  else next.delete(key);
  return next;
}

/** A game's round robin, stored on the game: run by the host, followed live by everyone. */
export function RoundRobinScreen({ gameId, uid }: { gameId: string; uid: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const live = useLive<Game | undefined>(
    (next, fail) => GameRepo.watch(gameId, next, fail),
    `game/${gameId}`,
  );
  const { busy, run } = useBusy();
  const theme = useTheme();
  const [settings, setSettings] = useState<{ courts: number; rounds: number }>();
  const [tab, setTab] = useState<'schedule' | 'standings'>('schedule');
  // Scores are written as they are entered, each on its own, so one still being written never
  // holds back or drops the next. A match whose score the store has not confirmed yet says so.
  const mounted = useMounted();
  const [unsaved, setUnsaved] = useState<ReadonlyMap<string, number>>(new Map());

  const game = live.state === 'ready' ? live.value : undefined;
  const isHost = game?.hostId === uid;
  let rr: GameRoundRobin | undefined;
  let readError: Error | undefined;
  try {
    rr = game ? GameRoundRobin.fromMap(gameId, game.rr) : undefined;
  } catch (e) {
    readError = e as Error;
  }

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Round robin',
      headerRight:
        isHost && rr
          ? () => (
              <IconButton
                icon="restart"
                accessibilityLabel="Start over"
                disabled={busy}
                onPress={() =>
                  void run(() => GameRepo.setRoundRobin(gameId, {}), 'Could not reset')
                }
              />
            )
          : undefined,
    });
  });

  if (live.state === 'loading') return <ActivityIndicator style={styles.loading} />;
  if (live.state === 'failed' || readError) {
    return (
      <Text style={styles.message}>{(readError ?? (live as { error: Error }).error).message}</Text>
    );
  }
  if (!game) return <Text style={styles.message}>This game no longer exists.</Text>;

  const nameOf = (id: string) => game.players[id]?.name || 'Player';

  if (!rr) {
    const pool = roundRobinPool(game);
    // The defaults follow the pool the first time the setup is shown.
    const chosen = settings ?? roundRobinDefaults(pool.length);
    const create = () =>
      run(
        () =>
          GameRepo.setRoundRobin(
            gameId,
            GameRoundRobin.toMap(GameRoundRobin.create(chosen.courts, pool, chosen.rounds)),
          ),
        'Could not save',
      );
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text variant="bodyLarge">
          Partners rotate every round so everyone plays with everyone. Players take turns sitting
          out when there are more people than courts.
        </Text>
        <Text variant="titleMedium" style={styles.gap}>
          {countOf(pool.length, 'player')}
        </Text>
        {pool.length <= 3 ? (
          <Text variant="bodyMedium" style={styles.gap}>
            You need at least 4 players for doubles.
          </Text>
        ) : null}
        {!isHost ? (
          <Text variant="bodyMedium" style={styles.gap}>
            The host has not started the round robin yet.
          </Text>
        ) : pool.length <= 3 ? null : (
          <>
            <LabeledDropdown
              label="Courts available"
              value={chosen.courts}
              items={COURTS}
              onChange={(courts) => setSettings({ ...chosen, courts })}
            />
            <LabeledDropdown
              label="Rounds"
              value={chosen.rounds}
              items={ROUNDS}
              onChange={(rounds) => setSettings({ ...chosen, rounds })}
            />
            <Text variant="bodyMedium" style={styles.gap}>
              {`A full cycle for ${countOf(pool.length, 'player')} is ${countOf(fullCycleRounds(pool.length), 'round')}.`}
            </Text>
            <Button
              mode="contained"
              disabled={busy}
              onPress={() => void create()}
              style={styles.gap}
            >
              Create schedule
            </Button>
          </>
        )}
      </ScrollView>
    );
  }

  const stored = rr;
  // The reader keeps the stored courts, rounds and players within what this screen offers.
  const schedule = GameRoundRobin.schedule(stored);
  const enterScore = async (r: number, m: number) => {
    const match = schedule[r].matches[m];
    const answer = await askScore({
      title: `Round ${r + 1} · Court ${match.court}`,
      labelA: match.teamA.map(nameOf).join(' & '),
      labelB: match.teamB.map(nameOf).join(' & '),
      current: stored.scores.get(matchKey(r, m)),
      canClear: false,
      onInvalid: () => showMessage('Enter both scores as numbers.'),
    });
    if (answer?.kind !== 'save' || !mounted()) return;
    const key = matchKey(r, m);
    setUnsaved((pending) => countWrite(pending, key, 1));
    try {
      await GameRepo.setScore(gameId, key, answer.score[0], answer.score[1]);
    } catch (e) {
      if (mounted()) showMessage(`Could not save the score: ${errorText(e)}`);
    } finally {
      if (mounted()) setUnsaved((pending) => countWrite(pending, key, -1));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SegmentedButtons
        value={tab}
        onValueChange={(v) => setTab(v as 'schedule' | 'standings')}
        buttons={[
          { value: 'schedule', label: 'Schedule' },
          { value: 'standings', label: 'Standings' },
        ]}
      />
      {tab === 'schedule'
        ? schedule.map((round, r) => (
            <Card key={r} mode="outlined" style={styles.card}>
              <Card.Title title={`Round ${r + 1}`} titleStyle={styles.bold} />
              {round.matches.map((match, m) => {
                const score = stored.scores.get(matchKey(r, m));
                const saving = unsaved.has(matchKey(r, m));
                return (
                  <List.Item
                    key={m}
                    testID={`rr-match-${r}-${m}`}
                    title={match.teamA.map(nameOf).join(' & ')}
                    description={`vs ${match.teamB.map(nameOf).join(' & ')}`}
                    // Not while "Start over" runs: a score written after it would land on an
                    // emptied round robin.
                    onPress={isHost && !busy ? () => void enterScore(r, m) : undefined}
                    left={() => (
                      <Avatar.Text size={28} label={String(match.court)} style={styles.court} />
                    )}
                    right={() =>
                      score ? (
                        <View style={styles.scoreRow}>
                          {saving ? (
                            <MaterialCommunityIcons
                              name="cloud-upload-outline"
                              size={18}
                              color={theme.colors.onSurfaceVariant}
                              accessibilityLabel="Not saved yet"
                              style={styles.saving}
                            />
                          ) : null}
                          <Text
                            variant="titleMedium"
                            style={styles.score}
                          >{`${score[0]} - ${score[1]}`}</Text>
                        </View>
                      ) : isHost ? (
                        <List.Icon icon="pencil-outline" />
                      ) : (
                        <Text style={styles.score}>-</Text>
                      )
                    }
                  />
                );
              })}
              {round.sittingOut.length ? (
                <Text
                  variant="bodySmall"
                  style={styles.out}
                >{`Sitting out: ${round.sittingOut.map(nameOf).join(', ')}`}</Text>
              ) : null}
            </Card>
          ))
        : standings(stored.players, schedule, stored.scores).map((s, i) => {
            const diff = s.pointsFor - s.pointsAgainst;
            return (
              <List.Item
                key={s.player}
                title={`${i + 1}. ${nameOf(s.player)}`}
                description={`${s.wins}W ${s.losses}L · ${diff >= 0 ? '+' : ''}${diff} pts`}
                right={() => <Text style={styles.score}>{`${s.played} played`}</Text>}
              />
            );
          })}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  gap: { marginTop: 12 },
  card: { marginTop: 12 },
  bold: { fontWeight: '700' },
  court: { marginLeft: 12, alignSelf: 'center' },
  score: { alignSelf: 'center', fontWeight: '700' },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  saving: { marginRight: 6 },
  out: { paddingHorizontal: 16, paddingBottom: 12, opacity: 0.8 },
  end: { height: 24 },
});
