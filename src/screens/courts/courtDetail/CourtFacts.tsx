import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatDistance } from '../../../core/geo';
import type { Court } from '../../../models/court';
import { courtInfoLines } from './courtInfo';

/** The badge line above the address: "Verified" and how far the court is. */
export function CourtBadges({ court, distance }: { court: Court; distance: number | undefined }) {
  const theme = useTheme();
  if (!court.verified && distance === undefined) return null;
  return (
    <View style={styles.row}>
      {court.verified ? (
        <>
          <MaterialCommunityIcons name="check-decagram" size={18} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.gapLeft}>
            Verified
          </Text>
        </>
      ) : null}
      {distance !== undefined ? (
        <Text variant="bodyMedium" style={court.verified ? styles.gapLeft : undefined}>
          {formatDistance(distance)}
        </Text>
      ) : null}
    </View>
  );
}

/** One line with an icon per fact: size and surface, price, hours, amenities, notes. */
export function CourtInfo({ court }: { court: Court }) {
  const theme = useTheme();
  return courtInfoLines(court).map((line) => (
    <View key={line.text} style={[styles.row, styles.info]}>
      <MaterialCommunityIcons name={line.icon} size={20} color={theme.colors.primary} />
      <Text variant="bodyMedium" style={[styles.gapLeft, styles.shrink]} testID="court-info">
        {line.text}
      </Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 6 },
  info: { marginTop: 8 },
  shrink: { flexShrink: 1 },
});
