import { areaOf, homeCell } from '../core/area';
import { PRICE_MAX_PESOS } from '../core/format';
import { NAME_MAX_LENGTH, PLACE_TEXT_MAX_LENGTH } from './appUser';
import {
  CHOICE_MAX_LENGTH,
  GEOHASH_MAX_LENGTH,
  ID_MAX_LENGTH,
  Reader,
  type FieldMap,
} from './read';
import { ts } from './storedValues';

/** A listing on the Gear tab: an item for sale, or a call for players. Stored by name. */
export const POST_TYPES = ['sale', 'play'] as const;
export type PostType = (typeof POST_TYPES)[number];

/** In the order the forms offer them; the store accepts no other. */
export const POST_CATEGORIES = [
  'Paddles',
  'Shoes',
  'Clothing',
  'Bags & accessories',
  'Balls & nets',
  'Protective gear',
  'Training & other',
] as const;

export const POST_CONDITIONS = ['New', 'Like new', 'Good', 'Fair'] as const;

export const POST_SPORTS = [
  'Pickleball',
  'Pool / billiards',
  'Ping-pong',
  'Badminton',
  'Basketball',
  'Tennis',
  'Volleyball',
  'Running',
  'Other',
] as const;

export const POST_SKILL_LEVELS = ['Any level', 'Beginner', 'Intermediate', 'Advanced'] as const;

/** What the post forms can write; the security rules refuse anything past these. */
export const POST_LIMITS = {
  minTitle: 3,
  maxTitle: 100,
  maxDescription: 1000,
  /** The price field takes nine digits at most. */
  maxPrice: PRICE_MAX_PESOS,
  /** The create screen offers five photos. */
  maxPhotos: 5,
  /** The longest photo address the rules take. */
  maxPhotoUrl: 1000,
  minPlayers: 1,
  maxPlayers: 20,
  minPlace: 2,
  maxPlace: 100,
} as const;

/** How long a post stays listed after its creation or its last repost. */
export const POST_LIFETIME_MS = 30 * 24 * 3600_000;

/** The most active posts one owner may have; the screens check it before creating or reposting. */
export const MAX_ACTIVE_POSTS = 10;

/** The statuses the app writes. Any other stored value reads as closed and never as active. */
export const POST_STATUSES = ['active', 'sold', 'full', 'closed', 'expired'] as const;
export type PostStatus = (typeof POST_STATUSES)[number];

/** A post, the `posts/<id>` document. Distances to it are measured to `geohash`, the coarse cell
 * of the owner's home when they posted it (a post an older app stored with the precise home reads
 * as its cell). */
export interface Post {
  readonly id: string;
  readonly ownerId: string;
  /** The owner's profile name when they posted; never refreshed. */
  readonly ownerName: string;
  readonly type: PostType;
  readonly title: string;
  readonly description: string;
  /** Download addresses of the photos, photo 0 first. */
  readonly photos: readonly string[];
  readonly townId: string;
  readonly neighborhood: string;
  readonly geohash: string;
  /** Sale posts. */
  readonly category: string | undefined;
  /** Sale posts: whole pesos, 0 is free. */
  readonly price: number | undefined;
  readonly condition: string | undefined;
  /** Play posts. */
  readonly sport: string | undefined;
  readonly startTime: Date | undefined;
  readonly skillLevel: string | undefined;
  readonly playersNeeded: number | undefined;
  readonly placeName: string | undefined;
  /** See `POST_STATUSES`; kept as stored. */
  readonly status: string;
  readonly expiresAt: Date;
  /** Undefined until the server has stamped it. */
  readonly createdAt: Date | undefined;
}

/** What an edit changes. Title and description always; each other field only when given. */
export interface PostEdits {
  readonly title: string;
  readonly description: string;
  readonly category?: string;
  readonly price?: number;
  readonly condition?: string;
  readonly sport?: string;
  readonly startTime?: Date;
  readonly skillLevel?: string;
  readonly playersNeeded?: number;
  readonly placeName?: string;
}

const isPostType = (value: string): value is PostType =>
  (POST_TYPES as readonly string[]).includes(value);

/** The stored text cut to `max`, or undefined when the key is missing or null; another type
 * fails. */
const optText = (r: Reader, key: string, max = CHOICE_MAX_LENGTH): string | undefined =>
  r.raw(key) === undefined ? undefined : r.strMax(key, max);

/** The stored number truncated to a whole one and kept within [min, max], or undefined when
 * missing or null. */
const optInt = (r: Reader, key: string, min: number, max: number): number | undefined =>
  r.raw(key) === undefined ? undefined : r.intIn(key, 0, min, max);

const copyDate = (d: Date | undefined): Date | undefined =>
  d === undefined ? undefined : new Date(d.getTime());

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Post = {
  /**
   * Reads a stored post. Missing keys take their defaults (an `expiresAt` that is missing or not
   * a timestamp reads as `now`, so such a post is never listed); a present value of the wrong
   * type, or a `type` other than "sale" and "play", fails the read. Every key is read whatever
   * the type, so a sale post that also holds play keys keeps them. Texts, numbers and photos are
   * kept within what the forms write (`POST_LIMITS`).
   */
  fromMap(id: string, fields: FieldMap | undefined, now: Date = new Date()): Post {
    const r = new Reader(`posts/${id}`, fields ?? {});
    const type = r.str('type', 'sale');
    if (!isPostType(type)) throw new Error(`Field "type" of posts/${id} is not a post type.`);
    return {
      id,
      ownerId: r.strMax('ownerId', ID_MAX_LENGTH),
      ownerName: r.strMax('ownerName', NAME_MAX_LENGTH),
      type,
      title: r.strMax('title', POST_LIMITS.maxTitle),
      description: r.strMax('description', POST_LIMITS.maxDescription),
      // A screen never has to deal with more photos than the create screen could take.
      photos: r.distinctMax('photos', POST_LIMITS.maxPhotos, POST_LIMITS.maxPhotoUrl),
      townId: r.strMax('townId', PLACE_TEXT_MAX_LENGTH),
      neighborhood: r.strMax('neighborhood', PLACE_TEXT_MAX_LENGTH),
      geohash: homeCell(r.strMax('geohash', GEOHASH_MAX_LENGTH)),
      category: optText(r, 'category'),
      price: optInt(r, 'price', 0, POST_LIMITS.maxPrice),
      condition: optText(r, 'condition'),
      sport: optText(r, 'sport'),
      startTime: ts(r.raw('startTime')),
      skillLevel: optText(r, 'skillLevel'),
      playersNeeded: optInt(r, 'playersNeeded', POST_LIMITS.minPlayers, POST_LIMITS.maxPlayers),
      placeName: optText(r, 'placeName', POST_LIMITS.maxPlace),
      status: r.strMax('status', CHOICE_MAX_LENGTH, 'active'),
      expiresAt: ts(r.raw('expiresAt')) ?? new Date(now.getTime()),
      createdAt: ts(r.raw('createdAt')),
    };
  },

  /**
   * The stored fields of a post, without `createdAt` and `updatedAt`: the common keys, then the
   * keys of its own type only (a play post's missing start is written as null; other missing
   * values are left out). The place is the coarse cell of its `geohash`, and the area keys are
   * that cell's.
   */
  toMap(post: Post): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      ownerId: post.ownerId,
      ownerName: post.ownerName,
      type: post.type,
      title: post.title,
      description: post.description,
      photos: [...post.photos],
      townId: post.townId,
      neighborhood: post.neighborhood,
      geohash: homeCell(post.geohash),
      status: post.status,
      // The SDK stores a Date as a timestamp.
      expiresAt: new Date(post.expiresAt.getTime()),
    };
    const put = (key: string, value: unknown) => {
      if (value !== undefined) fields[key] = value;
    };
    if (post.type === 'sale') {
      put('category', post.category);
      put('price', post.price);
      put('condition', post.condition);
    } else {
      put('sport', post.sport);
      fields.startTime = post.startTime ? new Date(post.startTime.getTime()) : null;
      put('skillLevel', post.skillLevel);
      put('playersNeeded', post.playersNeeded);
      put('placeName', post.placeName);
    }
    const area = areaOf(post.geohash);
    fields.areaCell = area.areaCell;
    fields.areaRegion = area.areaRegion;
    return fields;
  },

  /** The same post under another id and with other photos (a new post's, once uploaded). */
  copyWith(post: Post, id: string, photos: readonly string[]): Post {
    return { ...post, id, photos: [...photos] };
  },

  /** The post after an edit: title and description replaced, each other field only when given.
   * Owner, type, photos, place, status, expiry and creation stay. */
  withEdits(post: Post, edits: PostEdits): Post {
    return {
      ...post,
      title: edits.title,
      description: edits.description,
      category: edits.category ?? post.category,
      price: edits.price ?? post.price,
      condition: edits.condition ?? post.condition,
      sport: edits.sport ?? post.sport,
      startTime: copyDate(edits.startTime ?? post.startTime),
      skillLevel: edits.skillLevel ?? post.skillLevel,
      playersNeeded: edits.playersNeeded ?? post.playersNeeded,
      placeName: edits.placeName ?? post.placeName,
    };
  },

  /** Listed (and counted against the limit) only with the status "active". */
  isActive: (post: Pick<Post, 'status'>): boolean => post.status === 'active',
};

/** The end of a listing that starts at `from`: exactly 30 days later. */
export const defaultExpiry = (from: Date): Date => new Date(from.getTime() + POST_LIFETIME_MS);
