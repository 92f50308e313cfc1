/**
 * What a start asks the store for the moment the signed-in account is known, before any screen
 * is drawn: the account's profile, which the session gate waits for, and the Play tab's first
 * page (`openPlayEarly`). Both go through the live hub, so the gate and the tab take the same
 * subscriptions over when they open; an early watch that is not taken up is closed after a while.
 */
import type { AppUser } from '../models/appUser';
import { UserRepo } from '../services/userRepo';
import { currentLive, watchLive, type Live } from './liveHub';
import { openPlayEarly } from './playFeed';

const profileKey = (uid: string) => `users/${uid}`;

/** Follows the account's profile (undefined while it has none), shared by all its watchers. */
export function watchProfile(
  uid: string,
  watcher: (live: Live<AppUser | undefined>) => void,
): () => void {
  return watchLive<AppUser | undefined>(
    profileKey(uid),
    (onNext, onError) => UserRepo.watch(uid, onNext, onError),
    watcher,
  );
}

/** The account's profile as last delivered to a watch that is still open (the start's early
 * one), or loading. */
export function currentProfile(uid: string): Live<AppUser | undefined> {
  return currentLive<AppUser | undefined>(profileKey(uid));
}

/** An early profile watch not taken up by the gate within this time is closed. */
const EARLY_HOLD_MS = 30_000;
let earlyProfile: (() => void) | undefined;

/** Closes the early profile watch: the gate now holds its own. */
export function dropEarlyProfile(): void {
  const release = earlyProfile;
  earlyProfile = undefined;
  release?.();
}

/** Opens `uid`'s profile and the Play tab's first page now; each is held until the gate or the
 * tab takes it over, or for a while. Returns the release of both. */
export function openSessionEarly(uid: string): () => void {
  const stopPlay = openPlayEarly(uid);
  dropEarlyProfile();
  const stop = watchProfile(uid, () => undefined);
  const timer = setTimeout(dropEarlyProfile, EARLY_HOLD_MS);
  const own = () => {
    clearTimeout(timer);
    stop();
  };
  earlyProfile = own;
  return () => {
    stopPlay();
    if (earlyProfile === own) dropEarlyProfile();
  };
}

/** Runs `task` once the start has settled: when the browser or the phone is next idle, or after
 * at most `withinMs`. Returns the cancel. */
export function whenIdle(task: () => void, withinMs = 3_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, withinMs);
  return () => clearTimeout(timer);
}
