import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="club-action"
      style={styles.action}
      borderless
    >
      <View style={styles.actionInner}>
        <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
        <Text variant="labelMedium" numberOfLines={1} style={styles.actionLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The row of big buttons under the club's name: chat, host a game, invite, and the owner's
 * edit. */
export function ClubActions({
  isOwner,
  onChat,
  onHost,
  onInvite,
  onEdit,
}: {
  isOwner: boolean;
  onChat: () => void;
  onHost: () => void;
  onInvite: () => void;
  onEdit: () => void;
}) {
  return (
    <View style={styles.actions}>
      <ActionButton icon="chat-outline" label="Chat" onPress={onChat} />
      <ActionButton icon="calendar-plus" label="Host a game" onPress={onHost} />
      <ActionButton icon="account-plus-outline" label="Invite" onPress={onInvite} />
      {isOwner ? <ActionButton icon="pencil-outline" label="Edit" onPress={onEdit} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { flex: 1, borderRadius: 12 },
  actionInner: { alignItems: 'center', paddingVertical: 8, gap: 4 },
  actionLabel: { textAlign: 'center' },
});
