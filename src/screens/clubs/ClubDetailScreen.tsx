import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, type ComponentProps } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { CartoonAvatar } from '../../components/CartoonAvatar';
import { showClubInviteSheet } from '../../components/ClubInvite';
import { ClubLogo } from '../../components/ClubLogo';
import { GameCard } from '../../components/GameCard';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu } from '../../components/OverflowMenu';
import { askConfirm, showReportDialog } from '../../components/safetyActions';
import { useBusy } from '../../components/useBusy';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { resolveAvatar } from '../../core/avatars';
import { memberCountText } from '../../core/clubTexts';
import { SEP, formatGameTime } from '../../core/format';
import { kmBetweenGeohashes } from '../../core/geo';
import type { AppUser } from '../../models/appUser';
import type { Club, ClubMember } from '../../models/club';
import { Game } from '../../models/game';
import { ClubRepo } from '../../services/clubRepo';
import { GameRepo } from '../../services/gameRepo';
import { openLink } from '../../services/openLinks';
import type { RootParams } from '../shell/navigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The green of a confirmed venue. */
const BOOKED_GREEN = '#1F8A4C';

/** The width the title bar keeps beside the title: the back button, the invite button and the
 * menu. */
const TITLE_RESERVE = 72 + 48 * 2;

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

function NextPlayCard({
  game,
  member,
  onOpen,
  onPlan,
}: {
  game: Game | undefined;
  member: boolean;
  onOpen: (gameId: string) => void;
  onPlan: () => void;
}) {
  const theme = useTheme();
  if (!game) {
    return (
      <Card mode="contained" style={styles.nextPlay}>
        <Card.Content>
          <Text variant="titleMedium" style={styles.bold}>
            Next play
          </Text>
          <Text variant="bodyMedium" style={styles.gapSmall}>
            No game planned yet.
          </Text>
          {member ? (
            <Button mode="contained" icon="plus" style={styles.plan} onPress={onPlan}>
              Plan one
            </Button>
          ) : null}
        </Card.Content>
      </Card>
    );
  }
  const left = Game.spotsLeft(game);
  const spots =
    Game.confirmed(game).length < game.spots ? `${left} spot${left === 1 ? '' : 's'} left` : 'Full';
  return (
    <Card
      mode="contained"
      style={styles.nextPlay}
      onPress={() => onOpen(game.id)}
      testID="next-play"
    >
      <Card.Content>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          Next play
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {formatGameTime(game.startTime)}
        </Text>
        <Text variant="bodyMedium">{game.courtName}</Text>
        <View style={[styles.row, styles.gapSmall]}>
          {game.courtBooked ? (
            <>
              <MaterialCommunityIcons name="check-decagram" size={16} color={BOOKED_GREEN} />
              <Text variant="bodySmall" style={styles.gapLeft}>
                Court booked
              </Text>
            </>
          ) : (
            <Text variant="bodySmall">Court not booked yet</Text>
          )}
          <Text variant="bodySmall" style={[styles.bold, styles.end]}>
            {spots}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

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

/** One club: its next game and other games, its members, and what the player may do there as
 * its owner, a member or an outsider. Follows the club live; a club closed elsewhere turns into
 * "This club is closed." */
export function ClubDetailScreen({ clubId, user }: { clubId: string; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const live = useLive<Club | undefined>(
    (next, fail) => ClubRepo.watchClub(clubId, next, fail),
    `club/${clubId}`,
  );
  const members = useLive<ClubMember[]>(
    (next, fail) => ClubRepo.watchMembers(clubId, next, fail),
    `club/${clubId}/members`,
  );
  const games = useLive<Game[]>(
    (next, fail) => GameRepo.watchClub(clubId, next, fail),
    `club/${clubId}/games`,
  );
  const { busy, run } = useBusy();

  const club = live.state === 'ready' ? live.value : undefined;
  const isOwner = club !== undefined && club.ownerId === user.uid;
  const isMember = members.state === 'ready' && members.value.some((m) => m.uid === user.uid);

  const openGame = useCallback(
    (gameId: string) => navigation.navigate('GameDetail', { gameId }),
    [navigation],
  );

  const closeClub = async (c: Club) => {
    const yes = await askConfirm(
      `Close ${c.name}?`,
      'The club is removed for everyone. This cannot be undone.',
      'Close club',
    );
    if (!yes || !mounted()) return;
    await run(async () => {
      await ClubRepo.deleteClub(c.id);
      if (mounted()) navigation.goBack();
    }, 'Could not close the club');
  };

  useLayoutEffect(() => {
    if (!club) {
      navigation.setOptions({ headerTitle: '', headerRight: undefined });
      return;
    }
    navigation.setOptions({
      // A long name ends in an ellipsis before the buttons instead of running under them.
      headerTitle: ({ tintColor }) => (
        <Text
          numberOfLines={1}
          role="heading"
          style={[styles.title, { color: tintColor, maxWidth: Math.max(0, width - TITLE_RESERVE) }]}
        >
          {club.name}
        </Text>
      ),
      headerRight: () => (
        <View style={styles.row}>
          <IconButton
            icon="account-plus-outline"
            accessibilityLabel="Invite"
            onPress={() => void showClubInviteSheet(club)}
          />
          <OverflowMenu
            disabled={busy}
            items={
              isOwner
                ? [
                    {
                      title: 'Edit club',
                      onPress: () => navigation.navigate('CreateClub', { club }),
                    },
                    { title: 'Close club', onPress: () => void closeClub(club) },
                  ]
                : [
                    {
                      title: 'Report club',
                      onPress: () => void showReportDialog(user.uid, club.id, club.ownerId, 'club'),
                    },
                  ]
            }
          />
        </View>
      ),
    });
  });

  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return <Text style={styles.message}>{`Could not load the club:\n${live.error.message}`}</Text>;
  }
  if (!club) return <Text style={styles.message}>This club is closed.</Text>;

  const c = club;
  const clubRef = { id: c.id, name: c.name };
  const hostGame = () => navigation.navigate('CreateGame', { club: clubRef });
  const open = games.state === 'ready' ? games.value.filter((g) => g.status === 'open') : [];
  const [next, ...more] = open;

  const join = () =>
    run(async () => {
      await ClubRepo.join(c.id, user);
      if (mounted()) showMessage(`Welcome to ${c.name}!`);
    });

  const leave = async () => {
    const yes = await askConfirm(`Leave ${c.name}?`, 'You can join again any time.', 'Leave');
    if (!yes || !mounted()) return;
    await run(async () => {
      await ClubRepo.leave(c.id, user.uid);
      if (mounted()) showMessage(`You left ${c.name}.`);
    });
  };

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

      <View style={styles.actions}>
        <ActionButton
          icon="chat-outline"
          label="Chat"
          onPress={() =>
            isMember
              ? navigation.navigate('ClubChat', { clubId: c.id })
              : showMessage('Join the club to use the chat.')
          }
        />
        <ActionButton
          icon="calendar-plus"
          label="Host a game"
          onPress={() => (isMember ? hostGame() : showMessage('Join the club to host a game.'))}
        />
        <ActionButton
          icon="account-plus-outline"
          label="Invite"
          onPress={() => void showClubInviteSheet(c)}
        />
        {isOwner ? (
          <ActionButton
            icon="pencil-outline"
            label="Edit"
            onPress={() => navigation.navigate('CreateClub', { club: c })}
          />
        ) : null}
      </View>

      {c.messengerUrl.trim() ? (
        <Button
          mode="outlined"
          icon="facebook-messenger"
          style={styles.gap}
          onPress={() =>
            void openLink(c.messengerUrl).then(
              (ok) => ok || showMessage('Could not open the link.'),
            )
          }
        >
          Open our Messenger group
        </Button>
      ) : null}

      {games.state === 'failed' ? (
        <Text style={styles.gap}>{`Could not load games:\n${games.error.message}`}</Text>
      ) : (
        <NextPlayCard game={next} member={isMember} onOpen={openGame} onPlan={hostGame} />
      )}
      {more.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.heading, styles.gap]} role="heading">
            More club games
          </Text>
          <View style={styles.games}>
            {more.map((g) => (
              <GameCard
                key={g.id}
                game={g}
                distanceKm={kmBetweenGeohashes(user.geohash, g.courtGeohash)}
                user={user}
                onTap={openGame}
              />
            ))}
          </View>
        </>
      ) : null}

      {c.about ? (
        <Text variant="bodyMedium" style={styles.gap}>
          {c.about}
        </Text>
      ) : null}

      {isOwner ? null : isMember ? (
        <Button mode="outlined" style={styles.gap} disabled={busy} onPress={() => void leave()}>
          Leave club
        </Button>
      ) : (
        <Button mode="contained" style={styles.gap} disabled={busy} onPress={() => void join()}>
          Join club
        </Button>
      )}

      <Text variant="titleMedium" style={[styles.heading, styles.gap]} role="heading">
        Members
      </Text>
      {members.state === 'loading' ? (
        <ActivityIndicator style={styles.gapSmall} accessibilityLabel="Loading members" />
      ) : members.state === 'failed' ? (
        <Text>{`Could not load members:\n${members.error.message}`}</Text>
      ) : (
        members.value.map((m) => (
          <MemberRow
            key={m.uid}
            member={m}
            onOpen={(uid) => navigation.navigate('PublicProfile', { uid })}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1 },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { flex: 1, borderRadius: 12 },
  actionInner: { alignItems: 'center', paddingVertical: 8, gap: 4 },
  actionLabel: { textAlign: 'center' },
  nextPlay: { marginTop: 16 },
  plan: { marginTop: 12, alignSelf: 'flex-start' },
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 4 },
  gapLeft: { marginLeft: 4 },
  end: { marginLeft: 'auto' },
  heading: { fontWeight: '700', marginBottom: 4 },
  // Game cards carry their own side margin; the heading above lines up with the page.
  games: { marginHorizontal: -12 },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  memberText: { flex: 1 },
});
