/**
 * Sends the outbox's kept writes again: at a start, once the player is signed in (the account's
 * own writes only), and when the player taps "Try again" on one the store refused.
 *
 * Each goes under the id it was made with and with the same content, so a write that reached the
 * store before the app was closed lands once: the store refuses the repeat of a message, a reply
 * or a rating (nothing edits them), and the outbox then finds the document stored as it was sent
 * and counts it as sent. A join or a leave is an intent, checked again against the game as it is
 * now. A write older than a day, or about a game that has started since or was closed, is dropped
 * with a notice instead of being sent late.
 *
 * The writes are handed to the store in the order they were made, so one chat's messages land in
 * that order, and new ones wait until the kept ones are handed on.
 */
import { logFailure } from '../core/devLog';
import { OFFLINE, TOO_SLOW, describeFailure } from '../core/failures';
import {
  droppedNotice,
  gameLateReason,
  keptPlace,
  refusedNotice,
  shownWhereMade,
  staleReason,
  type GameNow,
  type KeptWrite,
} from '../core/outbox';
import { Game } from '../models/game';
import { authService } from './authService';
import { ChatRepo } from './chatRepo';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { GameRepo } from './gameRepo';
import { showMessage } from './notices';
import { holdNewWrites, isLive, isShown, outbox } from './outbox';
import { RatingRepo } from './ratingRepo';
import { store, subPath, type Fields } from './store';

/** What became of one kept write this time. */
type Outcome = 'handed' | 'dropped' | 'offline';

/** The game a write is about, as stored now; undefined when it is gone or cannot be read. */
async function gameNow(gameId: string): Promise<(GameNow & { game: Game }) | undefined> {
  const s = await store.get('games', gameId);
  if (!s.exists) return undefined;
  try {
    const game = Game.fromMap(s.id, s.data);
    return { ...game, game };
  } catch (e) {
    logFailure(e);
    return undefined;
  }
}

/** Where the document a kept write makes is stored, and the fields that make it the same. */
function madeDocument(w: KeptWrite): { path: string; same: Fields } | undefined {
  switch (w.kind) {
    case 'gameMessage':
      return {
        path: subPath('games', w.data.gameId, 'messages'),
        same: { senderId: w.uid, text: w.data.text },
      };
    case 'clubMessage':
      return {
        path: subPath('clubs', w.data.clubId, 'messages'),
        same: { senderId: w.uid, text: w.data.text },
      };
    case 'chatMessage':
      return {
        path: subPath('chats', w.data.chatId, 'messages'),
        same: { senderId: w.uid, text: w.data.text },
      };
    case 'chikaReply':
      return {
        path: subPath('chika', w.data.postId, 'replies'),
        same: { authorId: w.uid, text: w.data.text },
      };
    case 'chikaPost':
      return { path: 'chika', same: { authorId: w.uid, title: w.data.title } };
    case 'rating':
      return {
        path: 'ratings',
        same: { raterId: w.uid, targetId: w.data.targetId, stars: w.data.stars },
      };
    default:
      return undefined;
  }
}

/** Whether the refused write `w` is in the store already, as it was sent: its earlier sending
 * landed. */
async function landed(w: KeptWrite): Promise<boolean> {
  const made = madeDocument(w);
  if (!made) return false;
  try {
    const s = await store.get(made.path, w.id);
    return s.exists && Object.entries(made.same).every(([k, v]) => s.data[k] === v);
  } catch (e) {
    // Not readable (the player left the game, say): not known to be stored.
    logFailure(e);
    return false;
  }
}

/** A kept write the store refused: marked not sent with the reason where a screen shows it (the
 * chats and threads always, a check-in or a rating while its screen is open), else dropped with a
 * notice that says why. */
async function refused(w: KeptWrite, e: unknown): Promise<void> {
  const why = describeFailure(e).text;
  if (shownWhereMade(w) || isShown(w)) return outbox.fail(w, why);
  await outbox.settle(w);
  showMessage(refusedNotice(w, why));
}

/** Follows a write handed to the store: forgotten once stored, `refused` when refused, unless
 * the refusal is the store finding it there already. */
function follow(w: KeptWrite, sending: Promise<void>): void {
  sending
    .then(() => outbox.settle(w))
    .catch(async (e: unknown) => {
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'permission-denied' && (await landed(w))) return outbox.settle(w);
      return refused(w, e);
    })
    .catch(logFailure);
}

async function drop(w: KeptWrite, notice: string): Promise<Outcome> {
  await outbox.settle(w);
  showMessage(notice);
  return 'dropped';
}

/** A join or a leave, checked against the game as it is now: nothing is sent when the player is
 * already in (a join) or out (a leave); a leave after the free-cancel time carries the late mark. */
function intent(w: KeptWrite & { kind: 'join' | 'leave' }, game: Game): Promise<void> | undefined {
  const inGame = game.signups.includes(w.uid);
  if (w.kind === 'join') return inGame ? undefined : GameRepo.joinAgain(w);
  if (!inGame) return undefined;
  const late = Game.isConfirmed(game, w.uid) && !Game.canLeaveFree(game, new Date());
  return GameRepo.leaveNow(w.data.gameId, w.uid, late);
}

/** Hands one kept write to the store, or drops it. */
async function sendOne(w: KeptWrite, now: number): Promise<Outcome> {
  const old = staleReason(w, now);
  if (old) return drop(w, droppedNotice(w, old));
  switch (w.kind) {
    case 'gameMessage':
    case 'join':
    case 'leave': {
      const game = await gameNow(w.data.gameId);
      const late = gameLateReason(w, now, game);
      if (late) return drop(w, droppedNotice(w, late, game?.courtName));
      if (w.kind === 'gameMessage') {
        follow(w, GameRepo.sendAgain(w));
        return 'handed';
      }
      const sending = intent(w, game!.game);
      if (sending) follow(w, sending);
      else await outbox.settle(w);
      return 'handed';
    }
    case 'clubMessage':
      follow(w, ClubRepo.sendAgain(w));
      return 'handed';
    case 'chatMessage':
      follow(w, ChatRepo.sendAgain(w));
      return 'handed';
    case 'chikaReply':
      follow(w, ChikaRepo.replyAgain(w));
      return 'handed';
    case 'chikaPost':
      follow(w, ChikaRepo.postAgain(w));
      return 'handed';
    case 'checkin':
      follow(w, CheckinRepo.setAgain(w));
      return 'handed';
    case 'rating':
      follow(w, RatingRepo.submitAgain(w));
      return 'handed';
  }
}

/** A failure that says the store could not be reached (or not in time), not that it refused. */
const unreachable = (e: unknown) => {
  const { text } = describeFailure(e);
  return text === OFFLINE.text || text === TOO_SLOW.text;
};

/** Like `sendOne`; a write whose check could not reach the store stays kept for the next try. */
async function tryOne(w: KeptWrite, now: number): Promise<Outcome> {
  try {
    return await sendOne(w, now);
  } catch (e) {
    if (unreachable(e)) return 'offline';
    await refused(w, e);
    return 'handed';
  }
}

/** Whether `uid` is the account signed in on this device now. */
const signedIn = (uid: string) => authService().currentUser()?.uid === uid;

/** Accounts whose deletion is under way: their kept writes wait, so that none lands after the
 * clean-up has passed its set (a join after the account left its games). */
const deleting = new Set<string>();

/** Holds back the sending of `uid`'s kept writes while its account is deleted; the answer lets
 * them go again, after a deletion that failed. */
export function holdKeptWrites(uid: string): () => void {
  deleting.add(uid);
  return () => {
    deleting.delete(uid);
  };
}

/** Hands the kept writes to the store in order. One that cannot reach the store holds back the
 * later ones of its place (its chat, its game); the others go on. */
async function sendAll(uid: string, now: number): Promise<'done' | 'offline'> {
  const held = new Set<string>();
  for (const w of await outbox.list(uid)) {
    if (deleting.has(uid) || !signedIn(uid)) return 'offline';
    // A refused write waits for the player's "Try again"; a write this start makes is its own.
    if (w.failed !== undefined || isLive(w) || held.has(keptPlace(w))) continue;
    if ((await tryOne(w, now)) === 'offline') held.add(keptPlace(w));
  }
  return held.size === 0 ? 'done' : 'offline';
}

/** How long after a sending that could not reach the store it is tried again, at first and at
 * most. */
const RETRY_FIRST_MS = 15_000;
const RETRY_MAX_MS = 60_000;

/** Changes with every `forgetSent`, which ends the sendings of before. */
let generation = 0;

async function sendUntilDone(uid: string, now: () => number, firstWait: number): Promise<void> {
  const mine = generation;
  for (let wait = firstWait; ; wait = Math.min(2 * wait, RETRY_MAX_MS)) {
    if ((await sendAll(uid, now())) === 'done') return;
    await new Promise((resolve) => setTimeout(resolve, wait));
    if (generation !== mine) return;
    // Signed out (or on to another account) meanwhile: the rest waits, kept, for this account's
    // next sign-in here, which sends it again. Sent as someone else, it would only be refused.
    if (!signedIn(uid)) {
      started.delete(uid);
      return;
    }
  }
}

const started = new Map<string, Promise<void>>();

/**
 * Sends the account's kept writes again, once per start (later calls get the same sending);
 * while the store cannot be reached, again a little later, until every one is handed to the
 * store or dropped. The account's new writes wait until then, kept and shown as pending, so that
 * they land after the older ones. Resolves then, not when the store has them.
 */
export function sendKeptWrites(
  uid: string,
  { now = Date.now, retryMs = RETRY_FIRST_MS }: { now?: () => number; retryMs?: number } = {},
): Promise<void> {
  let sending = started.get(uid);
  if (!sending) {
    sending = sendUntilDone(uid, now, retryMs).catch(logFailure);
    started.set(uid, sending);
    holdNewWrites(uid, sending);
  }
  return sending;
}

/** Forgets which accounts were sent for, and ends their sendings, as a new start of the app
 * would (tests). */
export function forgetSent(): void {
  started.clear();
  generation++;
}

/** "Try again" on a write the store refused: sent again now, with the same checks. */
export async function retryKept(w: KeptWrite): Promise<void> {
  const pending = await outbox.unfail(w);
  try {
    await sendOne(pending, Date.now());
  } catch (e) {
    await refused(pending, e);
  }
}

/** "Discard" on a kept write: it is not sent. */
export const discardKept = (w: KeptWrite): Promise<void> => outbox.settle(w);
