import { BAD_IDS } from '../testing/badIds';
import { until } from '../testing/live';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ChatRepo } from './chatRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { CourtRepo } from './courtRepo';
import { EventRepo } from './eventRepo';
import { GameRepo } from './gameRepo';
import { PostRepo } from './postRepo';
import { RatingRepo } from './ratingRepo';
import { UserRepo } from './userRepo';

const PROJECT = 'document-ids-test';
let backend: TestBackend;

beforeAll(async () => {
  backend = startTestBackend(PROJECT);
  await backend.signIn();
});
afterAll(() => backend.close());

/** Each read of one document by an id, as the screens make them with an id a document or a
 * link handed on, with what it finds when nothing is there. */
const READS: readonly [string, (id: string) => Promise<unknown>, unknown][] = [
  ['a profile', (id) => until((n, e) => UserRepo.watch(id, n, e)), undefined],
  ['a club', (id) => until((n, e) => ClubRepo.watchClub(id, n, e)), undefined],
  ['a game', (id) => until((n, e) => GameRepo.watch(id, (g) => n(g), e)), undefined],
  ['a direct chat', (id) => until((n, e) => ChatRepo.watch(id, n, e)), undefined],
  ['a post, live', (id) => until((n, e) => PostRepo.watch(id, n, e)), undefined],
  ['a post, once', (id) => PostRepo.get(id), undefined],
  ['an event', (id) => until((n, e) => EventRepo.watch(id, n, e)), undefined],
  ['a court, live', (id) => until((n, e) => CourtRepo.watch(id, n, e)), undefined],
  ['a court, once', (id) => CourtRepo.get(id), undefined],
  ['a Chika post', (id) => until((n, e) => ChikaRepo.watchPost(id, n, e)), undefined],
  ['a rating', (id) => RatingRepo.exists(id), false],
];

describe.each(READS)('%s read by an id that names no document', (_what, read, nothing) => {
  test.each(BAD_IDS)('%s: finds nothing, and nothing throws', async (_name, id) => {
    await expect(read(id as string)).resolves.toEqual(nothing);
  });
});
