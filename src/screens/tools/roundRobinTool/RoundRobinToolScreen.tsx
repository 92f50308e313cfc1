import { ScrollView, StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { PlayersSetup } from './PlayersSetup';
import { ToolRounds, ToolStandings } from './ToolResults';
import { useRoundRobinTool, type ToolTab } from './useRoundRobinTool';
import { useToolTitleBar } from './useToolTitleBar';

export { signedDiff } from './ToolResults';

/** A round robin for any group of names, kept only while the screen is open. */
export function RoundRobinToolScreen() {
  const t = useRoundRobinTool();
  const { schedule } = t;
  useToolTitleBar(schedule !== undefined, t.backToPlayers);

  if (!schedule) {
    return (
      <PlayersSetup
        name={t.name}
        onName={t.setName}
        players={t.players}
        error={t.error}
        needed={t.needed}
        courts={t.courts}
        onCourts={t.setCourts}
        rounds={t.shownRounds}
        roundLimit={t.limit}
        onRounds={t.setRounds}
        onAdd={t.add}
        onRemove={t.remove}
        onMake={t.make}
      />
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SegmentedButtons
        value={t.tab}
        onValueChange={(v) => t.setTab(v as ToolTab)}
        buttons={[
          { value: 'rounds', label: 'Rounds' },
          { value: 'standings', label: 'Standings' },
        ]}
      />
      {t.tab === 'rounds' ? (
        <ToolRounds
          schedule={schedule}
          scores={t.scores}
          onEnter={(r, m) => void t.enterScore(r, m)}
        />
      ) : (
        <ToolStandings players={t.players} schedule={schedule} scores={t.scores} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
