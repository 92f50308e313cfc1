import { doc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { PlayerFacingError } from '../core/failures';
import { BAD_IDS } from '../testing/badIds';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { store } from './store';
import { UserRepo } from './userRepo';

const PROJECT = 'user-repo-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('saving the location twice keeps the name, the ratings and the creation time', async () => {
  await UserRepo.saveLocation(uid, '+639171234567', 'makati', 'Makati', 'Poblacion', 'wdw4f2x');
  const created = (await store.get('users', uid)).data;
  expect(created).toMatchObject({ name: '', ratingSum: 0, ratingCount: 0 });

  await UserRepo.saveName(uid, '  Ana  ', 2);
  // Ratings come from other players' writes, which the owner's own rules refuse.
  await env.withSecurityRulesDisabled((ctx) =>
    updateDoc(doc(ctx.firestore(), 'users', uid), { ratingSum: 9, ratingCount: 2 }),
  );
  await UserRepo.saveLocation(uid, '', 'taguig', 'Taguig', 'BGC', 'wdw4c1q');

  const after = (await store.get('users', uid)).data;
  expect(after).toMatchObject({
    name: 'Ana',
    level: 2,
    ratingSum: 9,
    townId: 'taguig',
    neighborhood: 'BGC',
    // Other players see the new home's coarse cell only.
    geohash: 'wdw4c',
  });
  expect(after.createdAt).toEqual(created.createdAt);
  // The phone number is kept privately, as given when the profile was created, and so is the
  // precise home, as given last.
  expect((await store.get('userPrivate', uid)).data).toEqual({
    phone: '+639171234567',
    geohash: 'wdw4c1q',
  });
});

test('blocking twice keeps one entry; unblocking someone not blocked changes nothing', async () => {
  await UserRepo.setBlocked(uid, 'x1', true);
  await UserRepo.setBlocked(uid, 'x1', true);
  await UserRepo.setBlocked(uid, 'x2', false);
  expect((await store.get('userPrivate', uid)).data.blocked).toEqual(['x1']);
  await UserRepo.setBlocked(uid, 'x1', false);
  expect((await store.get('userPrivate', uid)).data.blocked).toEqual([]);
});

test.each(BAD_IDS.filter(([, id]) => typeof id === 'string'))(
  'an id that names nobody (%s) is refused for the blocked list in plain words, and can be taken out of it',
  async (_name, id) => {
    const bad = id as string;
    await UserRepo.setBlocked(uid, 'x1', true);
    await expect(UserRepo.setBlocked(uid, bad, true)).rejects.toEqual(
      new PlayerFacingError("This player can't be found."),
    );
    expect((await store.get('userPrivate', uid)).data.blocked).toEqual(['x1']);

    // One an older app stored goes out like any other.
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'userPrivate', uid), { blocked: ['x1', bad] }),
    );
    await UserRepo.setBlocked(uid, bad, false);
    expect((await store.get('userPrivate', uid)).data.blocked).toEqual(['x1']);
    await UserRepo.setBlocked(uid, 'x1', false);
  },
);

test('updates of a profile that does not exist fail', async () => {
  const other = await backend.signIn();
  await expect(UserRepo.setLevel(other, 3)).rejects.toThrow();
});

test('getMany keeps existing profiles in the order asked, skipping deleted ones', async () => {
  const ids: string[] = [];
  const ben = `getmany-ben-${Date.now()}`;
  for (const name of ['Ana', 'Ben', 'Carl']) {
    const id = await backend.signIn(name === 'Ben' ? ben : undefined);
    await UserRepo.saveLocation(id, '', 'qc', 'QC', '', 'wdw4f8v');
    await UserRepo.saveName(id, name, 1);
    ids.push(id);
  }
  await backend.signIn(ben);
  await UserRepo.deleteProfile(ids[1]);
  const users = await UserRepo.getMany([ids[2], ids[1], ids[0]]);
  expect(users.map((u) => u.name)).toEqual(['Carl', 'Ana']);
});

test.each(BAD_IDS)('getMany leaves out an id that names no document (%s)', async (_name, bad) => {
  const id = await backend.signIn();
  await UserRepo.saveLocation(id, '', 'qc', 'QC', '', 'wdw4f8v');
  await UserRepo.saveName(id, 'Dina', 1);
  const users = await UserRepo.getMany([bad as string, id]);
  expect(users.map((u) => u.name)).toEqual(['Dina']);
});

test('push tokens are added once, removed, and deleted with the account', async () => {
  const id = await backend.signIn();
  await UserRepo.saveToken(id, 't1');
  await UserRepo.saveToken(id, 't1');
  await UserRepo.saveToken(id, 't2');
  await UserRepo.removeToken(id, 't1');
  expect((await store.get('userTokens', id)).data.tokens).toEqual(['t2']);
  await UserRepo.deleteTokens(id);
  expect((await store.get('userTokens', id)).exists).toBe(false);
});
