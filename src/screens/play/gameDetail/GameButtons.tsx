import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Game } from '../../../models/game';
import type { ShownGame } from './useGameDetail';

/** Below the roster: the round robin, rating the others for those who played a finished game,
 * and the host's closing steps once the game has started. */
export function GameButtons({ shown }: { shown: ShownGame }) {
  const { game: g, me, isHost, signedUp, started, confirmed, locked, actions } = shown;
  return (
    <>
      {(isHost || signedUp) && (Game.hasRoundRobin(g) || (isHost && confirmed.length >= 4)) ? (
        <Button
          mode="outlined"
          icon="account-switch-outline"
          style={styles.gapTop}
          onPress={actions.openRoundRobin}
        >
          {Game.hasRoundRobin(g) ? 'Round robin: schedule and scores' : 'Set up round robin'}
        </Button>
      ) : null}
      {g.status === 'done' && started && Game.played(g).includes(me) ? (
        <Button
          mode="contained-tonal"
          icon="star-outline"
          style={styles.gapTop}
          onPress={actions.ratePlayers}
        >
          Rate players
        </Button>
      ) : null}
      {isHost && started && g.status === 'open' ? (
        <View style={styles.endButtons}>
          <Button mode="outlined" disabled={locked} onPress={() => void actions.everyoneCame()}>
            Everyone came
          </Button>
          <Button mode="contained" disabled={locked} onPress={() => void actions.markDone()}>
            Mark game as done
          </Button>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: 12 },
  endButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 12 },
});
