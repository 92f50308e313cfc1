import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Game } from '../models/game';
import { downloadUrlOf } from '../testing/files';
import { FIXTURE_COURT_ID, makeGame, storedCourt } from '../testing/fixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'club-rules-test';
let env: RulesTestEnvironment;

/** Ana owns club c1, Ben is a member, Carl and Dan are not. Everyone lives in Pasig. */
const PROFILES: Record<string, { name: string; avatar: number; geohash: string; level: number }> = {
  ana: { name: 'Ana', avatar: 3, geohash: 'wdw4f2x', level: 2 },
  ben: { name: 'Ben', avatar: -1, geohash: 'wdw4f2x', level: 1 },
  carl: { name: 'Carl', avatar: 7, geohash: 'wdw4f2x', level: 3 },
  dan: { name: 'Dan', avatar: 0, geohash: 'wdw4f2x', level: 0 },
};

const text = (n: number) => 'x'.repeat(n);

const as = (uid: string) => env.authenticatedContext(uid).firestore();

/** A membership as `ClubRepo.join` (or, as owner, `ClubRepo.create`) writes it. */
const memberFields = (uid: string, clubId = 'c1', role = 'member') => ({
  clubId,
  uid,
  name: PROFILES[uid].name,
  role,
  avatar: PROFILES[uid].avatar,
  joinedAt: serverTimestamp(),
});

/** A club as `ClubRepo.create` writes it. */
const clubFields = (owner: string) => ({
  name: 'Pasig Dinkers',
  about: 'Sundays at 6',
  focus: 'Social',
  messengerUrl: '',
  ownerId: owner,
  ownerName: PROFILES[owner].name,
  memberCount: 1,
  areaRegion: 'wdw',
  createdAt: serverTimestamp(),
});

/** The batch of `ClubRepo.create`, with changes to either document. */
function startClub(
  caller: string,
  club: Record<string, unknown> = {},
  owner: Record<string, unknown> | null = {},
  id = 'new',
) {
  const db = as(caller);
  const batch = writeBatch(db);
  batch.set(doc(db, 'clubs', id), { ...clubFields(caller), ...club });
  if (owner) {
    batch.set(doc(db, 'clubMembers', `${id}_${caller}`), {
      ...memberFields(caller, id, 'owner'),
      ...owner,
    });
  }
  return batch.commit();
}

/** The batch of `ClubRepo.join`: the membership (under `id`) and the count moved by `by`. */
function join(
  caller: string,
  options: { by?: number | null; fields?: Record<string, unknown>; id?: string } = {},
) {
  const db = as(caller);
  const { by = 1, fields = {}, id = `c1_${caller}` } = options;
  const batch = writeBatch(db);
  batch.set(doc(db, 'clubMembers', id), { ...memberFields(caller), ...fields });
  if (by !== null) batch.update(doc(db, 'clubs', 'c1'), { memberCount: increment(by) });
  return batch.commit();
}

/** The batch of `ClubRepo.leave`, for the membership given. */
function leave(caller: string, options: { by?: number | null; of?: string } = {}) {
  const db = as(caller);
  const { by = -1, of = caller } = options;
  const batch = writeBatch(db);
  batch.delete(doc(db, 'clubMembers', `c1_${of}`));
  if (by !== null) batch.update(doc(db, 'clubs', 'c1'), { memberCount: increment(by) });
  return batch.commit();
}

/** The download address of `uid`'s logo for `clubId`, as `ClubRepo.setLogo` stores it. */
const logo = (uid: string, clubId = 'c1', where: Parameters<typeof downloadUrlOf>[2] = {}) =>
  downloadUrlOf(PROJECT, `clublogos/${uid}/${clubId}.jpg`, where);

const editClub = (caller: string, fields: Record<string, unknown>) =>
  updateDoc(doc(as(caller), 'clubs', 'c1'), fields);

const send = (caller: string, fields: Record<string, unknown> = {}) =>
  addDoc(collection(as(caller), 'clubs', 'c1', 'messages'), {
    senderId: caller,
    senderName: PROFILES[caller].name,
    avatar: PROFILES[caller].avatar,
    text: 'See you at 6',
    createdAt: serverTimestamp(),
    ...fields,
  });

const deleteMessage = (caller: string, id: string) =>
  deleteDoc(doc(as(caller), 'clubs', 'c1', 'messages', id));

/** A new game hosted by `host`, as `Game.toMap` writes it, for the club given. */
function hostGame(host: string, clubId: string) {
  const p = PROFILES[host];
  return setDoc(
    doc(as(host), 'games', 'new-game'),
    Game.toMap(
      makeGame({
        hostId: host,
        hostName: p.name,
        players: { [host]: { uid: host, name: p.name, level: p.level } },
        clubId,
        clubName: clubId ? 'Pasig Dinkers' : '',
      }),
    ),
  );
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [uid, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(db, 'users', uid), profile);
    }
    await setDoc(doc(db, 'courts', FIXTURE_COURT_ID), storedCourt());
    await setDoc(doc(db, 'clubs', 'c1'), { ...clubFields('ana'), memberCount: 2 });
    await setDoc(doc(db, 'clubMembers', 'c1_ana'), memberFields('ana', 'c1', 'owner'));
    await setDoc(doc(db, 'clubMembers', 'c1_ben'), memberFields('ben'));
    await setDoc(doc(db, 'clubs/c1/messages/fromBen'), {
      senderId: 'ben',
      senderName: 'Ben',
      avatar: -1,
      text: 'Hi all',
      createdAt: new Date(),
    });
    await setDoc(doc(db, 'clubs/c1/messages/fromAna'), {
      senderId: 'ana',
      senderName: 'Ana',
      avatar: 3,
      text: 'Welcome',
      createdAt: new Date(),
    });
  });
});
afterAll(() => env.cleanup());

type Case = [string, () => Promise<unknown>];

describe('starting a club', () => {
  test.each<Case>([
    ['as the app writes it', () => startClub('carl')],
    [
      'with the longest texts the form takes',
      () =>
        startClub('carl', {
          name: text(40),
          about: text(300),
          messengerUrl: `https://${text(192)}`,
          focus: 'Juniors',
        }),
    ],
    [
      'by a player without a home, listed in no region',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'users', 'carl'), { ...PROFILES.carl, geohash: '' }),
        );
        await startClub('carl', { areaRegion: '' });
      },
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['without the owner membership', () => startClub('carl', {}, null)],
    ['with the membership of a plain member', () => startClub('carl', {}, { role: 'member' })],
    ['owned by someone else', () => startClub('carl', { ownerId: 'dan' })],
    ['under a name other than the profile’s', () => startClub('carl', { ownerName: 'Admin' })],
    ['with more than one member', () => startClub('carl', { memberCount: 2 })],
    ['with a logo already', () => startClub('carl', { logoUrl: logo('carl', 'new') })],
    ['in another region', () => startClub('carl', { areaRegion: 'wdq' })],
    ['in no region though the owner has a home', () => startClub('carl', { areaRegion: '' })],
    ['with a name of 2 characters', () => startClub('carl', { name: 'ab' })],
    ['with a name of 41', () => startClub('carl', { name: text(41) })],
    ['with a name not trimmed', () => startClub('carl', { name: ' Dinkers' })],
    ['with an about text of 301', () => startClub('carl', { about: text(301) })],
    ['for nobody the form offers', () => startClub('carl', { focus: 'Pros' })],
    ['with a link of 201', () => startClub('carl', { messengerUrl: text(201) })],
    ['with a key of its own', () => startClub('carl', { vip: true })],
    ['with an old creation time', () => startClub('carl', { createdAt: new Date(2024, 0, 1) })],
    ['over a club that exists', () => startClub('carl', {}, {}, 'c1')],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('joining and leaving', () => {
  test.each<Case>([
    ['joining with the count’s +1', () => join('carl')],
    ['leaving with the count’s -1', () => leave('ben')],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['joining without the +1', () => join('carl', { by: null })],
    ['joining with +2', () => join('carl', { by: 2 })],
    ['joining with -1', () => join('carl', { by: -1 })],
    ['joining as the owner', () => join('carl', { fields: { role: 'owner' } })],
    [
      'joining as somebody else',
      () => join('carl', { id: 'c1_dan', fields: { uid: 'dan', name: 'Dan', avatar: 0 } }),
    ],
    ['joining under another name', () => join('carl', { fields: { name: 'Ana' } })],
    ['joining with another face', () => join('carl', { fields: { avatar: 1 } })],
    ['joining under an id that is not club_uid', () => join('carl', { id: 'c1_carl2' })],
    ['joining a club that does not exist', () => join('carl', { fields: { clubId: 'nope' } })],
    ['joining twice', () => join('ben')],
    ['the count’s +1 without a membership', () => editClub('carl', { memberCount: increment(1) })],
    ['a member’s -1 without leaving', () => editClub('ben', { memberCount: increment(-1) })],
    ['leaving without the -1', () => leave('ben', { by: null })],
    ['leaving with -2', () => leave('ben', { by: -2 })],
    ['the owner leaving', () => leave('ana')],
    ['taking somebody else out', () => leave('carl', { of: 'ben' })],
    ['the owner taking a member out of an open club', () => leave('ana', { of: 'ben', by: null })],
    [
      'changing a membership',
      () => updateDoc(doc(as('ben'), 'clubMembers', 'c1_ben'), { role: 'owner' }),
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });

  test('a refused join leaves both the count and the memberships as they were', async () => {
    await assertFails(join('carl', { by: 2 }));
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      expect((await getDoc(doc(db, 'clubs', 'c1'))).data()?.memberCount).toBe(2);
      expect((await getDoc(doc(db, 'clubMembers', 'c1_carl'))).exists()).toBe(false);
    });
  });
});

describe('editing and closing', () => {
  test.each<Case>([
    ['the owner’s edit of the texts', () => editClub('ana', { name: 'New name', about: '' })],
    ['the owner’s logo', () => editClub('ana', { logoUrl: logo('ana') })],
    [
      'the owner’s logo in a bucket of the newer name',
      () =>
        editClub('ana', {
          logoUrl: logo('ana', 'c1', { bucket: `${PROJECT}.firebasestorage.app` }),
        }),
    ],
    [
      'the owner’s logo from the local file server',
      () => editClub('ana', { logoUrl: logo('ana', 'c1', { origin: 'http://127.0.0.1:9399' }) }),
    ],
    [
      'the owner’s logo from the local file server by name',
      () => editClub('ana', { logoUrl: logo('ana', 'c1', { origin: 'http://localhost:9199' }) }),
    ],
    ['the owner taking the logo off', () => editClub('ana', { logoUrl: '' })],
    [
      'the owner editing the texts of a club whose logo came from elsewhere',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          updateDoc(doc(ctx.firestore(), 'clubs/c1'), { logoUrl: 'https://x.test/l.jpg' }),
        );
        await editClub('ana', { name: 'New name' });
      },
    ],
    [
      'the owner closing: marking the club, every membership, then the club',
      async () => {
        const db = as('ana');
        const batch = writeBatch(db);
        batch.update(doc(db, 'clubs', 'c1'), { closing: true });
        batch.delete(doc(db, 'clubMembers', 'c1_ben'));
        batch.delete(doc(db, 'clubMembers', 'c1_ana'));
        await batch.commit();
        await deleteDoc(doc(db, 'clubs', 'c1'));
      },
    ],
    [
      'a member of a club that is gone taking their membership out',
      async () => {
        await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'clubs/c1')));
        await deleteDoc(doc(as('ben'), 'clubMembers', 'c1_ben'));
      },
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a member editing the club', () => editClub('ben', { name: 'Ben’s club' })],
    ['an outsider editing the club', () => editClub('carl', { about: 'Mine now' })],
    ['the owner handing the club over', () => editClub('ana', { ownerId: 'ben' })],
    ['the owner setting the count', () => editClub('ana', { memberCount: 40 })],
    ['the owner changing the region', () => editClub('ana', { areaRegion: 'wdq' })],
    ['a logo that is no web address', () => editClub('ana', { logoUrl: 'javascript:alert(1)' })],
    ['a logo address of 1001', () => editClub('ana', { logoUrl: `https://${text(993)}` })],
    // Every viewer's phone fetches the logo: only the owner's own file of this project will do.
    ['a logo on another server', () => editClub('ana', { logoUrl: 'https://x.test/l.jpg' })],
    [
      'a logo in the file store’s form on another server',
      () => editClub('ana', { logoUrl: logo('ana', 'c1', { origin: 'https://x.test' }) }),
    ],
    [
      'a logo from a private network address',
      () => editClub('ana', { logoUrl: logo('ana', 'c1', { origin: 'http://192.168.1.5:9199' }) }),
    ],
    [
      'a logo over plain http from the hosted file store',
      () =>
        editClub('ana', {
          logoUrl: logo('ana', 'c1', { origin: 'http://firebasestorage.googleapis.com' }),
        }),
    ],
    [
      'a logo in another project’s bucket',
      () => editClub('ana', { logoUrl: logo('ana', 'c1', { bucket: 'tirako.appspot.com' }) }),
    ],
    ['another player’s logo', () => editClub('ana', { logoUrl: logo('ben') })],
    ['the logo of another club', () => editClub('ana', { logoUrl: logo('ana', 'c2') })],
    [
      'a post photo as a logo',
      () => editClub('ana', { logoUrl: downloadUrlOf(PROJECT, 'posts/ana/p1/0.jpg') }),
    ],
    [
      'a logo with more to its address',
      () => editClub('ana', { logoUrl: `${logo('ana')}&size=9999` }),
    ],
    ['a name of 2 characters', () => editClub('ana', { name: 'ab' })],
    ['a member closing the club', () => editClub('ben', { closing: true })],
    ['a member deleting the club', () => deleteDoc(doc(as('ben'), 'clubs', 'c1'))],
    [
      'the owner opening a closing club again',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          updateDoc(doc(ctx.firestore(), 'clubs/c1'), { closing: true }),
        );
        await editClub('ana', { closing: false });
      },
    ],
    [
      'joining a club that is closing',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          updateDoc(doc(ctx.firestore(), 'clubs/c1'), { closing: true }),
        );
        await join('carl');
      },
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('the club chat', () => {
  test.each<Case>([
    ['a member posting', () => send('ben')],
    ['the owner posting', () => send('ana')],
    ['a message of 500 characters', () => send('ben', { text: text(500) })],
    ['a member reading the chat', () => getDocs(collection(as('ben'), 'clubs', 'c1', 'messages'))],
    ['the sender deleting their message', () => deleteMessage('ben', 'fromBen')],
    ['the owner deleting a member’s message', () => deleteMessage('ana', 'fromBen')],
    [
      'everyone signed in reading the club and its members',
      () =>
        Promise.all([
          getDoc(doc(as('carl'), 'clubs', 'c1')),
          getDocs(query(collection(as('carl'), 'clubMembers'), where('clubId', '==', 'c1'))),
        ]),
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a non-member posting', () => send('carl')],
    ['a non-member reading the chat', () => getDocs(collection(as('carl'), 'clubs/c1/messages'))],
    ['a member posting as another name', () => send('ben', { senderName: 'Ana' })],
    ['a member posting as another sender', () => send('ben', { senderId: 'ana' })],
    ['a member posting with another face', () => send('ben', { avatar: 4 })],
    ['an empty message', () => send('ben', { text: '' })],
    ['a message of 501 characters', () => send('ben', { text: text(501) })],
    ['a message with a key of its own', () => send('ben', { pinned: true })],
    ['a member deleting another’s message', () => deleteMessage('ben', 'fromAna')],
    [
      'changing a message',
      () => updateDoc(doc(as('ben'), 'clubs/c1/messages/fromBen'), { text: 'Edited' }),
    ],
    [
      'signed out reading the club',
      () => getDoc(doc(env.unauthenticatedContext().firestore(), 'clubs/c1')),
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('club games', () => {
  test.each<Case>([
    ['a member hosting a club game', () => hostGame('ben', 'c1')],
    ['anyone hosting a game of no club', () => hostGame('carl', '')],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a game with a club the host is not in', () => hostGame('carl', 'c1')],
    ['a game with a club that does not exist', () => hostGame('ben', 'nope')],
    [
      'moving a game into a club afterwards',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(
            doc(ctx.firestore(), 'games', 'g1'),
            Game.toMap(
              makeGame({
                hostId: 'ben',
                hostName: 'Ben',
                players: { ben: { uid: 'ben', name: 'Ben', level: 1 } },
              }),
            ),
          ),
        );
        await updateDoc(doc(as('ben'), 'games', 'g1'), { clubId: 'c1', clubName: 'Pasig' });
      },
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});
