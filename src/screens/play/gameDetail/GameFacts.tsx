import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { formatDuration, formatGameTime, levelRange, startsIn, SEP } from '../../../core/format';
import type { Game } from '../../../models/game';

const NOTES_LINES = 5;

/**
 * The host's notes, cut at five lines with "More" to read the rest and "Less" to cut them again.
 * Whether they are cut is measured: an unseen copy of the whole text is laid out beside them.
 */
function NotesRow({ notes }: { notes: string }) {
  const [open, setOpen] = useState(false);
  const [cutHeight, setCutHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const long = fullHeight > cutHeight + 1;
  return (
    <View style={styles.notes}>
      <List.Icon icon="note-text-outline" style={styles.notesIcon} />
      <View style={styles.notesText}>
        <Text
          variant="bodyLarge"
          numberOfLines={open ? undefined : NOTES_LINES}
          testID="game-notes"
          onLayout={(e) => {
            if (!open) setCutHeight(e.nativeEvent.layout.height);
          }}
        >
          {notes}
        </Text>
        <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text
            variant="bodyLarge"
            testID="game-notes-whole"
            onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
          >
            {notes}
          </Text>
        </View>
        {long || open ? (
          <Button compact mode="text" style={styles.more} onPress={() => setOpen(!open)}>
            {open ? 'Less' : 'More'}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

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
      {g.notes ? <NotesRow notes={g.notes} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '800' },
  gapTop: { marginTop: 12 },
  notes: { flexDirection: 'row', paddingVertical: 8, paddingLeft: 16, paddingRight: 24 },
  notesIcon: { margin: 0, marginRight: 16, alignSelf: 'flex-start' },
  notesText: { flex: 1 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  more: { alignSelf: 'flex-start', marginLeft: -12 },
});
