import { Image } from './RemoteImage';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Club } from '../models/club';

/**
 * A club's round badge: its initial on the theme's container colour, with the logo drawn over it
 * when the club has one. The initial stays underneath, so it shows while the logo loads and when
 * the logo cannot be loaded.
 */
function ClubLogoView({ club, radius }: { club: Pick<Club, 'name' | 'logoUrl'>; radius: number }) {
  const theme = useTheme();
  const size = radius * 2;
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: theme.colors.primaryContainer,
        },
      ]}
      testID="club-logo"
    >
      <Text
        style={[
          styles.initial,
          { fontSize: radius * 0.8, lineHeight: radius, color: theme.colors.onPrimaryContainer },
        ]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {Club.initial(club)}
      </Text>
      {club.logoUrl ? (
        <Image
          // Decoded at about twice the drawn size: sharp on dense screens, small in memory.
          source={{ uri: club.logoUrl, width: size * 2, height: size * 2 }}
          cachePolicy="memory-disk"
          contentFit="cover"
          allowDownscaling
          transition={120}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          accessibilityLabel={`${club.name} logo`}
          testID="club-logo-image"
        />
      ) : null}
    </View>
  );
}

export const ClubLogo = memo(ClubLogoView);

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontWeight: '800', textAlign: 'center' },
});
