/**
 * Deleting an account and everything it left in the app. Every clean-up step runs, each one
 * safe to run again and each within a time of its own; the profile and the account go only when
 * all of them succeeded, so a failure keeps the user able to sign in and try again, and nothing
 * of theirs is left behind once the account is gone.
 *
 * What stays, by design: ratings the user wrote about others, their messages in other people's
 * chats (direct, game and club chats, with the chats they belong to) and their reports; games
 * that have already ended, which the server then shows under "Deleted player". The server also
 * deletes the ratings about the user and the chats and replies of the games, clubs and threads
 * deleted here.
 */
import { logFailure } from '../core/devLog';
import { PlayerFacingError } from '../core/failures';
import { TimeUp, withinTime } from '../core/timeLimit';
import { authService } from './authService';
import { ChatRepo } from './chatRepo';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { EventRepo } from './eventRepo';
import { fileStore, type FileCall } from './fileStore';
import { GameRepo } from './gameRepo';
import { outbox } from './outbox';
import { holdKeptWrites } from './outboxReplay';
import { PostRepo } from './postRepo';
import { store } from './store';
import { UserRepo } from './userRepo';
import { forEachPage } from './wholeSet';

/** How long after signing in the account may still be deleted: the authentication service asks
 * for a fresh sign-in a little after this. */
export const RECENT_SIGN_IN_MS = 240_000;

/** How long one step of the deletion may take before it counts as failed. */
export const STEP_LIMIT_MS = 20_000;

const SIGN_IN_AGAIN = 'Sign out, sign in again, then delete your account once more.';

const CLUBS = 'clubs';
const MEMBERS = 'clubMembers';

/** File calls of the deletion give up soon when the file store cannot be reached. */
const QUICK: FileCall = { quick: true };

/** Deletes every file under `folder`, all of them attempted; the first failure is passed on. */
async function deleteFolder(folder: string): Promise<void> {
  const files = await fileStore().list(folder, QUICK);
  let failure: unknown;
  for (const path of files) {
    try {
      await fileStore().delete(path, QUICK);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

/**
 * Closes the user's clubs and leaves the others; then closes any club still owned (one whose
 * closing stopped part way has no owner membership left to find it by) and removes memberships
 * of clubs that are gone. A membership still left fails the step.
 */
async function leaveClubs(uid: string): Promise<void> {
  await ClubRepo.cleanUpForDeletedUser(uid);
  await forEachPage(
    { collection: CLUBS, where: [{ field: 'ownerId', op: '==', value: uid }] },
    async (owned) => {
      for (const club of owned) await ClubRepo.deleteClub(club.id);
    },
  );
  let remaining = 0;
  await forEachPage(
    { collection: MEMBERS, where: [{ field: 'uid', op: '==', value: uid }] },
    async (left) => {
      for (const m of left) {
        const clubId = m.data.clubId;
        const gone = typeof clubId !== 'string' || !(await store.get(CLUBS, clubId)).exists;
        if (gone) await store.delete(MEMBERS, m.id);
        else remaining++;
      }
    },
  );
  if (remaining > 0) {
    throw new PlayerFacingError(
      remaining === 1 ? 'Could not leave one club.' : `Could not leave ${remaining} clubs.`,
    );
  }
}

/** The clean-up steps, in order; each is complete when it resolves and may run again. */
const CLEAN_UP: readonly [string, (uid: string) => Promise<void>][] = [
  // The photos first, all of them: this also finds out at once whether the file store answers.
  ['post photos', (uid) => deleteFolder(`posts/${uid}`)],
  ['posts', (uid) => PostRepo.deleteAllBy(uid, QUICK)],
  ['Chika posts', (uid) => ChikaRepo.deleteAllBy(uid)],
  ['Chika replies', (uid) => ChikaRepo.deleteRepliesBy(uid)],
  ['events', (uid) => EventRepo.deleteAllBy(uid)],
  ['going lists', (uid) => EventRepo.leaveAllGoing(uid)],
  ['clubs', leaveClubs],
  ['club logos', (uid) => deleteFolder(`clublogos/${uid}`)],
  ['check-in', (uid) => CheckinRepo.clear(uid)],
  ['push tokens', (uid) => UserRepo.deleteTokens(uid)],
  ['unread count', (uid) => ChatRepo.deleteSummary(uid)],
  ['games', (uid) => GameRepo.cleanUpForDeletedUser(uid)],
];

/** Codes of failures that say the store or the file store cannot be reached just now. */
const UNREACHABLE = new Set(['unavailable', 'deadline-exceeded', 'storage/retry-limit-exceeded']);

/** Whether `e` says the backend cannot be reached, so that the steps after it would only wait
 * as long again. */
function isUnreachable(e: unknown): boolean {
  if (e instanceof TimeUp) return true;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && UNREACHABLE.has(code.replace(/^firestore\//, ''));
}

/** The clean-up steps, then the profile and the account; see `deleteEverything`. */
async function deleteAll(uid: string): Promise<void> {
  let failure: unknown;
  for (const [what, step] of CLEAN_UP) {
    try {
      await withinTime(step(uid), STEP_LIMIT_MS, `Deleting the account's ${what}`);
    } catch (e) {
      failure ??= e;
      if (isUnreachable(e)) break;
    }
  }
  if (failure !== undefined) throw failure;
  // A long clean-up may outlast the sign-in the account's deletion needs; then the profile
  // stays too, and after a fresh sign-in the next try only has these two left to do.
  if (!AccountRepo.signedInRecently()) throw new PlayerFacingError(SIGN_IN_AGAIN);
  await withinTime(UserRepo.deleteProfile(uid), STEP_LIMIT_MS, 'Deleting the profile');
  await withinTime(authService().delete(), STEP_LIMIT_MS, 'Deleting the account');
}

export const AccountRepo = {
  /** Whether the signed-in user signed in less than four minutes before `now`. */
  signedInRecently(now: Date = new Date()): boolean {
    const last = authService().currentUser()?.lastSignInTime;
    if (!last) return false;
    // A sign-in stamped a little after `now` is a clock that runs behind: just as recent.
    return Math.abs(now.getTime() - last.getTime()) < RECENT_SIGN_IN_MS;
  },

  /**
   * Removes the user's data, then the profile, then the account. Every clean-up step is tried,
   * one after the other, even after one failed, unless the backend could not be reached (then
   * the rest would only wait as long again); when any failed, the first failure is passed on and
   * the profile and the account stay, so that another try finishes the work.
   */
  async deleteEverything(uid: string): Promise<void> {
    // What the device still keeps to send for the account waits meanwhile: sent after its step,
    // a join or a post would outlive the account.
    const release = holdKeptWrites(uid);
    try {
      await deleteAll(uid);
    } catch (e) {
      release();
      throw e;
    }
    // Writes still kept on this device for the account would never be sent now.
    await outbox.clear(uid).catch(logFailure);
  },
};
