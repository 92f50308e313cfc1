// Deleting the account of a player with a full life, against the emulators and the test file
// server under the real rules: hundreds of games, clubs, Chika, events, posts with photos,
// chats, ratings, reports and tokens, among other players. Afterwards the store and the file
// store are searched whole for the player's id, name and phone number.
import { createServer } from 'node:net';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { doc, setDoc } from 'firebase/firestore';

import { failureText, OFFLINE, TOO_SLOW } from '../core/failures';
import { AppUser } from '../models/appUser';
import { buildPost } from '../screens/gear/CreatePostScreen';
import { seedBusyPlayer, type BusyGames } from '../testing/busyPlayer';
import { everyDocument, type StoredDocument } from '../testing/everyDocument';
import { connectTestFiles } from '../testing/files';
import { makeEvent } from '../testing/eventFixtures';
import { FIXTURE_COURT_ID, makeGame, storedCourt } from '../testing/fixtures';
import { seedPosts } from '../testing/gearSeed';
import { goOffline, goOnline } from '../testing/network';
import { readStoredDoc, seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { AccountRepo, STEP_LIMIT_MS } from './accountRepo';
import { ChatRepo } from './chatRepo';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { EventRepo } from './eventRepo';
import { cloudFileStore, setFileStore, type FileStore } from './fileStore';
import { GameRepo } from './gameRepo';
import { PostRepo } from './postRepo';
import { ReportRepo } from './reportRepo';
import { store } from './store';
import { UserRepo } from './userRepo';

const PROJECT = 'account-life-test';
const HOME = 'wdw4f2x';
const MINUTE = 60_000;

let env: RulesTestEnvironment;
let backend: TestBackend;
let files: FileStore;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  files = connectTestFiles(backend.app);
});
// Each test searches the whole store, so each starts from an empty one: the court its games,
// event and check-in are at.
beforeEach(async () => {
  await clearFirestore(PROJECT);
  await seedDoc(PROJECT, `courts/${FIXTURE_COURT_ID}`, storedCourt({ geohash: HOME }));
});
afterAll(async () => {
  setFileStore(files);
  await backend.close();
  await env.cleanup();
});
afterEach(() => {
  setFileStore(files);
  jest.restoreAllMocks();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const photo = (n: number) => ({
  uri: `data:image/png;base64,${Buffer.concat([PNG, Buffer.from([n])]).toString('base64')}`,
  width: 800,
  height: 600,
  mimeType: 'image/png',
});

let run = 0;

interface Player {
  readonly sub: string;
  readonly user: AppUser;
  readonly phone: string;
}

/** Signs in as a fresh identity with a full profile, a name and a phone of its own. */
async function player(first: string): Promise<Player> {
  const n = ++run;
  const sub = `${first.toLowerCase()}-${n}-${Date.now()}`;
  const uid = await backend.signIn(sub);
  const name = `${first} Q${n}z`;
  const phone = `+6391700${String(Date.now()).slice(-4)}${n}`;
  const fields = {
    name,
    phone,
    townId: 'pasig',
    townName: 'Pasig',
    neighborhood: 'Kapitolyo',
    geohash: HOME,
    level: 2,
  };
  await seedProfile(PROJECT, uid, fields);
  return { sub, user: AppUser.fromMap(uid, fields), phone };
}

const as = (p: Player) => backend.signIn(p.sub);

const gameOf = (user: AppUser) =>
  makeGame({
    hostId: user.uid,
    hostName: user.name,
    signups: [user.uid],
    players: { [user.uid]: { uid: user.uid, name: user.name, level: user.level } },
  });

/**
 * Lea leaves. Around her: Ana, with whom she has played 200 finished games and who hosts the
 * upcoming games Lea joined (Ben waits in each), and Ben. Lea hosts 10 upcoming games (Ana in
 * each, one with its chat) and hosted a game that is over; owns a club with a logo and a chat,
 * and chats in Ana's club; asks and replies on Chika; organizes an event Ana goes to and goes to
 * Ana's with Ben; sells two things with photos, saves Ana's post and chats with her about it;
 * checks in; rates Ana and is rated by her; reports Ana and is reported by her; has tokens.
 */
async function seedLife() {
  const ana = await player('Ana');
  const ben = await player('Ben');
  const lea = await player('Lea');
  const me = lea.user;
  const games: BusyGames = await seedBusyPlayer(env, `life${run}`, {
    me: { uid: me.uid, name: me.name, level: me.level },
    other: { uid: ana.user.uid, name: ana.user.name, level: 2 },
    waiting: { uid: ben.user.uid, name: ben.user.name, level: 2 },
  });

  await as(ana);
  const anaClub = await ClubRepo.create('Ana Dinks', '', 'Social', '', ana.user);
  const anaChika = await ChikaRepo.createPost('', 'Best paddle?', 'Questions', ana.user);
  const anaEvent = await EventRepo.create(
    makeEvent({ organizerId: ana.user.uid, organizerName: ana.user.name }),
  );
  const anaPost = `anapost${run}`;
  await seedPosts(env, [{ id: anaPost, ownerId: ana.user.uid, ownerName: ana.user.name }]);
  const anaGame = games.joined[0];
  await as(ben);
  await EventRepo.setGoing(anaEvent, ben.user.uid, true);

  await as(lea);
  const pastHosted = await GameRepo.create(gameOf(me));
  await GameRepo.send(games.hosted[0], me.uid, me.name, 'Bring water');
  await GameRepo.send(anaGame, me.uid, me.name, 'See you there');
  const myClub = await ClubRepo.create('Lea Lobs', '', 'Social', '', me);
  await ClubRepo.setLogo(myClub, me.uid, photo(9));
  await ClubRepo.sendMessage(myClub, me, 'Welcome');
  await ClubRepo.join(anaClub, me);
  await ClubRepo.sendMessage(anaClub, me, 'Hi all');
  const myChika = await ChikaRepo.createPost('', 'Where to buy balls?', 'News', me);
  await ChikaRepo.addReply(myChika, 'Anyone?', me);
  await ChikaRepo.addReply(anaChika, 'The red one', me);
  const myEvent = await EventRepo.create(
    makeEvent({ organizerId: me.uid, organizerName: me.name }),
  );
  await EventRepo.setGoing(anaEvent, me.uid, true);
  const form = { description: '', priceText: '900', category: 'Paddles', condition: 'Good' };
  await PostRepo.create([photo(1), photo(2)], buildPost(me, { ...form, title: 'Old paddle' }));
  await PostRepo.create([photo(3)], buildPost(me, { ...form, title: 'Spare paddle' }));
  await UserRepo.setFavorite(me.uid, anaPost, true);
  const chat = await ChatRepo.openOrCreate(me, {
    id: anaPost,
    title: 'Selkirk paddle',
    type: 'sale',
    ownerId: ana.user.uid,
    ownerName: ana.user.name,
  });
  await ChatRepo.send(chat, me.uid, 'Is it still for sale?');
  await CheckinRepo.set({
    uid: me.uid,
    name: me.name,
    level: me.level,
    courtId: FIXTURE_COURT_ID,
    courtName: 'Kapitolyo Courts',
    courtGeohash: HOME,
    lookingFor: 1,
    note: '',
    expiresAt: new Date(Date.now() + 60 * MINUTE),
  });
  await UserRepo.saveToken(me.uid, 'lea-token-1');
  await UserRepo.saveToken(me.uid, 'lea-token-2');
  await ReportRepo.submit({
    reporterId: me.uid,
    targetType: 'user',
    targetId: ana.user.uid,
    targetOwnerId: ana.user.uid,
    reason: 'Other',
    details: '',
  });

  await as(ana);
  await ChikaRepo.addReply(myChika, 'Try the mall', ana.user);
  await EventRepo.setGoing(myEvent, ana.user.uid, true);
  await ReportRepo.submit({
    reporterId: ana.user.uid,
    targetType: 'user',
    targetId: me.uid,
    targetOwnerId: me.uid,
    reason: 'Other',
    details: '',
  });

  // Lea's own game is over now, and one of the finished games is the one the ratings are about.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(
      doc(db, 'games', pastHosted),
      { startTime: new Date(Date.now() - 3 * 24 * 3600_000), status: 'done' },
      { merge: true },
    );
    const rating = (rater: Player, target: Player) => ({
      postId: games.finished[0],
      chatId: '',
      raterId: rater.user.uid,
      raterName: rater.user.name,
      targetId: target.user.uid,
      role: 'player',
      stars: 5,
      tags: [],
      comment: '',
    });
    const about = (rater: Player, target: Player) =>
      `${games.finished[0]}_${rater.user.uid}_${target.user.uid}`;
    await setDoc(doc(db, 'ratings', about(lea, ana)), rating(lea, ana));
    await setDoc(doc(db, 'ratings', about(ana, lea)), rating(ana, lea));
  });

  await as(lea);
  return { ana, ben, lea, games, pastHosted, anaClub, anaEvent, myClub, myChika, chatId: chat.id };
}

type Life = Awaited<ReturnType<typeof seedLife>>;

/**
 * Where the player may still be named once their account is gone, and why: what the privacy
 * screen says stays (the ratings they gave, their messages in other people's chats with those
 * chats and the other person's unread count of them, their reports), the reports of others about them, and what the server's functions clean
 * once the profile is deleted (the ratings about them; the player's name in finished games, which
 * stay as history; the chats and replies under the games, clubs and threads deleted here).
 */
function allowedPlace(life: Life, d: StoredDocument): string | undefined {
  const me = life.lea.user.uid;
  const [top, parent, sub] = d.path.split('/');
  const f = d.fields;
  if (top === 'ratings' && f.raterId === me) return 'a rating they gave';
  if (top === 'ratings' && f.targetId === me) return 'server: a rating about them';
  if (top === 'reports') return 'a report';
  if (top === 'chats') return 'a direct chat with someone else';
  // The other person's unread count of those messages, by sender.
  if (top === 'chatSummary' && parent !== me) return 'their unread messages in another’s count';
  if (top === 'games' && sub === 'messages') {
    return parent === life.games.joined[0] ? 'their message in another host’s game' : undefined;
  }
  if (top === 'clubs' && sub === 'messages') {
    return parent === life.anaClub ? 'their message in another owner’s club' : undefined;
  }
  if (top === 'games' && sub === undefined && f.status === 'done') {
    return 'server: a finished game, renamed';
  }
  return undefined;
}

/** Documents under a parent the deletion removed, which the server's functions delete. */
function serverDeletesUnder(life: Life, d: StoredDocument): boolean {
  const [top, parent, sub] = d.path.split('/');
  if (sub === undefined) return false;
  return (
    (top === 'games' && life.games.hosted.includes(parent)) ||
    (top === 'clubs' && parent === life.myClub) ||
    (top === 'chika' && parent === life.myChika)
  );
}

/** Every stored document that holds the player's id, name or phone number, read past the rules,
 * with what is allowed to keep them left out; and every file of theirs. */
async function whatIsLeft(life: Life) {
  const { user, phone } = life.lea;
  const naming = (await everyDocument(PROJECT)).filter((d) => {
    const text = JSON.stringify(d.fields) + d.path;
    return [user.uid, user.name, phone].some((v) => text.includes(v));
  });
  const left = naming.filter((d) => !allowedPlace(life, d) && !serverDeletesUnder(life, d));
  await as(life.ana);
  const theirFiles = [...(await files.list('posts')), ...(await files.list('clublogos'))].filter(
    (p) => p.includes(user.uid),
  );
  return { naming, left: left.map((d) => d.path), theirFiles };
}

async function expectAllDone(life: Life) {
  const me = life.lea.user.uid;
  expect(backend.auth.currentUser).toBeNull();
  const { naming, left, theirFiles } = await whatIsLeft(life);
  expect(left).toEqual([]);
  expect(theirFiles).toEqual([]);
  // What stays is there: guards the search against finding nothing at all.
  const kept = new Set(naming.map((d) => allowedPlace(life, d)));
  // Present only while someone has not read her last messages.
  kept.delete('their unread messages in another’s count');
  expect(kept).toEqual(
    new Set([
      'a rating they gave',
      'server: a rating about them',
      'a report',
      'a direct chat with someone else',
      'their message in another host’s game',
      'their message in another owner’s club',
      'server: a finished game, renamed',
      undefined,
    ]),
  );
  expect(
    naming.filter((d) => d.path.startsWith('games/') && d.fields.status === 'done'),
  ).toHaveLength(life.games.finished.length + 1);

  // The games Lea joined go on without her: Ben, who waited, has her place.
  for (const id of life.games.joined) {
    const game = await readStoredDoc(PROJECT, `games/${id}`);
    expect(game?.signups).toEqual([life.ana.user.uid, life.ben.user.uid]);
  }
  // Every going list counts without her.
  expect((await readStoredDoc(PROJECT, `events/${life.anaEvent}`))?.going).toEqual([
    life.ben.user.uid,
  ]);
  expect((await readStoredDoc(PROJECT, `clubs/${life.anaClub}`))?.memberCount).toBe(1);
  expect(await readStoredDoc(PROJECT, `users/${me}`)).toBeUndefined();
}

/** Records the store's game writes in order, as they are made. */
function recordGameWrites(): string[] {
  const log: string[] = [];
  const update = store.update.bind(store);
  const remove = store.delete.bind(store);
  jest.spyOn(store, 'update').mockImplementation((collection, id, fields) => {
    if (collection === 'games') log.push(`update ${id} ${JSON.stringify(fields)}`);
    return update(collection, id, fields);
  });
  jest.spyOn(store, 'delete').mockImplementation((collection, id) => {
    if (collection === 'games') log.push(`delete ${id}`);
    return remove(collection, id);
  });
  return log;
}

test('a player with a full life leaves nothing of theirs but what stays; their games were cancelled first', async () => {
  const life = await seedLife();
  // Guards the search below: before, the player is found far and wide.
  const before = await whatIsLeft(life);
  const where = (paths: string[]) => new Set(paths.map((p) => p.split('/').at(-2)));
  expect(where(before.left)).toEqual(
    new Set([
      'checkins',
      'chika',
      'replies',
      'clubMembers',
      'clubs',
      'events',
      'games',
      'posts',
      'userPrivate',
      'userTokens',
      'users',
    ]),
  );
  expect(before.left.filter((p) => p.startsWith('games/'))).toHaveLength(15);
  expect(before.theirFiles).toHaveLength(4);
  await as(life.lea);
  const writes = recordGameWrites();

  await AccountRepo.deleteEverything(life.lea.user.uid);

  await expectAllDone(life);
  // Each upcoming game she hosted was cancelled before it was deleted, so its players were told.
  for (const id of life.games.hosted) {
    const cancelled = writes.indexOf(`update ${id} {"status":"cancelled"}`);
    expect(cancelled).toBeGreaterThanOrEqual(0);
    expect(writes.indexOf(`delete ${id}`)).toBeGreaterThan(cancelled);
  }
  // Finished games were not touched.
  expect(writes.filter((w) => life.games.finished.some((id) => w.includes(id)))).toEqual([]);
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test.each([
  [
    'the file store',
    TOO_SLOW.text,
    async () => {
      // An app of its own, so that the SDK instances the other tests use stay pointed at the
      // file server.
      const app = initializeApp(backend.app.options, `files-down-${++run}`);
      setFileStore(cloudFileStore(app, { host: '127.0.0.1', port: await closedPort() }));
      return async () => {
        setFileStore(files);
        await deleteApp(app);
      };
    },
  ],
  [
    'the store',
    OFFLINE.text,
    async () => {
      await goOffline(backend.app);
      return () => goOnline(backend.app);
    },
  ],
])(
  'with %s unreachable the deletion fails soon in words a player reads, keeps the account, and a second try finishes',
  async (_name, words, takeDown) => {
    const life = await seedLife();
    const me = life.lea.user.uid;
    const bringBack = await takeDown();

    const started = Date.now();
    let failure: unknown;
    try {
      await AccountRepo.deleteEverything(me);
    } catch (e) {
      failure = e;
    } finally {
      await bringBack();
    }
    // Well inside half a minute: less than one step's own time limit, so the file calls gave up
    // by themselves and no step after the first that failed waited as long again.
    expect(Date.now() - started).toBeLessThan(STEP_LIMIT_MS - 5_000);
    expect(failureText(failure)).toBe(words);
    expect(backend.auth.currentUser?.uid).toBe(me);
    expect(await readStoredDoc(PROJECT, `users/${me}`)).toBeDefined();

    await as(life.lea);
    await AccountRepo.deleteEverything(me);

    await expectAllDone(life);
  },
  90_000,
);
