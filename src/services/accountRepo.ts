/**
 * Deleting an account and everything it left in the app. Every clean-up step runs, each one
 * safe to run again; the profile and the account go only when all of them succeeded, so a
 * failure keeps the user able to sign in and try again, and nothing of theirs is left behind
 * once the account is gone.
 *
 * What stays, by design: ratings the user wrote about others, chat messages (with the chats
 * they belong to) and reports; games that have already ended.
 */
import { PlayerFacingError } from '../core/failures';
import { authService } from './authService';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { EventRepo } from './eventRepo';
import { fileStore } from './fileStore';
import { GameRepo } from './gameRepo';
import { PostRepo } from './postRepo';
import { store } from './store';
import { UserRepo } from './userRepo';

/** How long after signing in the account may still be deleted: the authentication service asks
 * for a fresh sign-in a little after this. */
export const RECENT_SIGN_IN_MS = 240_000;

const SIGN_IN_AGAIN = 'Sign out, sign in again, then delete your account once more.';

const CLUBS = 'clubs';
const MEMBERS = 'clubMembers';

/** Deletes every file under `folder`, all of them attempted; the first failure is passed on. */
async function deleteFolder(folder: string): Promise<void> {
  const files = await fileStore().list(folder);
  let failure: unknown;
  for (const path of files) {
    try {
      await fileStore().delete(path);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

async function deletePosts(uid: string): Promise<void> {
  const posts = await PostRepo.ownerPosts(uid);
  let failure: unknown;
  for (const post of posts) {
    try {
      await PostRepo.delete(post);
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
  const owned = await store.query({
    collection: CLUBS,
    where: [{ field: 'ownerId', op: '==', value: uid }],
  });
  for (const club of owned) await ClubRepo.deleteClub(club.id);
  const left = await store.query({
    collection: MEMBERS,
    where: [{ field: 'uid', op: '==', value: uid }],
  });
  let remaining = 0;
  for (const m of left) {
    const clubId = m.data.clubId;
    const gone = typeof clubId !== 'string' || !(await store.get(CLUBS, clubId)).exists;
    if (gone) await store.delete(MEMBERS, m.id);
    else remaining++;
  }
  if (remaining > 0) {
    throw new PlayerFacingError(
      remaining === 1 ? 'Could not leave one club.' : `Could not leave ${remaining} clubs.`,
    );
  }
}

/** The clean-up steps, in order; each is complete when it resolves and may run again. */
const CLEAN_UP: readonly ((uid: string) => Promise<void>)[] = [
  deletePosts,
  // Photos the post deletions could not remove, and any of an upload that never became a post.
  (uid) => deleteFolder(`posts/${uid}`),
  (uid) => ChikaRepo.deleteAllBy(uid),
  (uid) => EventRepo.deleteAllBy(uid),
  leaveClubs,
  (uid) => deleteFolder(`clublogos/${uid}`),
  (uid) => CheckinRepo.clear(uid),
  (uid) => UserRepo.deleteTokens(uid),
  (uid) => GameRepo.cleanUpForDeletedUser(uid),
];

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
   * one after the other, even after one failed; when any failed, the first failure is passed on
   * and the profile and the account stay, so that another try finishes the work.
   */
  async deleteEverything(uid: string): Promise<void> {
    let failure: unknown;
    for (const step of CLEAN_UP) {
      try {
        await step(uid);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
    // A long clean-up may outlast the sign-in the account's deletion needs; then the profile
    // stays too, and after a fresh sign-in the next try only has these two left to do.
    if (!AccountRepo.signedInRecently()) throw new PlayerFacingError(SIGN_IN_AGAIN);
    await UserRepo.deleteProfile(uid);
    await authService().delete();
  },
};
