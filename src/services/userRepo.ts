import { HOME_CELL_LENGTH, homeCell } from '../core/area';
import { PlayerFacingError } from '../core/failures';
import { isDocumentId, isListedId } from '../core/ids';
import { AppUser, PRIVATE_PROFILE_KEYS, type NotifyKey } from '../models/appUser';
import { FieldTypeError } from '../models/read';
import { authService } from './authService';
import { PostRepo } from './postRepo';
import {
  FieldValues,
  store,
  type Fields,
  type OnError,
  type Snapshot,
  type Unsubscribe,
} from './store';

/** What other players see of a profile. */
const USERS = 'users';
/** What only the owner's app reads: `PRIVATE_PROFILE_KEYS`. */
const PRIVATE = 'userPrivate';
const TOKENS = 'userTokens';

const privateKeys: ReadonlySet<string> = new Set(PRIVATE_PROFILE_KEYS);

/** The home: its coarse cell in the public document, the precise geohash in the private one. */
const HOME = 'geohash';

const list = (on: boolean, value: string) =>
  on ? FieldValues.arrayUnion(value) : FieldValues.arrayRemove(value);

const pick = (data: Fields, keep: (key: string) => boolean): Fields =>
  Object.fromEntries(Object.entries(data).filter(([key]) => keep(key)));

const hasFields = (snap: Snapshot) => snap.exists && Object.keys(snap.data).length > 0;

/** Someone else's profile: the public document only, the private fields at their defaults and
 * the home as its coarse cell (a profile an older app wrote may still hold them all in the public
 * document). */
function readPublic(snap: Snapshot): AppUser | undefined {
  if (!hasFields(snap)) return undefined;
  const fields = pick(snap.data, (key) => !privateKeys.has(key));
  const home = fields[HOME];
  return AppUser.fromMap(
    snap.id,
    typeof home === 'string' ? { ...fields, [HOME]: homeCell(home) } : fields,
  );
}

/** The signed-in user's own profile: both documents, with the precise home. A private field not
 * moved out of the public document yet counts until the private document holds its own value. */
function readOwn(pub: Snapshot, priv: Snapshot): AppUser | undefined {
  return hasFields(pub)
    ? AppUser.fromMap(pub.id, {
        ...pub.data,
        ...pick(priv.data, (key) => privateKeys.has(key) || key === HOME),
      })
    : undefined;
}

/**
 * Where an older app's precise home goes: the public document keeps its cell, the private one the
 * precise geohash, unless it holds a home of its own already (then the public cell is that one's).
 * A home nothing could use leaves "" in public, which sends the owner to location setup.
 */
function homeMove(publicHome: unknown, privateHome: unknown): { cell: string; precise?: string } {
  const kept = AppUser.storableHome(privateHome);
  if (kept !== undefined) return { cell: homeCell(kept) };
  const precise = AppUser.storableHome(publicHome);
  return precise === undefined ? { cell: '' } : { cell: homeCell(precise), precise };
}

/** Follows the documents `uid` of the given collections and, once each has arrived, reads them
 * together at every delivery. A read failure is reported and the next delivery read again; a
 * failed stream ends the whole watch. */
function follow(
  docs: readonly string[],
  uid: string,
  read: (snaps: Snapshot[]) => AppUser | undefined,
  onNext: (user: AppUser | undefined) => void,
  onError: OnError,
): Unsubscribe {
  const latest: (Snapshot | undefined)[] = docs.map(() => undefined);
  let ended = false;
  const stops: Unsubscribe[] = [];
  const stop = () => {
    ended = true;
    stops.splice(0).forEach((s) => s());
  };
  docs.forEach((collection, i) => {
    stops.push(
      store.watch(
        collection,
        uid,
        (snap) => {
          if (ended) return;
          latest[i] = snap;
          const snaps = latest.filter((s): s is Snapshot => s !== undefined);
          if (snaps.length < docs.length) return;
          let user: AppUser | undefined;
          try {
            user = read(snaps);
          } catch (e) {
            onError(e as Error);
            return;
          }
          onNext(user);
        },
        (error) => {
          if (ended) return;
          stop();
          onError(error);
        },
      ),
    );
  });
  return stop;
}

export const UserRepo = {
  /**
   * Follows a profile; delivers undefined while the public document does not exist or is empty.
   * The signed-in user's own profile comes with its private fields; anyone else's carries them at
   * their defaults, and their private document is never asked for.
   */
  watch(uid: string, onNext: (user: AppUser | undefined) => void, onError: OnError): Unsubscribe {
    const own = authService().currentUser()?.uid === uid;
    return own
      ? follow([USERS, PRIVATE], uid, ([pub, priv]) => readOwn(pub, priv), onNext, onError)
      : follow([USERS], uid, ([pub]) => readPublic(pub), onNext, onError);
  },

  /** The public profiles that exist and can be read, in the order of `ids`; a profile stored with
   * a wrong type is left out rather than failing the list, and so is an id that names no
   * document. */
  async getMany(ids: readonly string[]): Promise<AppUser[]> {
    const snaps = await Promise.all(ids.filter(isDocumentId).map((id) => store.get(USERS, id)));
    const users: AppUser[] = [];
    for (const snap of snaps) {
      try {
        const user = readPublic(snap);
        if (user) users.push(user);
      } catch (e) {
        if (!(e instanceof FieldTypeError)) throw e;
      }
    }
    return users;
  },

  /** Sets the home area: its coarse cell in public, the precise `geohash` privately. The first
   * call creates the profile and its private document. */
  async saveLocation(
    uid: string,
    phone: string,
    townId: string,
    townName: string,
    neighborhood: string,
    geohash: string,
  ): Promise<void> {
    const place = {
      townId,
      townName,
      neighborhood,
      [HOME]: homeCell(geohash),
      updatedAt: FieldValues.serverTime(),
    };
    const existing = await store.get(USERS, uid);
    if (existing.exists) {
      await store
        .batch()
        .update(USERS, uid, place)
        .set(PRIVATE, uid, { [HOME]: geohash }, { merge: true })
        .commit();
      return;
    }
    await store
      .batch()
      .set(USERS, uid, {
        ...place,
        name: '',
        ratingAvg: 0,
        ratingSum: 0,
        ratingCount: 0,
        createdAt: FieldValues.serverTime(),
      })
      .set(PRIVATE, uid, { phone, [HOME]: geohash }, { merge: true })
      .commit();
  },

  /**
   * Moves the private fields an older app kept in the public profile to the private document, in
   * one batch: a value the private document already holds stays (lists gain the missing entries
   * instead), and a value nothing could read (wrong type, out of range, an id no list takes) is
   * dropped. A precise home in the public profile moves too, leaving its coarse cell
   * (`homeMove`); the owner's posts are cut to the cell first, so a move cut short is taken up
   * again at the next start. Does nothing when the public profile holds none of them.
   */
  async movePrivateFields(uid: string): Promise<void> {
    const pub = await store.get(USERS, uid);
    const stale = Object.keys(pub.data).filter((key) => privateKeys.has(key));
    const home = pub.data[HOME];
    const preciseHome = typeof home === 'string' && home.length > HOME_CELL_LENGTH;
    if (stale.length === 0 && !preciseHome) return;
    const priv = await store.get(PRIVATE, uid);
    const moved: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(AppUser.storablePrivate(pub.data))) {
      if (Array.isArray(value)) {
        // An id no list may take (empty, "x/y") names nothing the list could be used for.
        const ids = value.filter(isListedId);
        if (ids.length > 0) moved[key] = FieldValues.arrayUnion(...ids);
      } else if (!(key in priv.data)) {
        moved[key] = value;
      }
    }
    const left: Record<string, unknown> = Object.fromEntries(
      stale.map((key) => [key, FieldValues.delete()]),
    );
    if (preciseHome) {
      await PostRepo.coarsenOwnPlaces(uid);
      const { cell, precise } = homeMove(home, priv.data[HOME]);
      left[HOME] = cell;
      if (precise !== undefined) moved[HOME] = precise;
    }
    const batch = store.batch().update(USERS, uid, left);
    if (Object.keys(moved).length > 0) batch.set(PRIVATE, uid, moved, { merge: true });
    await batch.commit();
  },

  saveName: (uid: string, name: string, level: number) =>
    store.update(USERS, uid, { name: name.trim(), level, updatedAt: FieldValues.serverTime() }),

  setLevel: (uid: string, level: number) =>
    store.update(USERS, uid, { level, updatedAt: FieldValues.serverTime() }),

  setAvatar: (uid: string, avatar: number) =>
    store.update(USERS, uid, { avatar, updatedAt: FieldValues.serverTime() }),

  // The private fields: set with merge, since the private document may not exist yet.
  setNotify: (uid: string, key: NotifyKey, on: boolean) =>
    store.set(PRIVATE, uid, { [key]: on, updatedAt: FieldValues.serverTime() }, { merge: true }),

  setDefaultRadius: (uid: string, km: number) =>
    store.set(
      PRIVATE,
      uid,
      { defaultRadiusKm: km, updatedAt: FieldValues.serverTime() },
      { merge: true },
    ),

  /** Adds someone to the player's blocked list or takes them out. An id that can name no account
   * (the author of a reply stored without one, say) is never added; one an older app added can
   * still be taken out. */
  setBlocked: (uid: string, otherUid: string, blocked: boolean): Promise<void> =>
    blocked && !isListedId(otherUid)
      ? Promise.reject(new PlayerFacingError("This player can't be found."))
      : store.set(PRIVATE, uid, { blocked: list(blocked, otherUid) }, { merge: true }),

  setFavorite: (uid: string, postId: string, on: boolean) =>
    store.set(PRIVATE, uid, { favorites: list(on, postId) }, { merge: true }),

  setFavoriteCourt: (uid: string, courtId: string, on: boolean) =>
    store.set(PRIVATE, uid, { favoriteCourts: list(on, courtId) }, { merge: true }),

  saveToken: (uid: string, token: string) =>
    store.set(
      TOKENS,
      uid,
      { tokens: FieldValues.arrayUnion(token), updatedAt: FieldValues.serverTime() },
      { merge: true },
    ),

  removeToken: (uid: string, token: string) =>
    store.set(TOKENS, uid, { tokens: FieldValues.arrayRemove(token) }, { merge: true }),

  deleteTokens: (uid: string) => store.delete(TOKENS, uid),

  /** Deletes the profile and its private document together. */
  deleteProfile: (uid: string) => store.batch().delete(USERS, uid).delete(PRIVATE, uid).commit(),
};
