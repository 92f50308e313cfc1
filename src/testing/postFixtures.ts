/*
 * Supplies tests with a complete post whose dates all derive from one `now`, so a fixed clock
 * gives repeatable results.
 */
import { Post, defaultExpiry } from '../models/post';

/** A fortnight-old active sale post of Ana's in Pasig, with the given fields changed. */
export function makePost(overrides: Partial<Post> = {}, now: Date = new Date()): Post {
  // With `now` at 15 March, this gives 1 March at the same UTC time.
  const created = new Date(now.getTime() - 14 * 86_400_000);
  // `overrides` is spread last, so even an explicit undefined replaces a default; changing
  // `createdAt` alone leaves `expiresAt` based on `created`.
  return {
    id: 'p1',
    ownerId: 'ana',
    ownerName: 'Ana',
    type: 'sale',
    title: 'Selkirk paddle',
    description: '',
    photos: [],
    townId: 'pasig',
    neighborhood: 'Kapitolyo',
    geohash: 'wdw4f2x',
    category: 'Paddles',
    price: 1500,
    condition: 'Good',
    sport: undefined,
    startTime: undefined,
    skillLevel: undefined,
    playersNeeded: undefined,
    placeName: undefined,
    status: 'active',
    expiresAt: defaultExpiry(created),
    createdAt: created,
    ...overrides,
  };
}
