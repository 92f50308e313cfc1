import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';

import { copyText } from '../../../components/copyText';
import { showEditGame } from '../../../components/HostTools';
import { showMessage } from '../../../components/MessageHost';
import { offerNotifications } from '../../../components/notificationOffer';
import { askConfirm, showReportDialog } from '../../../components/safetyActions';
import { useBusy } from '../../../components/useBusy';
import { useKeptWrites } from '../../../hooks/keptWrites';
import { useLive } from '../../../hooks/useLive';
import { useMounted } from '../../../hooks/useMounted';
import { readWebUrl } from '../../../backend/settings';
import { inviteMessage } from '../../../core/booking';
import { keptPlaces } from '../../../core/outbox';
import { SEP } from '../../../core/format';
import { joinOutcome, joinSteps, mainButton, SAVING } from '../../../core/gameTexts';
import { pageLink } from '../../../core/links';
import type { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';
import { requestCourt, type RootParams } from '../../shell/navigation';
import { gameActions, type GameActions } from './gameActions';

/** What the title bar shows and does; its actions are only offered while there is a game. */
export interface GameHeaderModel {
  readonly game: Game | undefined;
  readonly isHost: boolean;
  /** Open for joining and not over. */
  readonly open: boolean;
  readonly copyInvite: (game: Game) => Promise<unknown>;
  readonly edit: (game: Game) => Promise<void>;
  readonly cancel: () => Promise<void>;
  readonly reportHost: (game: Game) => Promise<void>;
}

/** The game on show, with what the page derives from it for the viewer. */
export interface ShownGame {
  readonly game: Game;
  /** The viewer's uid. */
  readonly me: string;
  readonly now: Date;
  readonly isHost: boolean;
  readonly ended: boolean;
  readonly started: boolean;
  readonly signedUp: boolean;
  readonly confirmed: readonly string[];
  readonly waitlist: readonly string[];
  /** The fee is split between the players. */
  readonly split: boolean;
  /** A change of this device is not stored yet. */
  readonly pending: boolean;
  /** A write runs or waits to be stored: the page takes no other. */
  readonly locked: boolean;
  /** The join or leave button's text; none for the host or once joining is over. */
  readonly main: string | undefined;
  /** A row's subtitle, marked while the viewer's own join or leave is not stored yet. */
  readonly savingMark: (uid: string, text?: string) => string | undefined;
  readonly actions: GameActions & { readonly join: () => Promise<void> };
}

export type GamePage =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: Error }
  | { readonly state: 'gone' }
  | ({ readonly state: 'ready' } & ShownGame);

/** One game, live: its subscription, what the page shows of it, and the viewer's actions. */
export function useGameDetail(
  gameId: string,
  user: AppUser,
): { header: GameHeaderModel; page: GamePage } {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  // The viewer's join from the tap until the store has it: whether the screen has shown it yet,
  // and whether it showed the viewer in a confirmed place.
  const joining = useRef<{ shown: boolean; shownConfirmed: boolean } | undefined>(undefined);
  const live = useLive<{ game: Game | undefined; pending: boolean }>((next, fail) =>
    GameRepo.watch(
      gameId,
      (game, { pending }) => {
        const join = joining.current;
        if (join && game && pending) {
          join.shown = true;
          if (Game.isConfirmed(game, user.uid)) join.shownConfirmed = true;
        } else if (join && join.shown) {
          // The first delivery without this device's pending writes is what the store kept.
          joining.current = undefined;
          const note = game && joinOutcome(join.shownConfirmed, game, user.uid);
          if (note) showMessage(note);
        }
        next({ game, pending });
      },
      fail,
    ),
  );
  const { busy, run } = useBusy();
  // A join or leave the outbox keeps from an earlier start, until it is sent again.
  const kept = useKeptWrites(user.uid, keptPlaces.game(gameId));

  const game = live.state === 'ready' ? live.value.game : undefined;
  // A change of this device not stored yet (a join made offline, say) blocks the next one.
  const pending =
    live.state === 'ready' && (live.value.pending || kept.some((w) => w.failed === undefined));
  const locked = busy || pending;
  const now = new Date();
  const isHost = game?.hostId === user.uid;
  const ended = game ? Game.isOver(game, now) : false;
  const open = game?.status === 'open' && !ended;

  const header: GameHeaderModel = {
    game,
    isHost,
    open,
    copyInvite: (g) =>
      copyText(
        inviteMessage(g, pageLink(readWebUrl(), 'games', g.id)),
        'Invite copied. Paste it in Messenger or Viber.',
        mounted,
      ),
    edit: async (current) => {
      // The start and the court can change until the game starts.
      const chooseCourt = Game.hasStarted(current)
        ? undefined
        : () => {
            const { requestId, result } = requestCourt();
            navigation.navigate('PickCourt', { requestId });
            return result;
          };
      const edits = await showEditGame(current, chooseCourt, mounted);
      if (!edits || !mounted()) return;
      await run(() => GameRepo.saveEdits(gameId, edits, user.geohash));
    },
    cancel: async () => {
      const yes = await askConfirm(
        'Cancel this game?',
        'Players will see it as cancelled. Tell them in the game chat why.',
        'Cancel game',
        'Keep game',
      );
      if (yes) await run(() => GameRepo.setStatus(gameId, 'cancelled'));
    },
    reportHost: (g) => showReportDialog(user.uid, g.hostId, g.hostId, 'user'),
  };

  if (live.state === 'loading') return { header, page: { state: 'loading' } };
  if (live.state === 'failed') return { header, page: { state: 'failed', error: live.error } };
  if (!game) return { header, page: { state: 'gone' } };

  const g = game;
  const join = async () => {
    for (const step of joinSteps(g, user.level)) {
      if (step.kind === 'ask-level') {
        if (!(await askConfirm(step.title, step.text, step.confirm))) return;
      } else if (step.kind === 'waitlist-full') {
        showMessage(step.message);
        return;
      } else {
        await run(() => {
          joining.current = { shown: false, shownConfirmed: false };
          // The first game joined is when notifications start to matter.
          return GameRepo.join(gameId, user).then(() => void offerNotifications());
        }, 'Could not join');
      }
    }
  };
  const page: GamePage = {
    state: 'ready',
    game: g,
    me: user.uid,
    now,
    isHost,
    ended,
    started: Game.hasStarted(g, now),
    signedUp: Game.isSignedUp(g, user.uid),
    confirmed: Game.confirmed(g),
    waitlist: Game.waitlist(g),
    split: g.feeTotal > 0 && g.splitOn,
    pending,
    locked,
    main: isHost ? undefined : mainButton(g, user.uid, now),
    savingMark: (uid, text) =>
      pending && !isHost && uid === user.uid ? (text ? `${text}${SEP}${SAVING}` : SAVING) : text,
    actions: { ...gameActions(g, { gameId, user, run, mounted, navigation }), join },
  };
  return { header, page };
}
