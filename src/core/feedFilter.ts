/** The Gear feed: which of the loaded active posts the viewer sees, and in what order. Pure and
 * cheap, since it runs on every keystroke of the search, every filter change and every delivery. */
import type { Post } from '../models/post';
import { homeCell } from './area';
import {
  decodeGeohash,
  distanceKm,
  geohashBounds,
  kmToCell,
  type CellBounds,
  type LatLng,
} from './geo';
import type { EmptyList } from './gameFilter';

export type FeedSort = 'newest' | 'nearest';

/** The feed shows every type; no rule filters by it. */
export type FeedTypeFilter = 'all';

export interface FeedOptions {
  readonly type: FeedTypeFilter;
  /** The largest distance in km; undefined for any distance. */
  readonly maxKm: number | undefined;
  /** A sale category; undefined for all. A chosen category hides every play post. */
  readonly category: string | undefined;
  /** The search field's text, as typed. */
  readonly query: string;
  readonly sort: FeedSort;
}

/** One feed row; `distanceKm` (to the centre of the owner's home cell) is undefined when either
 * place is unknown. */
export interface FeedItem {
  readonly post: Post;
  readonly distanceKm: number | undefined;
}

const HOUR_MS = 3600_000;

/** The search words of a query: lower-cased, split at white space, empty pieces dropped. */
export function searchWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Each post's lower-cased search text. Records are immutable and reused from one delivery to the
 * next, so the text is built once per post rather than on every keystroke. */
const searchTexts = new WeakMap<Post, string>();

function searchTextOf(post: Post): string {
  let text = searchTexts.get(post);
  if (text === undefined) {
    const parts: string[] = [post.title, post.description];
    for (const part of [post.category, post.condition, post.sport, post.placeName]) {
      if (part !== undefined) parts.push(part);
    }
    parts.push(post.neighborhood);
    // Words hold no spaces, so none can match across two fields.
    text = parts.join(' ').toLowerCase();
    searchTexts.set(post, text);
  }
  return text;
}

/** A post's place: the centre and edges of its owner's coarse home cell. */
interface Place {
  readonly centre: LatLng;
  readonly bounds: CellBounds;
}

/** Decoded home cells, shared by every call: the same few owners' homes come back every time.
 * Null for a stored place that is no cell. */
const places = new Map<string, Place | null>();
const MAX_CELLS = 5000;

/** The post's place, or undefined without one. A post stored by an older app holds the precise
 * home; it counts as its coarse cell. */
function placeOf(geohash: string): Place | undefined {
  let place = places.get(geohash);
  if (place === undefined) {
    if (places.size >= MAX_CELLS) places.clear();
    const cell = homeCell(geohash);
    place = cell === '' ? null : { centre: decodeGeohash(cell), bounds: geohashBounds(cell) };
    places.set(geohash, place);
  }
  return place ?? undefined;
}

interface Row {
  readonly item: FeedItem;
  /** The post's creation in ms; `now` for a post the server has not stamped yet. */
  readonly created: number;
}

const newestFirst = (a: Row, b: Row) => b.created - a.created;

/** Known distances first, nearest first (equal ones newest first), then unknown, newest first. */
function nearestFirst(a: Row, b: Row): number {
  const x = a.item.distanceKm;
  const y = b.item.distanceKm;
  if (x !== undefined && y !== undefined) return x - y || b.created - a.created;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return b.created - a.created;
}

/**
 * The feed items of `posts` for a viewer at `myGeohash` who blocked `blocked`: active posts of
 * people not blocked, not expired at `now` (one expiring exactly at `now` is gone), play posts
 * until an hour after their start, in the chosen category, holding every search word (anywhere,
 * in any order) and within `maxKm` (a post of unknown distance is always kept); sorted as asked.
 * A post's place is its owner's coarse home cell: its distance is to the cell's centre, and it is
 * within `maxKm` when some of the cell is.
 */
export function buildFeed(
  blocked: ReadonlySet<string>,
  now: Date,
  options: FeedOptions,
  posts: readonly Post[],
  myGeohash: string,
): FeedItem[] {
  const nowMs = now.getTime();
  const words = searchWords(options.query);
  const { category, maxKm } = options;
  const home = myGeohash !== '' ? decodeGeohash(myGeohash) : undefined;

  const rows: Row[] = [];
  for (const post of posts) {
    if (post.status !== 'active') continue;
    if (blocked.has(post.ownerId)) continue;
    if (post.expiresAt.getTime() <= nowMs) continue;
    if (
      post.type === 'play' &&
      post.startTime !== undefined &&
      post.startTime.getTime() + HOUR_MS < nowMs
    ) {
      continue;
    }
    if (category !== undefined && (post.type !== 'sale' || post.category !== category)) continue;
    let km: number | undefined;
    const place = home !== undefined ? placeOf(post.geohash) : undefined;
    if (home !== undefined && place !== undefined) {
      // The owner's home may lie anywhere in the cell: the post is out only when all of it is.
      if (maxKm !== undefined && kmToCell(home, place.bounds) > maxKm) continue;
      km = distanceKm(home, place.centre);
    }
    if (words.length > 0) {
      const text = searchTextOf(post);
      let all = true;
      for (const word of words) {
        if (!text.includes(word)) {
          all = false;
          break;
        }
      }
      if (!all) continue;
    }
    rows.push({ item: { post, distanceKm: km }, created: post.createdAt?.getTime() ?? nowMs });
  }
  rows.sort(options.sort === 'nearest' ? nearestFirst : newestFirst);
  return rows.map((r) => r.item);
}

/**
 * Why the feed is empty: the search, the category and the distance it is held to (the starting
 * one from Settings as well as one picked here), or nothing for sale at all. Every post of the
 * area being hidden otherwise (blocked owners, posts past their time) reads as nothing for sale.
 * Without a home of the viewer's (`homeKnown` false) no distance applies.
 */
export function emptyFeedState(
  options: Pick<FeedOptions, 'maxKm' | 'category' | 'query'>,
  homeKnown: boolean,
): EmptyList {
  const searched = searchWords(options.query).length > 0;
  const limited = homeKnown && options.maxKm !== undefined;
  const within = limited ? ` within ${options.maxKm} km` : '';
  if (searched || options.category !== undefined) {
    return {
      title: `Nothing matches${within}`,
      line:
        (searched ? 'Try other words' : 'Try another category') +
        (limited ? ', or look farther.' : '.'),
      hidden: true,
      widen: limited,
    };
  }
  if (limited) {
    return {
      title: `Nothing for sale${within}`,
      line: 'Look farther, or tap Sell to post yours.',
      hidden: true,
      widen: true,
    };
  }
  return {
    title: 'Nothing for sale yet',
    line: 'Got a paddle or shoes you no longer use? Tap Sell.',
    hidden: false,
    widen: false,
  };
}
