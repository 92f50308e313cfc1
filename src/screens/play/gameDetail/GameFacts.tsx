import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { formatDuration, formatGameTime, levelRange, startsIn, SEP } from '../../../core/format';
import type { Game } from '../../../models/game';

/** When and where the game is, who hosts it, what kind of game it is, and the host's notes. */
export function GameFacts({
  game: g,
  started,
  onOpenCourt,
  onOpenHost,
}: {
  game: Game;
  started: boolean;
  onOpenCourt: () => void;
  onOpenHost: () => void;
}) {
  return (
    <>
      <Text variant="headlineSmall" style={[styles.strong, styles.gapTop]}>
        {formatGameTime(g.startTime)}
      </Text>
      <Text variant="bodyLarge">
        {g.status === 'open' && !started
          ? `Starts ${startsIn(g.startTime)}${SEP}${formatDuration(g.durationMin)}`
          : formatDuration(g.durationMin)}
      </Text>
      <List.Item
        title={g.courtName}
        left={(props) => <List.Icon {...props} icon="map-marker" />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={onOpenCourt}
      />
      <List.Item
        title={`Hosted by ${g.hostName}`}
        left={(props) => <List.Icon {...props} icon="account-star" />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={onOpenHost}
      />
      <List.Item
        title={`${g.kind !== 'Game' ? `${g.kind}${SEP}` : ''}${g.format}${SEP}${levelRange(g.levelMin, g.levelMax)}`}
        left={(props) => <List.Icon {...props} icon="tennis" />}
      />
      {g.notes ? (
        <List.Item
          title={g.notes}
          titleNumberOfLines={6}
          left={(props) => <List.Icon {...props} icon="note-text-outline" />}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '800' },
  gapTop: { marginTop: 12 },
});
