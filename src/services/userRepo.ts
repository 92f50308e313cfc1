import { AppUser, type NotifyKey } from '../models/appUser';
import { FieldValues, store, type OnError, type Unsubscribe } from './store';

const USERS = 'users';
const TOKENS = 'userTokens';

const list = (on: boolean, value: string) =>
  on ? FieldValues.arrayUnion(value) : FieldValues.arrayRemove(value);

export const UserRepo = {
  /** Follows a profile; delivers undefined while the document does not exist or is empty. */
  watch(uid: string, onNext: (user: AppUser | undefined) => void, onError: OnError): Unsubscribe {
    return store.watch(
      USERS,
      uid,
      (snap) => {
        let user: AppUser | undefined;
        try {
          user =
            snap.exists && Object.keys(snap.data).length > 0
              ? AppUser.fromMap(uid, snap.data)
              : undefined;
        } catch (e) {
          onError(e as Error);
          return;
        }
        onNext(user);
      },
      onError,
    );
  },

  /** The profiles that exist, in the order of `ids`. */
  async getMany(ids: readonly string[]): Promise<AppUser[]> {
    const snaps = await Promise.all(ids.map((id) => store.get(USERS, id)));
    return snaps
      .filter((s) => s.exists && Object.keys(s.data).length > 0)
      .map((s) => AppUser.fromMap(s.id, s.data));
  },

  /** Sets the home area; the first call creates the profile. */
  async saveLocation(
    uid: string,
    phone: string,
    townId: string,
    townName: string,
    neighborhood: string,
    geohash: string,
  ): Promise<void> {
    const place = { townId, townName, neighborhood, geohash, updatedAt: FieldValues.serverTime() };
    const existing = await store.get(USERS, uid);
    if (existing.exists) {
      await store.update(USERS, uid, place);
      return;
    }
    await store.set(USERS, uid, {
      ...place,
      phone,
      name: '',
      ratingAvg: 0,
      ratingSum: 0,
      ratingCount: 0,
      createdAt: FieldValues.serverTime(),
    });
  },

  saveName: (uid: string, name: string, level: number) =>
    store.update(USERS, uid, { name: name.trim(), level, updatedAt: FieldValues.serverTime() }),

  setLevel: (uid: string, level: number) =>
    store.update(USERS, uid, { level, updatedAt: FieldValues.serverTime() }),

  setAvatar: (uid: string, avatar: number) =>
    store.update(USERS, uid, { avatar, updatedAt: FieldValues.serverTime() }),

  setNotify: (uid: string, key: NotifyKey, on: boolean) =>
    store.update(USERS, uid, { [key]: on, updatedAt: FieldValues.serverTime() }),

  setDefaultRadius: (uid: string, km: number) =>
    store.update(USERS, uid, { defaultRadiusKm: km, updatedAt: FieldValues.serverTime() }),

  setBlocked: (uid: string, otherUid: string, blocked: boolean) =>
    store.update(USERS, uid, { blocked: list(blocked, otherUid) }),

  setFavorite: (uid: string, postId: string, on: boolean) =>
    store.update(USERS, uid, { favorites: list(on, postId) }),

  setFavoriteCourt: (uid: string, courtId: string, on: boolean) =>
    store.update(USERS, uid, { favoriteCourts: list(on, courtId) }),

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

  deleteProfile: (uid: string) => store.delete(USERS, uid),
};
