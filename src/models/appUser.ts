import { AVATAR_COUNT, resolveAvatar } from '../core/avatars';
import { RATING_STARS_MAX } from '../core/rating';
import { clampLevel, levelDescriptions, levelNames } from './levels';
import { GEOHASH_MAX_LENGTH, Reader, type FieldMap } from './read';

export { levelNames, levelDescriptions, clampLevel };

/** A player's profile: the public `users/<uid>` document, and for the signed-in player's own
 * profile also the fields of `userPrivate/<uid>` (see `PRIVATE_PROFILE_KEYS`). */
export interface AppUser {
  readonly uid: string;
  readonly name: string;
  readonly townId: string;
  readonly townName: string;
  readonly neighborhood: string;
  /** The home: the precise 7-character geohash in the signed-in player's own profile (kept in
   * `userPrivate/<uid>`), only its coarse cell (`homeCell`) in anyone else's. */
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

/** The fields only the owner's app reads; they live in `userPrivate/<uid>`. */
export const PRIVATE_PROFILE_KEYS = [
  'phone',
  'blocked',
  'favorites',
  'favoriteCourts',
  'defaultRadiusKm',
  'notifyChat',
  'notifyGames',
  'notifyNearby',
] as const;

/** The most ids each private list holds (the security rules allow no more). */
export const PRIVATE_LIST_MAX = 500;
/** The longest stored phone number (E.164 numbers have at most 16 characters). */
export const PHONE_MAX_LENGTH = 20;
/** The largest starting distance the private document accepts, in km. */
export const RADIUS_MAX_KM = 100;
/** The longest name the profile form takes (the rules take no longer); every record that copies
 * a player's name reads it within this. */
export const NAME_MAX_LENGTH = 40;
/** The longest town id, town name or neighbourhood a profile holds (as the rules take them). */
export const PLACE_TEXT_MAX_LENGTH = 80;
/** The most ratings a profile's counters are read as: far more than one player collects. */
export const RATING_COUNT_MAX = 100_000;

/** A stored face number as chosen (0 to 23), or -1 for none: a number past the faces reads as
 * none, which `resolveAvatar` shows the same way. */
export const storedAvatar = (n: number): number => (n >= 0 && n < AVATAR_COUNT ? n : -1);

/** The longest home geohash the private document accepts. */
export const HOME_GEOHASH_MAX = 12;

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';

/** A private value as the private document accepts it, or undefined when it cannot be kept. */
function storablePrivate(key: (typeof PRIVATE_PROFILE_KEYS)[number], v: unknown): unknown {
  switch (key) {
    case 'phone':
      return isText(v) && v.length <= PHONE_MAX_LENGTH ? v : undefined;
    case 'blocked':
    case 'favorites':
    case 'favoriteCourts':
      return Array.isArray(v) && v.every(isText) ? v.slice(0, PRIVATE_LIST_MAX) : undefined;
    case 'defaultRadiusKm': {
      if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
      const km = Math.trunc(v);
      return km >= 0 && km <= RADIUS_MAX_KM ? km : undefined;
    }
    default:
      return typeof v === 'boolean' ? v : undefined;
  }
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const AppUser = {
  fromMap(uid: string, fields: FieldMap): AppUser {
    const r = new Reader(`users/${uid}`, fields);
    // Kept on the document for other tools; read only to check their type.
    r.str('phone');
    r.int('noShows');
    r.int('gamesPlayed');
    // Each rating gives 1 to 5 stars, so the sum stays within what the count allows and the
    // average within 1 to 5.
    const ratingCount = r.intIn('ratingCount', 0, 0, RATING_COUNT_MAX);
    return {
      uid,
      name: r.strMax('name', NAME_MAX_LENGTH),
      townId: r.strMax('townId', PLACE_TEXT_MAX_LENGTH),
      townName: r.strMax('townName', PLACE_TEXT_MAX_LENGTH),
      neighborhood: r.strMax('neighborhood', PLACE_TEXT_MAX_LENGTH),
      geohash: r.strMax('geohash', GEOHASH_MAX_LENGTH),
      ratingSum: r.intIn('ratingSum', 0, ratingCount, ratingCount * RATING_STARS_MAX),
      ratingCount,
      favorites: r.idList('favorites', PRIVATE_LIST_MAX),
      blocked: r.idList('blocked', PRIVATE_LIST_MAX),
      defaultRadiusKm: r.intIn('defaultRadiusKm', 10, 0, RADIUS_MAX_KM),
      level: clampLevel(r.int('level')),
      favoriteCourts: r.idList('favoriteCourts', PRIVATE_LIST_MAX),
      notifyChat: r.bool('notifyChat', true),
      notifyGames: r.bool('notifyGames', true),
      notifyNearby: r.bool('notifyNearby', false),
      avatar: storedAvatar(r.int('avatar', -1)),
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

  /** The private keys of `fields` whose values the private document accepts; a value of the wrong
   * type or out of range is left out (nothing could read it), a list longer than the private
   * document holds keeps its first entries. */
  storablePrivate(fields: Readonly<Fields>): Fields {
    const kept: Fields = {};
    for (const key of PRIVATE_PROFILE_KEYS) {
      const value = key in fields ? storablePrivate(key, fields[key]) : undefined;
      if (value !== undefined) kept[key] = value;
    }
    return kept;
  },

  /** A stored home as the private document accepts it (geohash letters, in small letters), or
   * undefined when nothing could use it. */
  storableHome(v: unknown): string | undefined {
    if (typeof v !== 'string' || v.length > HOME_GEOHASH_MAX) return undefined;
    const home = v.toLowerCase();
    return /^[0-9b-hjkmnp-z]*$/.test(home) ? home : undefined;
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
