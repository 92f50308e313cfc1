/** Ratings: ids, roles, statistics and the words every screen shows about someone's stars. */

/** The tags a rater may choose, in the order the rate screen offers them. */
export const RATING_TAGS = [
  'On time',
  'Friendly',
  'Good communication',
  'Item as described',
  'Fair price',
  'Good player',
  'Great partner',
  'Fair line calls',
  'Well organized',
  'Paid on time',
  'No-show',
  'Late',
  'Rude',
  'Item not as described',
] as const;

export type RatingTag = (typeof RATING_TAGS)[number];

export const RATING_TAG_MAX = 5;
/** The most stars one rating gives; every rating gives at least one. */
export const RATING_STARS_MAX = 5;
export const RATING_COMMENT_MAX = 300;
/** The most tag pairs `topTags` gives. */
export const TOP_TAG_MAX = 4;

/** The rated person's part in the post or game: "seller", "buyer", "host" or "player". */
export type RatingRole = 'seller' | 'buyer' | 'host' | 'player';

export interface RatingStats {
  readonly count: number;
  /** 0 when there are no ratings. */
  readonly average: number;
}

/** What the statistics need of a rating. */
interface Rated {
  readonly stars: number;
  readonly tags: readonly string[];
}

/** The id of one rater's rating of one person over one post or game. */
export const idFor = (postId: string, raterId: string, targetId: string): string =>
  `${postId}_${raterId}_${targetId}`;

/** The role of the person rated over a post: the one who did not post for a sale is the buyer,
 * for a play post the player; the poster is the seller or the host. */
export function ratingRoleFor(postType: string, raterOwnsPost: boolean): RatingRole {
  if (postType === 'sale') return raterOwnsPost ? 'buyer' : 'seller';
  return raterOwnsPost ? 'player' : 'host';
}

/** The role of someone rated after a game. */
export const gameRoleFor = (hostId: string, targetId: string): RatingRole =>
  targetId === hostId ? 'host' : 'player';

/** The tags offered for someone rated in each role, in the order of `RATING_TAGS`: a trade's
 * words for a seller or buyer, the court's for a host or player. */
export const TAGS_BY_ROLE: Readonly<Record<RatingRole, readonly RatingTag[]>> = {
  host: [
    'On time',
    'Friendly',
    'Good communication',
    'Good player',
    'Great partner',
    'Fair line calls',
    'Well organized',
    'Late',
    'Rude',
  ],
  player: [
    'On time',
    'Friendly',
    'Good player',
    'Great partner',
    'Fair line calls',
    'Paid on time',
    'No-show',
    'Late',
    'Rude',
  ],
  seller: [
    'On time',
    'Friendly',
    'Good communication',
    'Item as described',
    'Fair price',
    'No-show',
    'Late',
    'Rude',
    'Item not as described',
  ],
  buyer: ['On time', 'Friendly', 'Good communication', 'Paid on time', 'No-show', 'Late', 'Rude'],
};

/** Whether a rating judged the person as the one who posted or hosted. */
export const asPoster = (role: string): boolean => role === 'seller' || role === 'host';

/** The most used tags, most first, ties by the tag's text; at most four. */
export function topTags(ratings: readonly Rated[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const r of ratings) for (const tag of r.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a, na], [b, nb]) => nb - na || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, TOP_TAG_MAX);
}

export function statsOf(ratings: readonly Rated[]): RatingStats {
  if (ratings.length === 0) return { count: 0, average: 0 };
  const sum = ratings.reduce((total, r) => total + r.stars, 0);
  return { count: ratings.length, average: sum / ratings.length };
}

/** An average as shown: one decimal. */
export const oneDecimal = (n: number): string => n.toFixed(1);

/** The average is shown from the third rating on; before that the person counts as new. */
export const showsAverage = (count: number): boolean => count > 2;

/** The rating line of a public profile: the average once there are three ratings, else new. */
export function profileRatingLine(
  sum: number,
  count: number,
): { readonly star: boolean; readonly text: string } {
  if (showsAverage(count)) {
    return { star: true, text: `${oneDecimal(sum / count)} (${count} ratings)` };
  }
  return { star: false, text: `New member (${count} rating${count === 1 ? '' : 's'})` };
}

/** The owner line under a post: "4.3 stars (7 ratings)", or "New member". */
export const ownerRatingLine = (sum: number, count: number): string =>
  showsAverage(count) ? `${oneDecimal(sum / count)} stars (${count} ratings)` : 'New member';

export const LOW_RATING_WARNING = 'Low rating. Take care when dealing.';

/** Five or more ratings averaging below 2.5 earn the warning on the public profile. */
export const hasLowRating = (sum: number, count: number): boolean =>
  count >= 5 && sum / count < 2.5;

/** A statistics row: "4.5 (6)". */
export const statsText = (stats: RatingStats): string =>
  `${oneDecimal(stats.average)} (${stats.count})`;

export function roleLabel(role: string): string {
  switch (role) {
    case 'seller':
      return 'Seller';
    case 'buyer':
      return 'Buyer';
    case 'host':
      return 'Host';
    default:
      return 'Player';
  }
}

/** A tag as a review card shows it: "#Ontime". */
export const hashTag = (tag: string): string => `#${tag.replace(/\s/g, '')}`;

const STAR_WORDS = ['Poor', 'Fair', 'Okay', 'Good', 'Excellent'];

/** The word under the stars of the rate screen. */
export const starsWord = (stars: number): string =>
  stars >= 1 && stars <= 5 ? STAR_WORDS[stars - 1] : 'Tap a star';

/** A star button's tooltip: "1 star", "2 stars". */
export const starLabel = (k: number): string => `${k} star${k >= 2 ? 's' : ''}`;

/** Chooses or drops a tag; a sixth is not taken. */
export function toggleTag(chosen: readonly string[], tag: string): readonly string[] {
  if (chosen.includes(tag)) return chosen.filter((t) => t !== tag);
  return chosen.length < RATING_TAG_MAX ? [...chosen, tag] : chosen;
}
