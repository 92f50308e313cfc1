/*
 * Shows the cartoon faces as a grid in a bottom sheet and hands the tapped number back through the
 * promise of the dialog that holds it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AVATAR_COUNT } from '../core/avatars';
import { BottomSheet } from './BottomSheet';
import { CartoonAvatar } from './CartoonAvatar';
import { openDialog } from './DialogHost';

/**
 * Faces are numbered from 0 to AVATAR_COUNT - 1. `current` is compared as given, not wrapped, so a
 * value outside that range marks no face.
 */
function AvatarGrid({ current, onPick }: { current: number; onPick: (a: number) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.grid}>
      {Array.from({ length: AVATAR_COUNT }, (_, a) => (
        <Pressable
          key={a}
          onPress={() => onPick(a)}
          accessibilityRole="button"
          accessibilityLabel={`Choose avatar ${a}`}
          accessibilityState={{ selected: a === current }}
          testID={`pick-avatar-${a}`}
          style={styles.cell}
        >
          <View
            style={[
              styles.ring,
              { borderColor: a === current ? theme.colors.primary : 'transparent' },
            ]}
          >
            <CartoonAvatar avatar={a} size={64} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** Lets the user pick one of the cartoon characters; resolves with its number, or undefined
 * when the sheet is dismissed. */
export function showAvatarPicker(current: number): Promise<number | undefined> {
  // Avatar 0 is a real choice, so callers must compare the result with undefined and not test
  // whether it is truthy.
  return openDialog<number>((close) => (
    <BottomSheet title="Pick your character" onDismiss={() => close()}>
      <AvatarGrid current={current} onPick={(a) => close(a)} />
    </BottomSheet>
  ));
}

/**
 * Four cells of 25% fill a row. The ring measures 64 + 2 × 2 + 2 × 3 = 74 across, so a radius of
 * 40 makes it a full circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 6 },
  ring: { borderWidth: 3, borderRadius: 40, padding: 2 },
});
