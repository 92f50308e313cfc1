/**
 * Every paged list reads on past documents it cannot read: a page of them still gives the cursor
 * of its last document, so the next page starts after them and the readable ones beyond are
 * listed. (The clubs and the Gear feed have their own cases in their page tests.)
 */
import { Timestamp, doc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Court } from '../models/court';
import { PlayEvent } from '../models/event';
import { Game } from '../models/game';
import { makeEvent } from '../testing/eventFixtures';
import { makeCourt, makeGame } from '../testing/fixtures';
import { until } from '../testing/live';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ChikaRepo } from './chikaRepo';
import { CourtRepo, type CourtCursor } from './courtRepo';
import { EventRepo } from './eventRepo';
import { GameRepo } from './gameRepo';
import { RatingRepo } from './ratingRepo';
import type { Cursor, OnError, OnNext, Unsubscribe } from './store';

const PROJECT = 'unreadable-pages-test';
const HOUR = 3600_000;
const now = new Date('2033-09-01T08:00:00');

let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('page-reader');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** A page as the lists read it: the ids it could read, and where the next starts. */
interface Read<C> {
  readonly ids: readonly string[];
  readonly next: C | undefined;
}

interface PagedList<C> {
  /** The documents at each place of the list's order, good or not. */
  readonly docs: (place: number, good: boolean) => [path: string, fields: Record<string, unknown>];
  readonly size: number;
  readonly first: (onNext: OnNext<Read<C>>, onError: OnError) => Unsubscribe;
  readonly page: (after: C) => Promise<Read<C>>;
}

const at = (place: number) => new Date(now.getTime() + (place + 1) * HOUR);
/** Newest first: place 0 is the newest. */
const before = (place: number) => Timestamp.fromMillis(now.getTime() - (place + 1) * 60_000);
const pad = (place: number) => String(place).padStart(3, '0');
const gameIds = (p: { games: readonly Game[]; next: Cursor | undefined }) => ({
  ids: p.games.map((g) => g.id),
  next: p.next,
});

const gameAt = (id: string, place: number, good: boolean, where: Partial<Game>) => ({
  ...Game.toMap(makeGame({ id, startTime: at(place), ...where })),
  status: 'open',
  ...(good ? {} : { spots: 'four' }),
});

const LISTS: [string, PagedList<unknown>][] = [
  [
    'the Play list',
    {
      size: 3,
      docs: (place, good) => [
        `games/play-${pad(place)}`,
        gameAt(`play-${pad(place)}`, place, good, { courtGeohash: 'r3gxbcd' }),
      ],
      first: (n, e) =>
        GameRepo.watchUpcoming(
          { scope: { field: 'areaCell', values: ['r3gx'] }, day: 'all', now, pageSize: 3 },
          (p) => n(gameIds(p)),
          e,
        ),
      page: async (after) =>
        gameIds(
          await GameRepo.upcomingPage(
            { scope: { field: 'areaCell', values: ['r3gx'] }, day: 'all', now, pageSize: 3 },
            after as Cursor,
          ),
        ),
    },
  ],
  [
    'a court’s games',
    {
      size: 30,
      docs: (place, good) => [
        `games/court-${pad(place)}`,
        gameAt(`court-${pad(place)}`, place, good, { courtId: 'court-unread' }),
      ],
      first: (n, e) => GameRepo.watchCourt('court-unread', (p) => n(gameIds(p)), e, now),
      page: async (after) =>
        gameIds(await GameRepo.courtPage('court-unread', after as Cursor, now)),
    },
  ],
  [
    'a club’s games',
    {
      size: 20,
      docs: (place, good) => [
        `games/club-${pad(place)}`,
        gameAt(`club-${pad(place)}`, place, good, { clubId: 'club-unread', courtId: 'elsewhere' }),
      ],
      first: (n, e) => GameRepo.watchClub('club-unread', (p) => n(gameIds(p)), e, now),
      page: async (after) => gameIds(await GameRepo.clubPage('club-unread', after as Cursor, now)),
    },
  ],
  [
    'the events list',
    {
      size: 3,
      docs: (place, good) => [
        `events/event-${pad(place)}`,
        {
          ...PlayEvent.toMap(makeEvent({ startTime: at(place), areaCell: 'r3gy' })),
          ...(good ? {} : { title: 7 }),
        },
      ],
      first: (n, e) =>
        EventRepo.watchUpcoming(
          { scope: { field: 'areaCell', values: ['r3gy'] }, now, pageSize: 3 },
          undefined,
          (p) => n({ ids: p.events.map((x) => x.id), next: p.next }),
          e,
        ),
      page: async (after) => {
        const p = await EventRepo.upcomingPage(
          { scope: { field: 'areaCell', values: ['r3gy'] }, now, pageSize: 3 },
          undefined,
          after as Cursor,
        );
        return { ids: p.events.map((x) => x.id), next: p.next };
      },
    },
  ],
  [
    'the Chika board',
    {
      size: 3,
      docs: (place, good) => [
        `chika/chika-${pad(place)}`,
        {
          authorId: 'someone',
          authorName: 'Someone',
          topic: 'Questions',
          title: good ? `Post ${place}` : 7,
          body: '',
          replyCount: 0,
          areaRegion: 'r3h',
          createdAt: before(place),
        },
      ],
      first: (n, e) =>
        ChikaRepo.watchPosts(
          { geohash: 'r3hkmnp' },
          undefined,
          (p) => n({ ids: p.posts.map((x) => x.id), next: p.next }),
          e,
          3,
        ),
      page: async (after) => {
        const p = await ChikaRepo.postsPage({ geohash: 'r3hkmnp' }, undefined, after as Cursor, 3);
        return { ids: p.posts.map((x) => x.id), next: p.next };
      },
    },
  ],
  [
    'a profile’s reviews',
    {
      size: 3,
      docs: (place, good) => [
        `ratings/rating-${pad(place)}`,
        {
          raterId: `rater-${place}`,
          raterName: 'Rater',
          targetId: 'reviewed',
          role: 'player',
          stars: good ? 4 : 'four',
          tags: [],
          comment: '',
          postId: '',
          gameId: 'g',
          createdAt: before(place),
        },
      ],
      first: (n, e) =>
        RatingRepo.watchFor(
          'reviewed',
          (p) => n({ ids: p.ratings.map((x) => x.id), next: p.next }),
          e,
          3,
        ),
      page: async (after) => {
        const p = await RatingRepo.olderPage('reviewed', after as Cursor, 3);
        return { ids: p.ratings.map((x) => x.id), next: p.next };
      },
    },
  ],
  [
    'the court directory',
    {
      size: 3,
      docs: (place, good) => [
        `courts/dir-${pad(place)}`,
        {
          ...Court.toMap(makeCourt({ name: `Court ${place}`, geohash: 'r3jqrst' })),
          ...(good ? {} : { courtCount: 'two' }),
        },
      ],
      first: (n, e) =>
        CourtRepo.watchArea(
          { geohash: 'r3jqrst' },
          (p) => n({ ids: p.courts.map((x) => x.id), next: p.next }),
          e,
          3,
        ),
      page: async (after) => {
        const p = await CourtRepo.areaPage({ geohash: 'r3jqrst' }, after as CourtCursor, 3);
        return { ids: p.courts.map((x) => x.id), next: p.next };
      },
    },
  ],
];

describe.each(LISTS)('%s', (_name, list) => {
  // A readable first page, two pages of documents that cannot be read, then readable ones.
  const places = Array.from({ length: list.size * 3 + 2 }, (_, i) => i);
  const good = (place: number) => place < list.size || place >= list.size * 3;

  beforeAll(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const batch = writeBatch(ctx.firestore());
      for (const place of places) {
        const [path, fields] = list.docs(place, good(place));
        batch.set(doc(ctx.firestore(), path), fields);
      }
      await batch.commit();
    });
  });

  test('reads on past whole pages it cannot read to the readable documents after them', async () => {
    const first = await until<Read<unknown>>(list.first, (p) => p.ids.length === list.size);
    const listed = [...first.ids];
    let next = first.next;
    let reads = 0;
    while (next !== undefined && reads < 10) {
      const page = await list.page(next);
      listed.push(...page.ids);
      next = page.next;
      reads++;
    }
    const expected = places.filter(good).map((place) => list.docs(place, true)[0].split('/')[1]);
    expect(listed).toEqual(expected);
  });
});
