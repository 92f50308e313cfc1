import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PickleScore, Side } from '../../../core/scoring';
import { panelStatus, panelTone } from './panelState';
import { SidePanel } from './SidePanel';

/** The game being played: the games won so far, the call, a panel per side to tap for the
 * rally, and "New game" once it is over. */
export function ScorerPlay({
  game,
  names,
  won,
  onRally,
  onNewGame,
}: {
  game: PickleScore;
  names: readonly [string, string];
  won: readonly [number, number];
  onRally: (side: Side) => void;
  onNewGame: () => void;
}) {
  const winner = game.winner;
  const panel = (side: Side) => (
    <SidePanel
      name={names[side]}
      score={game.score[side]}
      status={panelStatus(game, side)}
      tone={panelTone(game, side)}
      testID={`side-${side === 0 ? 'a' : 'b'}`}
      onPress={winner === undefined ? () => onRally(side) : undefined}
    />
  );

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
          onPress={onNewGame}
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
  start: { marginTop: 20 },
  startContent: { height: 52 },
  center: { textAlign: 'center' },
  call: { fontWeight: '800', marginVertical: 12 },
  panels: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
