import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { ClubLogo } from '../../../components/ClubLogo';
import { memberCountText } from '../../../core/clubTexts';
import { SEP } from '../../../core/format';
import type { AppUser } from '../../../models/appUser';
import { ClubActions } from './ClubActions';
import { ClubGames } from './ClubGames';
import { ClubMembers } from './ClubMembers';
import { useClubDetail } from './useClubDetail';
import { useClubTitleBar } from './useClubTitleBar';
import { failureText } from '../../../core/failures';

/** One club: its next game and other games, its members, and what the player may do there as
 * its owner, a member or an outsider. Follows the club live; a club closed elsewhere turns into
 * "This club is closed." */
export function ClubDetailScreen({ clubId, user }: { clubId: string; user: AppUser }) {
  const d = useClubDetail(clubId, user);
  const { live, club: c, busy, isOwner, isMember } = d;
  useClubTitleBar(c, d);

  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return (
      <Text style={styles.message}>{`Could not load the club:\n${failureText(live.error)}`}</Text>
    );
  }
  if (!c) return <Text style={styles.message}>This club is closed.</Text>;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <ClubLogo club={c} radius={32} />
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={styles.bold}>
            {c.name}
          </Text>
          <Text variant="bodyMedium">{`${c.focus}${SEP}${memberCountText(c.memberCount)}`}</Text>
        </View>
      </View>

      <ClubActions
        isOwner={isOwner}
        onChat={() => d.openChat(c)}
        onHost={() => d.hostGame(c)}
        onInvite={() => d.invite(c)}
        onEdit={() => d.edit(c)}
      />

      {c.messengerUrl.trim() ? (
        <Button
          mode="outlined"
          icon="facebook-messenger"
          style={styles.gap}
          onPress={() => d.openMessenger(c)}
        >
          Open our Messenger group
        </Button>
      ) : null}

      <ClubGames
        games={d.games}
        user={user}
        member={isMember}
        onOpen={d.openGame}
        onPlan={() => d.planGame(c)}
      />

      {c.about ? (
        <Text variant="bodyMedium" style={styles.gap}>
          {c.about}
        </Text>
      ) : null}

      {isOwner ? null : isMember ? (
        <Button mode="outlined" style={styles.gap} disabled={busy} onPress={() => void d.leave(c)}>
          Leave club
        </Button>
      ) : (
        <Button mode="contained" style={styles.gap} disabled={busy} onPress={() => void d.join(c)}>
          Join club
        </Button>
      )}

      <ClubMembers members={d.members} onOpen={d.openProfile} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, ...contentColumn },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1 },
  gap: { marginTop: 16 },
});
