/** The wording of the Gear market: what a post's card, detail page and forms say about it. */
import type { AppUser } from '../models/appUser';
import { SEP, formatPeso, formatWhen, timeAgo } from './format';
import {
  POST_CATEGORIES,
  POST_CONDITIONS,
  POST_LIMITS,
  POST_SKILL_LEVELS,
  POST_SPORTS,
} from '../models/post';
import { formatRoughDistance } from './geo';

/** How many players a play post may ask for: 1 to 20. */
export const PLAYER_COUNTS: readonly number[] = Array.from(
  { length: POST_LIMITS.maxPlayers - POST_LIMITS.minPlayers + 1 },
  (_, i) => i + POST_LIMITS.minPlayers,
);

/** How long a post stays listed, in days. */
export const LISTING_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** What these texts read of a post. */
export interface ShownPost {
  readonly type: string;
  readonly status: string;
  readonly neighborhood: string;
  readonly expiresAt: Date;
  readonly createdAt?: Date | undefined;
  readonly price?: number | undefined;
  readonly category?: string | undefined;
  readonly condition?: string | undefined;
  readonly sport?: string | undefined;
  readonly startTime?: Date | undefined;
  readonly skillLevel?: string | undefined;
  readonly playersNeeded?: number | undefined;
}

export const isSale = (post: Pick<ShownPost, 'type'>): boolean => post.type === 'sale';
export const isActive = (post: Pick<ShownPost, 'status'>): boolean => post.status === 'active';

/** A card's second line: the price of a sale post, or the sport and start of a play post. */
export function postHeadline(post: ShownPost): string {
  if (isSale(post)) return formatPeso(post.price ?? 0);
  const sport = post.sport || 'Play';
  return post.startTime ? `${sport}${SEP}${formatWhen(post.startTime)}` : sport;
}

/** A card's third line: "Closed" for a post no longer listed, the place, the distance and age. */
export function postDetails(
  post: ShownPost,
  distanceKm: number | undefined,
  now: Date = new Date(),
): string {
  const parts: string[] = [];
  if (!isActive(post)) parts.push('Closed');
  if (post.neighborhood) parts.push(post.neighborhood);
  if (distanceKm !== undefined) parts.push(formatRoughDistance(distanceKm));
  if (post.createdAt) parts.push(timeAgo(post.createdAt, now));
  return parts.join(SEP);
}

/** "Expires in 12 days" (whole days left, "days" also for one), "Expires today", or the end a
 * post came to. An unknown status reads as closed. */
export function statusLine(
  post: Pick<ShownPost, 'status' | 'expiresAt'>,
  now = new Date(),
): string {
  switch (post.status) {
    case 'active': {
      const days = Math.trunc((post.expiresAt.getTime() - now.getTime()) / DAY_MS);
      return days >= 1 ? `Expires in ${days} days` : 'Expires today';
    }
    case 'sold':
      return 'Sold';
    case 'full':
      return 'Game full';
    case 'expired':
      return 'Expired';
    default:
      return 'Closed';
  }
}

export const playersNeededText = (n: number): string => `${n} player${n === 1 ? '' : 's'} needed`;

/** The chips under a post's title: category and condition of a sale, sport, level and players
 * of a play post, each when the post has it. */
export function postChips(post: ShownPost): string[] {
  const chips: (string | undefined)[] = isSale(post)
    ? [post.category, post.condition]
    : [
        post.sport,
        post.skillLevel,
        post.playersNeeded !== undefined ? playersNeededText(post.playersNeeded) : undefined,
      ];
  return chips.filter((c): c is string => c !== undefined && c !== '');
}

/** The owner's standing under their name: nothing before the profile is known, the average once
 * three ratings are in, else "New member". */
export function ownerStanding(
  owner: Pick<AppUser, 'ratingSum' | 'ratingCount'> | undefined,
): string {
  if (!owner) return '';
  if (owner.ratingCount > 2) {
    return `${(owner.ratingSum / owner.ratingCount).toFixed(1)} stars (${owner.ratingCount} ratings)`;
  }
  return 'New member';
}

/** The name a post shows for its owner. */
export const ownerNameOf = (post: { readonly ownerName: string }): string =>
  post.ownerName || 'Neighbor';

/** The first letter of a name, for a round badge. */
export const initialOf = (name: string): string => (name.trim()[0] ?? '?').toUpperCase();

/** The create form's note on where a post shows and for how long. */
export const whereItShows = (user: Pick<AppUser, 'neighborhood' | 'townName'>): string =>
  `Posts show in ${user.neighborhood || user.townName} and stay up for ${LISTING_DAYS} days.`;

const oneOf = <T extends string>(list: readonly T[], value: string | undefined, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;

/** The edit form as it opens: the post's values, or the fallbacks where the stored value is not
 * one the form offers. */
export interface EditStart {
  readonly priceText: string;
  readonly category: (typeof POST_CATEGORIES)[number];
  readonly condition: (typeof POST_CONDITIONS)[number];
  readonly sport: (typeof POST_SPORTS)[number];
  readonly skill: (typeof POST_SKILL_LEVELS)[number];
  readonly players: number;
}

export function editStart(post: ShownPost): EditStart {
  const players = Math.trunc(post.playersNeeded ?? 2);
  return {
    priceText: String(post.price ?? 0),
    category: oneOf(POST_CATEGORIES, post.category, 'Paddles'),
    condition: oneOf(POST_CONDITIONS, post.condition, 'New'),
    sport: oneOf(POST_SPORTS, post.sport, 'Pickleball'),
    skill: oneOf(POST_SKILL_LEVELS, post.skillLevel, 'Any level'),
    players: Math.min(
      POST_LIMITS.maxPlayers,
      Math.max(POST_LIMITS.minPlayers, Number.isFinite(players) ? players : 2),
    ),
  };
}

/** A title's check: at least 3 characters once trimmed. */
export const titleProblem = (title: string): string | undefined =>
  title.trim().length < POST_LIMITS.minTitle ? 'Enter at least 3 characters.' : undefined;

/** A play post's place check: at least 2 characters once trimmed. */
export const placeProblem = (place: string): string | undefined =>
  place.trim().length < POST_LIMITS.minPlace ? 'Enter a place name.' : undefined;
