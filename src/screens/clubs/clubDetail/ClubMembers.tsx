import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { CartoonAvatar } from '../../../components/CartoonAvatar';
import { resolveAvatar } from '../../../core/avatars';
import type { Live } from '../../../hooks/useLive';
import type { ClubMember } from '../../../models/club';
import { failureText } from '../../../core/failures';

function MemberRow({ member, onOpen }: { member: ClubMember; onOpen: (uid: string) => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={() => onOpen(member.uid)}
      accessibilityRole="button"
      testID={`member-${member.uid}`}
    >
      <View style={styles.member}>
        <CartoonAvatar avatar={resolveAvatar(member.uid, member.avatar)} size={40} />
        <View style={styles.memberText}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {member.name || 'Player'}
          </Text>
          {member.role === 'owner' ? <Text variant="bodySmall">Owner</Text> : null}
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/** The "Members" heading and one row per member, each opening that member's profile. */
export function ClubMembers({
  members,
  onOpen,
}: {
  members: Live<ClubMember[]>;
  onOpen: (uid: string) => void;
}) {
  return (
    <>
      <Text variant="titleMedium" style={[styles.heading, styles.gap]} role="heading">
        Members
      </Text>
      {members.state === 'loading' ? (
        <ActivityIndicator style={styles.gapSmall} accessibilityLabel="Loading members" />
      ) : members.state === 'failed' ? (
        <Text>{`Could not load members:\n${failureText(members.error)}`}</Text>
      ) : (
        members.value.map((m) => <MemberRow key={m.uid} member={m} onOpen={onOpen} />)
      )}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 4 },
  heading: { fontWeight: '700', marginBottom: 4 },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  memberText: { flex: 1 },
});
