import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { CourtRow } from '../../../core/courtFilter';
import { Court } from '../../../models/court';

/** One court of the directory: its name (with the verified mark), address and summary. */
export function CourtTile({
  row,
  starred,
  onPress,
}: {
  row: CourtRow;
  starred: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { court } = row;
  const summary = Court.summary(court, row.distanceKm);
  return (
    <List.Item
      onPress={onPress}
      testID={`court-${court.id}`}
      // Drawn as its own row (not inside the item's title text) so that a long name ends in an
      // ellipsis before the verified mark.
      title={() => (
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.shrink}>
            {court.name}
          </Text>
          {court.verified ? (
            <MaterialCommunityIcons
              name="check-decagram"
              size={18}
              color={theme.colors.primary}
              accessibilityLabel="Verified"
              style={styles.verified}
            />
          ) : null}
        </View>
      )}
      description={court.address ? `${court.address}\n${summary}` : summary}
      descriptionNumberOfLines={court.address ? 2 : 1}
      left={(props) => <List.Icon {...props} icon={court.indoor ? 'home-roof' : 'tennis'} />}
      right={(props) =>
        starred ? <List.Icon {...props} icon="star" color={theme.colors.primary} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  verified: { marginLeft: 6 },
});
