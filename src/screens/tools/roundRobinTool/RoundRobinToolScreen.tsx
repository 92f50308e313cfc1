import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  HelperText,
  IconButton,
  List,
  SegmentedButtons,
  Text,
} from 'react-native-paper';

import { askScore, Stepper } from '../../../components/RoundRobinParts';
import { TextField } from '../../../components/TextField';
import {
  roundRobinDefaults,
  generateRoundRobin,
  matchKey,
  standings,
  type RRRound,
  type RRScore,
} from '../../../core/roundRobin';
import { isGoingBack, type RootParams } from '../../shell/navigation';

const MAX_PLAYERS = 24;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const roundLimit = (n: number) => roundRobinDefaults(n).rounds;

/** "+3", "0", "-2". */
export const signedDiff = (d: number): string => (d > 0 ? `+${d}` : String(d));

/** A round robin for any group of names, kept only while the screen is open. */
export function RoundRobinToolScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [name, setName] = useState('');
  const [players, setPlayers] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [courts, setCourts] = useState(1);
  const [rounds, setRounds] = useState(3);
  const [schedule, setSchedule] = useState<RRRound[]>();
  const [scores, setScores] = useState<ReadonlyMap<string, RRScore>>(new Map());
  const [tab, setTab] = useState<'rounds' | 'standings'>('rounds');

  const resetDefaults = (list: string[]) => {
    const defaults = roundRobinDefaults(list.length);
    setCourts(defaults.courts);
    setRounds(defaults.rounds);
  };

  const add = () => {
    const n = name.trim();
    if (!n) return;
    if (players.some((p) => p.toLowerCase() === n.toLowerCase())) {
      setError('That name is already in. Add a last initial.');
      return;
    }
    if (players.length >= MAX_PLAYERS) {
      setError('Up to 24 players.');
      return;
    }
    const next = [...players, n];
    setPlayers(next);
    setName('');
    setError('');
    resetDefaults(next);
  };

  const remove = (p: string) => {
    const next = players.filter((x) => x !== p);
    setPlayers(next);
    resetDefaults(next);
  };

  // Back from the results, Android's button included, returns to the players with everything
  // kept, as the title bar's button does.
  useEffect(() => {
    if (!schedule) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (!isGoingBack(e.data.action)) return;
      e.preventDefault();
      setSchedule(undefined);
    });
  }, [navigation, schedule]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Round robin',
      headerLeft: schedule
        ? () => (
            <IconButton
              icon="arrow-left"
              accessibilityLabel="Back to players"
              onPress={() => setSchedule(undefined)}
            />
          )
        : undefined,
    });
  });

  if (!schedule) {
    const needed = 4 - players.length;
    const limit = roundLimit(players.length);
    const shownRounds = clamp(rounds, 1, limit);
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge">Add the players (at least 4). Partners change every round.</Text>
        <View style={styles.addRow}>
          <TextField
            label="Player name"
            value={name}
            onChangeText={setName}
            onSubmitEditing={add}
            maxLength={20}
            autoCapitalize="words"
            returnKeyType="done"
            style={styles.grow}
            testID="player-name"
          />
          <Button mode="contained" onPress={add} style={styles.addButton}>
            Add
          </Button>
        </View>
        <HelperText type="error" visible={error !== ''}>
          {error}
        </HelperText>
        <View style={styles.chips}>
          {players.map((p) => (
            <Chip
              key={p}
              onClose={() => remove(p)}
              closeIconAccessibilityLabel={`Remove ${p}`}
              style={styles.chip}
            >
              {p}
            </Chip>
          ))}
        </View>
        {needed > 0 ? (
          <Text variant="bodyMedium">{`${needed} more player${needed === 1 ? '' : 's'} needed.`}</Text>
        ) : (
          <>
            <Stepper
              label="Courts"
              value={courts}
              canLower={courts >= 2}
              canRaise={courts < 8}
              onChange={setCourts}
            />
            <Stepper
              label="Rounds"
              value={shownRounds}
              canLower={shownRounds >= 2}
              canRaise={shownRounds < limit}
              onChange={setRounds}
            />
            <Button
              mode="contained"
              style={styles.make}
              onPress={() => {
                setScores(new Map());
                setSchedule(generateRoundRobin(courts, players, shownRounds));
                setTab('rounds');
              }}
            >
              Make the rounds
            </Button>
          </>
        )}
      </ScrollView>
    );
  }

  const enterScore = async (r: number, m: number) => {
    const match = schedule[r].matches[m];
    const key = matchKey(r, m);
    const current = scores.get(key);
    const answer = await askScore({
      title: `Court ${match.court} score`,
      labelA: match.teamA.join(' & '),
      labelB: match.teamB.join(' & '),
      current,
      canClear: current !== undefined,
    });
    if (!answer) return;
    const next = new Map(scores);
    if (answer.kind === 'clear') next.delete(key);
    else next.set(key, answer.score);
    setScores(next);
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SegmentedButtons
        value={tab}
        onValueChange={(v) => setTab(v as 'rounds' | 'standings')}
        buttons={[
          { value: 'rounds', label: 'Rounds' },
          { value: 'standings', label: 'Standings' },
        ]}
      />
      {tab === 'rounds' ? (
        schedule.map((round, r) => (
          <Card key={r} mode="outlined" style={styles.card}>
            <Card.Title title={`Round ${r + 1}`} titleStyle={styles.bold} />
            {round.matches.map((match, m) => {
              const score = scores.get(matchKey(r, m));
              return (
                <List.Item
                  key={m}
                  title={`${match.teamA.join(' & ')}  vs  ${match.teamB.join(' & ')}`}
                  titleNumberOfLines={2}
                  description={`Court ${match.court}`}
                  onPress={() => void enterScore(r, m)}
                  testID={`match-${r}-${m}`}
                  right={() => (
                    <Text variant="titleMedium" style={styles.score}>
                      {score ? `${score[0]} - ${score[1]}` : 'Add score'}
                    </Text>
                  )}
                />
              );
            })}
            {round.sittingOut.length ? (
              <Text
                variant="bodySmall"
                style={styles.out}
              >{`Sitting out: ${round.sittingOut.join(', ')}`}</Text>
            ) : null}
          </Card>
        ))
      ) : (
        <>
          {standings(players, schedule, scores).map((s, i) => (
            <List.Item
              key={s.player}
              title={`${i + 1}. ${s.player}`}
              description={`${s.wins}W ${s.losses}L · points ${s.pointsFor}-${s.pointsAgainst}`}
              right={() => (
                <Text variant="titleMedium" style={styles.score}>
                  {signedDiff(s.pointsFor - s.pointsAgainst)}
                </Text>
              )}
            />
          ))}
          <Text variant="bodySmall" style={styles.out}>
            Ranked by wins, then point difference.
          </Text>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  grow: { flex: 1 },
  addButton: { marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: { marginRight: 6, marginBottom: 6 },
  make: { marginTop: 16 },
  card: { marginTop: 12 },
  bold: { fontWeight: '700' },
  score: { alignSelf: 'center', fontWeight: '700' },
  out: { paddingHorizontal: 16, paddingBottom: 12, opacity: 0.8 },
});
