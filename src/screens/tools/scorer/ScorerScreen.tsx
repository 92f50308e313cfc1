import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  IconButton,
  List,
  SegmentedButtons,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { askConfirm } from '../../../components/safetyActions';
import { TextField } from '../../../components/TextField';
import { PickleScore, type Side } from '../../../core/scoring';
import { isGoingBack } from '../../shell/navigation';
import { keepAwake } from '../../../services/keepAwake';
import type { RootParams } from '../../shell/navigation';

const sideWord = (doubles: boolean) => (doubles ? 'Team' : 'Player');

function Panel({
  name,
  score,
  status,
  tone,
  onPress,
  testID,
}: {
  name: string;
  score: number;
  status: string;
  tone: 'winner' | 'serving' | 'plain';
  onPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const background =
    tone === 'winner'
      ? '#1F8A4C'
      : tone === 'serving'
        ? theme.colors.primaryContainer
        : theme.colors.surfaceVariant;
  const color =
    tone === 'winner'
      ? '#FFFFFF'
      : tone === 'serving'
        ? theme.colors.onPrimaryContainer
        : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.panel, { backgroundColor: background }]}
      accessibilityRole="button"
      accessibilityLabel={`${name} won the rally`}
      testID={testID}
    >
      <Text variant="titleMedium" numberOfLines={1} style={{ color }}>
        {name}
      </Text>
      <Text style={[styles.score, { color }]}>{score}</Text>
      <Text variant="bodyMedium" style={{ color }}>
        {status || ' '}
      </Text>
    </Pressable>
  );
}

/** A courtside score keeper: one game at a time, with a running tally of games won. */
export function ScorerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [doubles, setDoubles] = useState(true);
  const [playTo, setPlayTo] = useState(11);
  const [winBy2, setWinBy2] = useState(true);
  const [nameA, setNameA] = useState('');
  const [nameB, setNameB] = useState('');
  const [game, setGame] = useState<PickleScore>();
  const [won, setWon] = useState<[number, number]>([0, 0]);
  const [names, setNames] = useState<[string, string]>(['Team A', 'Team B']);

  // The screen stays on only while a game runs, and never after the scorer is closed.
  useEffect(() => () => keepAwake().off(), []);

  const start = () => {
    const word = sideWord(doubles);
    setNames([nameA.trim() || `${word} A`, nameB.trim() || `${word} B`]);
    setGame(PickleScore.start({ doubles, playTo, winBy2, servingSide: 0 }));
    keepAwake().on();
  };

  const leave = async () => {
    if (!game) return;
    if (game.score[0] !== 0 || game.score[1] !== 0 || game.canUndo) {
      if (
        !(await askConfirm(
          'End this game?',
          'The score will be cleared.',
          'End game',
          'Keep playing',
        ))
      )
        return;
      setWon([0, 0]);
    }
    keepAwake().off();
    setGame(undefined);
  };

  // Android's back button in the play view leaves the game as the title bar's button does, and
  // asks first when there is a score to lose, rather than closing the scorer.
  useEffect(() => {
    if (!game) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (!isGoingBack(e.data.action)) return;
      e.preventDefault();
      void leave();
    });
  });

  const newGame = () => {
    if (!game || game.winner === undefined) return;
    const winner = game.winner;
    setWon((w) => (winner === 0 ? [w[0] + 1, w[1]] : [w[0], w[1] + 1]));
    setGame(
      PickleScore.start({
        doubles: game.doubles,
        playTo: game.playTo,
        winBy2: game.winBy2,
        servingSide: winner,
      }),
    );
  };

  useLayoutEffect(() => {
    navigation.setOptions(
      game
        ? {
            title: `First to ${game.playTo}${game.winBy2 ? ', win by 2' : ''}`,
            headerBackVisible: false,
            headerLeft: () => (
              <IconButton
                icon="arrow-left"
                accessibilityLabel="Leave game"
                onPress={() => void leave()}
              />
            ),
            headerRight: () => (
              <IconButton
                icon="undo"
                accessibilityLabel="Undo"
                disabled={!game.canUndo}
                onPress={() => setGame(game.undo())}
              />
            ),
          }
        : {
            title: 'Keep score',
            headerBackVisible: true,
            headerLeft: undefined,
            headerRight: undefined,
          },
    );
  });

  if (!game) {
    const word = sideWord(doubles);
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <SegmentedButtons
          value={doubles ? 'doubles' : 'singles'}
          onValueChange={(v) => setDoubles(v === 'doubles')}
          buttons={[
            { value: 'doubles', label: 'Doubles' },
            { value: 'singles', label: 'Singles' },
          ]}
        />
        <Text variant="titleSmall" style={styles.heading}>
          Play to
        </Text>
        <SegmentedButtons
          value={String(playTo)}
          onValueChange={(v) => setPlayTo(Number(v))}
          buttons={[
            { value: '11', label: '11 points' },
            { value: '15', label: '15 points' },
          ]}
        />
        <List.Item
          title="Win by 2"
          onPress={() => setWinBy2(!winBy2)}
          right={() => <Switch value={winBy2} onValueChange={setWinBy2} testID="win-by-2" />}
        />
        <TextField
          label={`${word} A (optional)`}
          placeholder={doubles ? 'e.g. Ana & Ben' : 'e.g. Ana'}
          value={nameA}
          onChangeText={setNameA}
          maxLength={24}
          testID="name-a"
        />
        <TextField
          label={`${word} B (optional)`}
          value={nameB}
          onChangeText={setNameB}
          maxLength={24}
          style={styles.gap}
          testID="name-b"
        />
        <Button
          mode="contained"
          onPress={start}
          style={styles.start}
          contentStyle={styles.startContent}
        >
          Start game
        </Button>
      </ScrollView>
    );
  }

  const winner = game.winner;
  const panel = (side: Side) => {
    const status =
      winner === side
        ? 'Winner!'
        : winner !== undefined
          ? ''
          : game.servingSide === side
            ? game.doubles
              ? `Serving · server ${game.serverNumber}`
              : 'Serving'
            : 'Receiving';
    const tone =
      winner === side
        ? 'winner'
        : winner === undefined && game.servingSide === side
          ? 'serving'
          : 'plain';
    return (
      <Panel
        name={names[side]}
        score={game.score[side]}
        status={status}
        tone={tone}
        testID={`side-${side === 0 ? 'a' : 'b'}`}
        onPress={winner === undefined ? () => setGame(game.rallyWonBy(side)) : undefined}
      />
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {won[0] + won[1] > 0 ? (
        <Text
          variant="titleMedium"
          style={styles.center}
        >{`Games won  ${won[0]} - ${won[1]}`}</Text>
      ) : null}
      <Text variant="displaySmall" style={[styles.center, styles.call]} testID="call">
        {winner === undefined ? `Call: ${game.call}` : 'Game over'}
      </Text>
      <Text variant="bodyMedium" style={styles.center}>
        {winner === undefined
          ? 'Tap the side that won the rally.'
          : 'Tap New game for the next one.'}
      </Text>
      <View style={styles.panels}>
        {panel(0)}
        {panel(1)}
      </View>
      {winner !== undefined ? (
        <Button
          mode="contained"
          onPress={newGame}
          style={styles.start}
          contentStyle={styles.startContent}
        >
          New game
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { marginTop: 16, marginBottom: 8 },
  gap: { marginTop: 10 },
  start: { marginTop: 20 },
  startContent: { height: 52 },
  center: { textAlign: 'center' },
  call: { fontWeight: '800', marginVertical: 12 },
  panels: { flexDirection: 'row', gap: 12, marginTop: 16 },
  panel: {
    flex: 1,
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
    minHeight: 240,
    justifyContent: 'space-between',
  },
  score: { fontSize: 96, fontWeight: '800', lineHeight: 110 },
});
