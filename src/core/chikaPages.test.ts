import type { ChikaPost } from '../models/chika';
import {
  compareNewestFirst,
  hasMoreAfter,
  holeAfter,
  joinPosts,
  mergePosts,
  nextCursor,
} from './chikaPages';

/** Post `n` is n minutes old; ids sort the other way round to catch an id-only order. */
const post = (
  n: number,
  createdAt: Date | undefined = new Date(Date.UTC(2026, 0, 1) - n * 60_000),
) => ({ id: `p${String(99 - n).padStart(2, '0')}`, createdAt }) as ChikaPost;
const ids = (posts: readonly ChikaPost[]) => posts.map((p) => p.id);

test('newest first; an unsent post before all, equal times by id descending', () => {
  const same = new Date(Date.UTC(2026, 0, 1));
  const a = { id: 'a', createdAt: same } as ChikaPost;
  const b = { id: 'b', createdAt: same } as ChikaPost;
  const sorted = [post(3), a, post(1), post(0, undefined), b].sort(compareNewestFirst);
  expect(ids(sorted)).toEqual(['p99', 'b', 'a', ids([post(1)])[0], ids([post(3)])[0]]);
});

test('pages read after the first page join it without repeats, and the cursor is the last held', () => {
  const first = [post(0), post(1)];
  const later = mergePosts(undefined, post(1), { posts: [post(2), post(3)], hasMore: true });
  expect(ids(joinPosts(first, true, later))).toEqual(ids([post(0), post(1), post(2), post(3)]));
  expect(nextCursor(first, later)).toBe(later.items[1]);
  expect(hasMoreAfter(true, later)).toBe(true);
  // A first page that holds everything ends the board, whatever was read after it.
  expect(joinPosts(first, false, later)).toBe(first);
  expect(hasMoreAfter(false, later)).toBe(false);
});

test('new posts that push the first page down leave a hole, which a page read after it fills', () => {
  const later = mergePosts(undefined, post(2), { posts: [post(3), post(4)], hasMore: false });
  // Two new posts came in: the first page now ends at post 0, and posts 1 and 2 are in neither.
  const first = [post(-2), post(-1), post(0)];
  const hole = holeAfter(first, true, later);
  expect(hole).toBe(first[2]);
  const filled = mergePosts(later, first[2], { posts: [post(1), post(2)], hasMore: true });
  expect(filled.after).toBe(first[2]);
  // The page that reached less far does not decide whether more follow.
  expect(filled.hasMore).toBe(false);
  expect(holeAfter(first, true, filled)).toBeUndefined();
  expect(ids(joinPosts(first, true, filled))).toEqual(
    ids([post(-2), post(-1), post(0), post(1), post(2), post(3), post(4)]),
  );
});

test('a post read later that now sorts within the first page but is not in it is left out', () => {
  const first = [post(0), post(2)];
  // Post 1 sorts within the first page but is not in it: it was deleted since it was read.
  const later = mergePosts(undefined, post(0), { posts: [post(1), post(3)], hasMore: false });
  expect(ids(joinPosts(first, true, later))).toEqual(ids([post(0), post(2), post(3)]));
});
