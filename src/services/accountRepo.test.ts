// Deleting an account against the emulators and the test file server, under the real rules:
// a player with something in every collection, and the players around them.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore';

import { AppUser } from '../models/appUser';
import { buildPost } from '../screens/gear/CreatePostScreen';
import { connectTestFiles } from '../testing/files';
import { makeEvent } from '../testing/eventFixtures';
import { FIXTURE_COURT_ID, makeGame, storedCourt } from '../testing/fixtures';
import { seedPosts } from '../testing/gearSeed';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { AccountRepo, RECENT_SIGN_IN_MS } from './accountRepo';
import { ChatRepo } from './chatRepo';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { ClubRepo } from './clubRepo';
import { EventRepo } from './eventRepo';
import { setFileStore, type FileStore } from './fileStore';
import { GameRepo } from './gameRepo';
import { PostRepo } from './postRepo';
import { ReportRepo } from './reportRepo';
import { UserRepo } from './userRepo';

const PROJECT = 'account-repo-test';
const HOME = 'wdw4f2x';
const MINUTE = 60_000;

let env: RulesTestEnvironment;
let backend: TestBackend;
let files: FileStore;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  files = connectTestFiles(backend.app);
  // The court the games, the event and the check-in are at.
  await seedDoc(PROJECT, `courts/${FIXTURE_COURT_ID}`, storedCourt({ geohash: HOME }));
});
afterAll(async () => {
  setFileStore(files);
  await backend.close();
  await env.cleanup();
});
afterEach(() => setFileStore(files));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const photo = (n: number) => ({
  uri: `data:image/png;base64,${Buffer.concat([PNG, Buffer.from([n])]).toString('base64')}`,
  width: 800,
  height: 600,
  mimeType: 'image/png',
});

let run = 0;

/** Signs in as a fresh identity with a full profile. */
async function player(name: string): Promise<{ sub: string; user: AppUser }> {
  const sub = `${name.toLowerCase()}-${++run}-${Date.now()}`;
  const uid = await backend.signIn(sub);
  const fields = {
    name,
    townId: 'pasig',
    townName: 'Pasig',
    neighborhood: 'Kapitolyo',
    geohash: HOME,
    level: 2,
  };
  await seedProfile(PROJECT, uid, fields);
  return { sub, user: AppUser.fromMap(uid, fields) };
}

const gameOf = (user: AppUser) =>
  makeGame({
    hostId: user.uid,
    hostName: user.name,
    signups: [user.uid],
    players: { [user.uid]: { uid: user.uid, name: user.name, level: user.level } },
  });

/**
 * Ana hosts a game, runs a club and sells a paddle. Then Lea (the player who leaves) hosts a
 * game and joins Ana's, owns a club with a logo and joins Ana's, organizes an event, asks on the
 * board, sells two things with photos, chats with Ana about her paddle, checks in, rates and
 * reports Ana, and has push tokens and private settings.
 */
async function seedWorld() {
  const ana = await player('Ana');
  const anaGame = await GameRepo.create(gameOf(ana.user));
  const anaClub = await ClubRepo.create('Ana Dinks', '', 'Social', '', ana.user);
  const anaPost = `anapost${run}`;
  await seedPosts(env, [{ id: anaPost, ownerId: ana.user.uid, ownerName: 'Ana' }]);

  const lea = await player('Lea');
  const me = lea.user;
  await GameRepo.create(gameOf(me));
  await GameRepo.join(anaGame, me);
  const myClub = await ClubRepo.create('Lea Lobs', '', 'Social', '', me);
  await ClubRepo.setLogo(myClub, me.uid, photo(9));
  await ClubRepo.join(anaClub, me);
  await EventRepo.create(makeEvent({ organizerId: me.uid, organizerName: me.name }));
  await ChikaRepo.createPost('', 'Where to buy balls?', 'News', me);
  const form = { description: '', priceText: '900', category: 'Paddles', condition: 'Good' };
  await PostRepo.create([photo(1), photo(2)], buildPost(me, { ...form, title: 'Old paddle' }));
  await PostRepo.create([photo(3)], buildPost(me, { ...form, title: 'Spare paddle' }));
  const chat = await ChatRepo.openOrCreate(me, {
    id: anaPost,
    title: 'Selkirk paddle',
    type: 'sale',
    ownerId: ana.user.uid,
    ownerName: 'Ana',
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
  await UserRepo.saveToken(me.uid, 'device-token-1');
  await UserRepo.setNotify(me.uid, 'notifyNearby', true);
  await UserRepo.setBlocked(me.uid, 'someone', true);
  await ReportRepo.submit({
    reporterId: me.uid,
    targetType: 'user',
    targetId: ana.user.uid,
    targetOwnerId: ana.user.uid,
    reason: 'Other',
    details: '',
  });
  const ratingId = `${anaGame}_${me.uid}_${ana.user.uid}`;
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'ratings', ratingId), {
      postId: anaGame,
      chatId: '',
      raterId: me.uid,
      raterName: me.name,
      targetId: ana.user.uid,
      role: 'host',
      stars: 5,
      tags: [],
      comment: '',
    }),
  );
  return { ana, lea, anaGame, anaClub, chatId: chat.id, ratingId };
}

type World = Awaited<ReturnType<typeof seedWorld>>;

/** Every stored document that names the player as owner, author, host, organizer or member,
 * read past the rules, by collection. */
async function documentsNaming(uid: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const owned: [string, string, 'array-contains' | '=='][] = [
      ['games', 'hostId', '=='],
      ['games', 'signups', 'array-contains'],
      ['clubs', 'ownerId', '=='],
      ['clubMembers', 'uid', '=='],
      ['events', 'organizerId', '=='],
      ['chika', 'authorId', '=='],
      ['posts', 'ownerId', '=='],
    ];
    for (const [name, field, op] of owned) {
      const snaps = await getDocs(query(collection(db, name), where(field, op, uid)));
      for (const s of snaps.docs) (found[name] ??= []).push(s.id);
    }
    for (const name of ['users', 'userPrivate', 'userTokens', 'checkins']) {
      if ((await getDoc(doc(db, name, uid))).exists()) (found[name] ??= []).push(uid);
    }
  });
  return found;
}

/** The player's photo and logo files, listed as someone else (the player may be gone). */
async function filesOf(uid: string, lister: string): Promise<string[]> {
  await backend.signIn(lister);
  return [...(await files.list(`posts/${uid}`)), ...(await files.list(`clublogos/${uid}`))];
}

/** What must stay: the rating about Ana, the chat message and the report. */
async function expectKept(world: World) {
  const me = world.lea.user.uid;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    expect((await getDoc(doc(db, 'ratings', world.ratingId))).exists()).toBe(true);
    const messages = await getDocs(collection(db, 'chats', world.chatId, 'messages'));
    expect(messages.docs.map((m) => m.data().senderId)).toEqual([me]);
    const reports = await getDocs(query(collection(db, 'reports'), where('reporterId', '==', me)));
    expect(reports.size).toBe(1);
    // Ana's game and club go on without Lea.
    const game = await getDoc(doc(db, 'games', world.anaGame));
    expect(game.data()?.signups).toEqual([world.ana.user.uid]);
    expect((await getDoc(doc(db, 'clubs', world.anaClub))).data()?.memberCount).toBe(1);
  });
}

test('the seeded player is found in every collection and both folders', async () => {
  // Guards the checks below: they would pass on a player who never had anything.
  const world = await seedWorld();
  const me = world.lea.user.uid;
  expect(Object.keys(await documentsNaming(me)).sort()).toEqual([
    'checkins',
    'chika',
    'clubMembers',
    'clubs',
    'events',
    'games',
    'posts',
    'userPrivate',
    'userTokens',
    'users',
  ]);
  expect(await filesOf(me, world.ana.sub)).toHaveLength(4);
});

test('deleting leaves no document naming the player and none of their files; the account is gone', async () => {
  const world = await seedWorld();
  const me = world.lea.user.uid;

  await AccountRepo.deleteEverything(me);

  expect(backend.auth.currentUser).toBeNull();
  expect(await documentsNaming(me)).toEqual({});
  expect(await filesOf(me, world.ana.sub)).toEqual([]);
  await expectKept(world);
  // Signing in with the same identity again makes a new account.
  expect(await backend.signIn(world.lea.sub)).not.toBe(me);
});

test('a failing clean-up keeps the profile and the account, runs every other step, and a second try finishes', async () => {
  const world = await seedWorld();
  const me = world.lea.user.uid;
  const unreachable = new Error('The file store cannot be reached.');
  setFileStore({
    ...files,
    delete: () => Promise.reject(unreachable),
  });

  await expect(AccountRepo.deleteEverything(me)).rejects.toBe(unreachable);

  expect(backend.auth.currentUser?.uid).toBe(me);
  // Every step but the files ran; the profile waits for them.
  expect(await documentsNaming(me)).toEqual({ users: [me], userPrivate: [me] });
  setFileStore(files);
  expect(await files.list(`posts/${me}`)).toHaveLength(3);
  expect(await files.list(`clublogos/${me}`)).toHaveLength(1);

  await AccountRepo.deleteEverything(me);

  expect(backend.auth.currentUser).toBeNull();
  expect(await documentsNaming(me)).toEqual({});
  expect(await filesOf(me, world.ana.sub)).toEqual([]);
  await expectKept(world);
});

test('a club whose closing stopped part way is closed, and a membership of a gone club removed', async () => {
  const { user: me } = await player('Mia');
  const halfClosed = await ClubRepo.create('Half closed', '', 'Social', '', me);
  // The club's memberships went but the club stayed: nothing names its owner as a member now.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'clubs', halfClosed), { closing: true }, { merge: true });
    await setDoc(doc(db, 'clubMembers', `gone-club_${me.uid}`), {
      clubId: 'gone-club',
      uid: me.uid,
      name: me.name,
      role: 'member',
      avatar: -1,
    });
  });
  await env.withSecurityRulesDisabled((ctx) =>
    deleteDoc(doc(ctx.firestore(), 'clubMembers', `${halfClosed}_${me.uid}`)),
  );

  await AccountRepo.deleteEverything(me.uid);

  expect(await documentsNaming(me.uid)).toEqual({});
});

describe('a recent sign-in', () => {
  test.each([
    [0, true],
    [3 * MINUTE, true],
    [RECENT_SIGN_IN_MS - 1000, true],
    [RECENT_SIGN_IN_MS, false],
    [5 * MINUTE, false],
  ])('%d ms after signing in: %s', async (after, recent) => {
    await backend.signIn();
    const at = backend.service.currentUser()?.lastSignInTime;
    expect(at).toBeInstanceOf(Date);
    expect(AccountRepo.signedInRecently(new Date(at!.getTime() + after))).toBe(recent);
  });

  test('nobody signed in is never recent', async () => {
    await backend.service.signOut();
    expect(AccountRepo.signedInRecently()).toBe(false);
  });
});
