import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { WaitingNote } from '../../../components/WaitingNote';
import { GOING_GREEN } from '../../../core/events';
import type { Court } from '../../../models/court';

/** The going button a player taps to say they come, and to take it back; a change that waits
 * for the connection says so under it. */
export function GoingButton({
  going,
  busy,
  onPress,
}: {
  going: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <View>
      <Button
        mode={going ? 'outlined' : 'contained'}
        icon={
          going
            ? ({ size }) => (
                <MaterialCommunityIcons name="check-circle" size={size} color={GOING_GREEN} />
              )
            : 'hand-wave'
        }
        disabled={busy}
        onPress={onPress}
        style={styles.going}
        contentStyle={styles.goingContent}
      >
        {going ? "I'm going - tap to undo" : "I'm going"}
      </Button>
      <WaitingNote
        active={busy}
        text="Waiting for the connection. It is saved when you're back online."
      />
    </View>
  );
}

/** The row under the event's facts: maps once the court is read, and for a player the
 * organizer's contact and sharing. */
export function EventLinks({
  venue,
  showContact,
  showShare,
  onMaps,
  onContact,
  onShare,
}: {
  venue: Court | undefined;
  showContact: boolean;
  showShare: boolean;
  onMaps: (venue: Court) => void;
  onContact: () => void;
  onShare: () => void;
}) {
  return (
    <View style={styles.actions}>
      {venue ? (
        <Button mode="outlined" icon="map" compact onPress={() => onMaps(venue)}>
          Open in Google Maps
        </Button>
      ) : null}
      {showContact ? (
        <Button mode="outlined" icon="message-text-outline" compact onPress={onContact}>
          Contact organizer
        </Button>
      ) : null}
      {showShare ? (
        <Button mode="outlined" icon="share-variant" compact onPress={onShare}>
          Share
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  going: { marginTop: 20 },
  goingContent: { height: 48 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16, marginBottom: 8 },
});
