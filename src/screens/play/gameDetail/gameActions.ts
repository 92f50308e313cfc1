import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { showReserveSheet } from '../../../components/HostTools';
import { showMessage } from '../../../components/MessageHost';
import { askConfirm } from '../../../components/safetyActions';
import { failureText } from '../../../core/failures';
import { leaveQuestion } from '../../../core/gameTexts';
import type { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { CourtRepo } from '../../../services/courtRepo';
import { GameRepo } from '../../../services/gameRepo';
import type { RootParams } from '../../shell/navigation';

export interface GameActionsContext {
  readonly gameId: string;
  readonly user: AppUser;
  /** One write at a time, its failure shown under the label. */
  readonly run: (action: () => Promise<unknown>, label?: string) => Promise<void>;
  readonly mounted: () => boolean;
  readonly navigation: NativeStackNavigationProp<RootParams>;
}

export type GameActions = ReturnType<typeof gameActions>;

/** What the viewer can do with the game on show, besides joining (which the screen's hook
 * follows until the store has it): leave, the host's roster and closing steps, and the pages the
 * game links to. */
export function gameActions(g: Game, context: GameActionsContext) {
  const { gameId, user, run, mounted, navigation } = context;
  return {
    leave: async () => {
      const q = leaveQuestion(g, user.uid, new Date());
      if (!(await askConfirm(q.title, q.text, q.confirm))) return;
      await run(() => GameRepo.leave(gameId, user.uid, q.late), 'Could not leave');
    },
    remove: async (uid: string) => {
      const name = g.players[uid]?.name || 'this player';
      if (await askConfirm(`Remove ${name}?`, 'They are taken off the roster.', 'Remove')) {
        await run(() => GameRepo.removePlayer(gameId, uid));
      }
    },
    toggleNoShow: (uid: string) =>
      run(() =>
        GameRepo.setAttendance(gameId, uid, g.attendance[uid] === 'noshow' ? 'present' : 'noshow'),
      ),
    togglePaid: (uid: string) => run(() => GameRepo.setPaid(gameId, uid, !g.paid.includes(uid))),
    setCourtBooked: (booked: boolean) => run(() => GameRepo.setCourtBooked(gameId, booked)),
    reserve: () => showReserveSheet(g, mounted),
    everyoneCame: () =>
      run(async () => {
        for (const uid of Game.confirmed(g)) {
          if (g.attendance[uid] !== 'present') await GameRepo.setAttendance(gameId, uid, 'present');
        }
      }),
    markDone: async () => {
      const yes = await askConfirm(
        'Mark game as done?',
        'Make sure attendance is right first. The final share leaves out the players marked no-show.',
        'Mark done',
      );
      if (yes) await run(() => GameRepo.setStatus(gameId, 'done'));
    },
    openCourt: async () => {
      try {
        const court = await CourtRepo.get(g.courtId);
        if (!mounted()) return;
        if (!court) showMessage('That court is no longer listed.');
        else navigation.navigate('CourtDetail', { courtId: court.id });
      } catch (e) {
        if (mounted()) showMessage(`Something went wrong: ${failureText(e)}`);
      }
    },
    openProfile: (uid: string) => navigation.navigate('PublicProfile', { uid }),
    openRoundRobin: () => navigation.navigate('RoundRobin', { gameId }),
    ratePlayers: () => navigation.navigate('RatePlayers', { game: g }),
    openChat: () => navigation.navigate('GameChat', { gameId: g.id }),
  };
}
