import { resolveAvatar } from '../core/avatars';
import { clampLevel, levelDescriptions, levelNames } from './levels';
import { Reader, type FieldMap } from './read';

export { levelNames, levelDescriptions, clampLevel };

/** A player's profile, the `users/<uid>` document. */
export interface AppUser {
  readonly uid: string;
  readonly name: string;
  readonly townId: string;
  readonly townName: string;
  readonly neighborhood: string;
  readonly geohash: string;
  readonly ratingSum: number;
  readonly ratingCount: number;
  readonly favorites: readonly string[];
  readonly blocked: readonly string[];
  readonly defaultRadiusKm: number;
  readonly level: number;
  readonly favoriteCourts: readonly string[];
  readonly notifyChat: boolean;
  readonly notifyGames: boolean;
  readonly notifyNearby: boolean;
  readonly avatar: number;
}

export type NotifyKey = 'notifyChat' | 'notifyGames' | 'notifyNearby';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const AppUser = {
  fromMap(uid: string, fields: FieldMap): AppUser {
    const r = new Reader(`users/${uid}`, fields);
    // Kept on the document for other tools; read only to check their type.
    r.str('phone');
    r.int('noShows');
    r.int('gamesPlayed');
    return {
      uid,
      name: r.str('name'),
      townId: r.str('townId'),
      townName: r.str('townName'),
      neighborhood: r.str('neighborhood'),
      geohash: r.str('geohash'),
      ratingSum: r.int('ratingSum'),
      ratingCount: r.int('ratingCount'),
      favorites: r.strList('favorites'),
      blocked: r.strList('blocked'),
      defaultRadiusKm: r.int('defaultRadiusKm', 10),
      level: clampLevel(r.int('level')),
      favoriteCourts: r.strList('favoriteCourts'),
      notifyChat: r.bool('notifyChat', true),
      notifyGames: r.bool('notifyGames', true),
      notifyNearby: r.bool('notifyNearby', false),
      avatar: r.int('avatar', -1),
    };
  },

  /** The profile's own fields, as stored (server-managed keys are written by the repository). */
  toMap(user: AppUser): Record<string, unknown> {
    const { uid: _uid, ...fields } = user;
    return {
      ...fields,
      favorites: [...user.favorites],
      blocked: [...user.blocked],
      favoriteCourts: [...user.favoriteCourts],
    };
  },

  hasName: (user: AppUser): boolean => user.name.trim().length > 0,
  hasLocation: (user: AppUser): boolean => user.townId !== '' && user.geohash !== '',
  avatarId: (user: AppUser): number => resolveAvatar(user.uid, user.avatar),
  levelName: (user: AppUser): string => levelNames[clampLevel(user.level)],
  /** "New player" until three ratings are in, then the average with one decimal. */
  ratingSummary(user: AppUser): string {
    if (user.ratingCount < 3) return 'New player';
    return `${(user.ratingSum / user.ratingCount).toFixed(1)} ★  (${user.ratingCount})`;
  },
};
