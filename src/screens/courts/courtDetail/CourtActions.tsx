import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Court } from '../../../models/court';

/** How to reach the court: maps, a copy of its location, and its phone and Messenger when it has
 * them. */
export function CourtActions({
  court,
  onMaps,
  onCopy,
  onCall,
  onMessage,
}: {
  court: Court;
  onMaps: () => void;
  onCopy: () => void;
  onCall: () => void;
  onMessage: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Button mode="outlined" icon="map" compact onPress={onMaps}>
        Open in Google Maps
      </Button>
      <Button mode="outlined" icon="content-copy" compact onPress={onCopy}>
        Copy location
      </Button>
      {court.phone ? (
        <Button mode="outlined" icon="phone" compact onPress={onCall}>
          Call
        </Button>
      ) : null}
      {court.messengerUrl ? (
        <Button mode="outlined" icon="facebook-messenger" compact onPress={onMessage}>
          Message court
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 8 },
});
