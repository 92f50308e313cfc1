import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { showClubInviteSheet } from '../../../components/ClubInvite';
import { showMessage } from '../../../components/MessageHost';
import { askConfirm, showReportDialog } from '../../../components/safetyActions';
import { useBusy } from '../../../components/useBusy';
import { useMounted } from '../../../hooks/useMounted';
import { useLive } from '../../../hooks/useLive';
import { openLink } from '../../../services/openLinks';
import type { AppUser } from '../../../models/appUser';
import type { Club, ClubMember } from '../../../models/club';
import { ClubRepo } from '../../../services/clubRepo';
import type { RootParams } from '../../shell/navigation';
import { useClubGames } from './useClubGames';

/** The club, its members and open games, followed live, with what the player may do there. */
export function useClubDetail(clubId: string, user: AppUser) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const live = useLive<Club | undefined>(
    (next, fail) => ClubRepo.watchClub(clubId, next, fail),
    `club/${clubId}`,
  );
  const members = useLive<ClubMember[]>(
    (next, fail) => ClubRepo.watchMembers(clubId, next, fail),
    `club/${clubId}/members`,
  );
  const games = useClubGames(clubId);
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

  const planGame = (c: Club) =>
    navigation.navigate('CreateGame', { club: { id: c.id, name: c.name } });

  const join = (c: Club) =>
    run(async () => {
      await ClubRepo.join(c.id, user);
      if (mounted()) showMessage(`Welcome to ${c.name}!`);
    });

  const leave = async (c: Club) => {
    const yes = await askConfirm(`Leave ${c.name}?`, 'You can join again any time.', 'Leave');
    if (!yes || !mounted()) return;
    await run(async () => {
      await ClubRepo.leave(c.id, user.uid);
      if (mounted()) showMessage(`You left ${c.name}.`);
    });
  };

  return {
    live,
    club,
    members,
    games,
    busy,
    isOwner,
    isMember,
    openGame,
    closeClub,
    planGame,
    join,
    leave,
    invite: (c: Club) => void showClubInviteSheet(c),
    edit: (c: Club) => navigation.navigate('CreateClub', { club: c }),
    report: (c: Club) => void showReportDialog(user.uid, c.id, c.ownerId, 'club'),
    openChat: (c: Club) =>
      isMember
        ? navigation.navigate('ClubChat', { clubId: c.id })
        : showMessage('Join the club to use the chat.'),
    hostGame: (c: Club) => (isMember ? planGame(c) : showMessage('Join the club to host a game.')),
    openMessenger: (c: Club) =>
      void openLink(c.messengerUrl).then((ok) => ok || showMessage('Could not open the link.')),
    openProfile: (uid: string) => navigation.navigate('PublicProfile', { uid }),
  };
}

export type ClubDetail = ReturnType<typeof useClubDetail>;
