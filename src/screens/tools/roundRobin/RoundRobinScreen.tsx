import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons, Text } from 'react-native-paper';

import { RoundRobinSchedule } from './RoundRobinSchedule';
import { RoundRobinSetup } from './RoundRobinSetup';
import { RoundRobinStandings } from './RoundRobinStandings';
import { useRoundRobin, type RoundRobinTab } from './useRoundRobin';
import { useRoundRobinTitleBar } from './useRoundRobinTitleBar';
import { failureText } from '../../../core/failures';

/** A game's round robin, stored on the game: run by the host, followed live by everyone. */
export function RoundRobinScreen({ gameId, uid }: { gameId: string; uid: string }) {
  const d = useRoundRobin(gameId, uid);
  const { live, game, rr, readError, isHost, busy, nameOf, schedule } = d;
  useRoundRobinTitleBar(isHost && rr !== undefined, busy, d.startOver);

  if (live.state === 'loading') return <ActivityIndicator style={styles.loading} />;
  if (live.state === 'failed' || readError) {
    return (
      <Text style={styles.message}>
        {failureText(readError ?? (live as { error: Error }).error)}
      </Text>
    );
  }
  if (!game) return <Text style={styles.message}>This game no longer exists.</Text>;

  if (!rr) {
    return (
      <RoundRobinSetup
        pool={d.pool}
        isHost={isHost}
        chosen={d.chosen}
        busy={busy}
        onChange={d.setSettings}
        onCreate={() => void d.create()}
      />
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SegmentedButtons
        value={d.tab}
        onValueChange={(v) => d.setTab(v as RoundRobinTab)}
        buttons={[
          { value: 'schedule', label: 'Schedule' },
          { value: 'standings', label: 'Standings' },
        ]}
      />
      {d.tab === 'schedule' ? (
        <RoundRobinSchedule
          schedule={schedule}
          scores={rr.scores}
          unsaved={d.unsaved}
          isHost={isHost}
          // Not while "Start over" runs: a score written after it would land on an emptied
          // round robin.
          canEnter={isHost && !busy}
          nameOf={nameOf}
          onEnter={(r, m) => void d.enterScore(r, m)}
        />
      ) : (
        <RoundRobinStandings
          players={rr.players}
          schedule={schedule}
          scores={rr.scores}
          nameOf={nameOf}
        />
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  end: { height: 24 },
});
