import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { waitFor } from '@testing-library/react-native';

import { LOCAL_PROJECT_ID } from '../backend/localPorts';
import { AppUser } from '../models/appUser';
import type { Club, ClubMember, ClubMessage } from '../models/club';
import { downloadUrlOf, filesHost } from '../testing/files';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ClubRepo, type ClubChatEntry } from './clubRepo';
import { setFileStore, type FileStore } from './fileStore';
import { store, type Batch, type Unsubscribe } from './store';
import { until } from '../testing/live';
import { BAD_IDS } from '../testing/badIds';
import { fresh } from '../testing/fresh';

const PROJECT = 'club-repo-test';
const PASIG = 'wdw4f2x';
const DUMAGUETE = 'w9xsvyb';

let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

// The accounts of each run of a test are its own: a run before it (a failed first try) may have
// left them in clubs.
let run = '';
beforeEach(() => {
  run = fresh();
});

/** Signs in as `sub` (of this run) with a stored profile, and returns the player as the app
 * knows them. */
async function player(sub: string, geohash = PASIG, avatar = 4): Promise<AppUser> {
  const uid = await backend.signIn(`${sub}-${run}`);
  const fields = { name: sub, geohash, avatar, townId: 'town', level: 2 };
  await seedProfile(PROJECT, uid, fields);
  return AppUser.fromMap(uid, fields);
}

const club = (id: string, done?: (c: Club | undefined) => boolean) =>
  until<Club | undefined>((n, e) => ClubRepo.watchClub(id, n, e), done);

const members = (id: string, done?: (m: ClubMember[]) => boolean) =>
  until<ClubMember[]>((n, e) => ClubRepo.watchMembers(id, n, e), done);

async function membershipsOf(clubId: string): Promise<string[]> {
  let ids: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snaps = await getDocs(
      query(collection(ctx.firestore(), 'clubMembers'), where('clubId', '==', clubId)),
    );
    ids = snaps.docs.map((d) => d.id).sort();
  });
  return ids;
}

async function storedClub(clubId: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), 'clubs', clubId))).data();
  });
  return data;
}

describe('starting, joining and leaving', () => {
  test('a new club reads back with one member, no logo, and one owner membership', async () => {
    const ana = await player('starter-ana');
    const id = await ClubRepo.create('  Pasig Dinkers ', ' Sundays ', 'Social', ' m.me/x ', ana);

    expect(await club(id)).toEqual({
      id,
      name: 'Pasig Dinkers',
      about: 'Sundays',
      focus: 'Social',
      ownerId: ana.uid,
      memberCount: 1,
      logoUrl: '',
      messengerUrl: 'm.me/x',
      areaRegion: 'wdw',
    });
    const list = await members(id, (m) => m.every((x) => x.joinedAt !== undefined));
    expect(list).toEqual([
      { uid: ana.uid, name: 'starter-ana', role: 'owner', avatar: 4, joinedAt: expect.any(Date) },
    ]);
    expect(await membershipsOf(id)).toEqual([`${id}_${ana.uid}`]);
  });

  test('a join then a leave by another player returns the count; the membership is gone', async () => {
    const ana = await player('host-ana');
    const id = await ClubRepo.create('Morning Dinkers', '', 'All levels', '', ana);
    const ben = await player('joiner-ben', PASIG, -1);

    await ClubRepo.join(id, ben);
    expect((await club(id, (c) => c?.memberCount === 2))?.memberCount).toBe(2);
    const both = await members(id, (m) => m.length === 2 && m.every((x) => x.joinedAt));
    expect(both.map((m) => [m.uid, m.role, m.avatar])).toEqual([
      [ana.uid, 'owner', 4],
      [ben.uid, 'member', -1],
    ]);
    expect(
      await until<ReadonlySet<string>>((n, e) => ClubRepo.watchMyClubIds(ben.uid, n, e)),
    ).toEqual(new Set([id]));

    await ClubRepo.leave(id, ben.uid);
    expect((await club(id, (c) => c?.memberCount === 1))?.memberCount).toBe(1);
    expect(await membershipsOf(id)).toEqual([`${id}_${ana.uid}`]);
  });

  test('the owner is listed first even when another member joined earlier', async () => {
    await player('list-viewer');
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'clubs', 'early'), {
        name: 'Early Birds',
        ownerId: 'own',
        memberCount: 3,
      });
      const m = (uid: string, role: string, joinedAt: Date) =>
        setDoc(doc(db, 'clubMembers', `early_${uid}`), {
          clubId: 'early',
          uid,
          name: uid,
          role,
          avatar: 1,
          joinedAt,
        });
      await m('first', 'member', new Date(2026, 0, 1));
      await m('own', 'owner', new Date(2026, 0, 5));
      await m('third', 'member', new Date(2026, 0, 3));
      // Another device's broken membership is left out, not the whole list.
      await setDoc(doc(db, 'clubMembers', 'early_broken'), {
        clubId: 'early',
        uid: 'broken',
        role: 7,
      });
    });
    expect((await members('early')).map((m) => m.uid)).toEqual(['own', 'first', 'third']);
  });
});

describe('a club another tool stored with a count of 3.0', () => {
  test('reads as closed on its own, while the same club with 3 reads', async () => {
    await player('real-reader');
    const fields = { name: 'Real Club', ownerId: 'x', memberCount: 3, areaRegion: 'wdw' };
    await seedDoc(PROJECT, 'clubs/real3', fields, ['memberCount']);
    await seedDoc(PROJECT, 'clubs/whole3', fields);
    expect(await club('real3')).toBeUndefined();
    expect((await club('whole3'))?.memberCount).toBe(3);
  });
});

describe('my clubs', () => {
  test('the clubs I belong to wherever they are, largest first; a closed or broken club drops out', async () => {
    const ben = await player('far-ben', DUMAGUETE);
    const far = await ClubRepo.create('Dumaguete Dinkers', '', 'Social', '', ben);
    const other = await ClubRepo.create('Not Mine', '', 'Social', '', ben);
    const ana = await player('mine-ana', PASIG);
    const own = await ClubRepo.create('Ana Club', '', 'Beginners', '', ana);
    await ClubRepo.join(far, ana);
    // A club of hers that another tool broke, and one she belongs to that is closed.
    await seedDoc(PROJECT, 'clubs/broken-mine', { name: 'Broken', ownerId: 'x', memberCount: 2 }, [
      'memberCount',
    ]);
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      for (const clubId of ['broken-mine', 'closing-mine']) {
        await setDoc(doc(db, 'clubMembers', `${clubId}_${ana.uid}`), {
          clubId,
          uid: ana.uid,
          role: 'member',
        });
      }
      await setDoc(doc(db, 'clubs', 'closing-mine'), {
        name: 'Closing',
        ownerId: 'x',
        memberCount: 5,
      });
    });

    const ids = (clubs: Club[]) => clubs.map((c) => c.id);
    const first = await until<Club[]>(
      (n, e) => ClubRepo.watchMine(ana.uid, n, e),
      (clubs) => clubs.length === 3,
    );
    expect(ids(first)).toEqual(['closing-mine', far, own]);
    expect(ids(first)).not.toContain(other);

    const stop: Unsubscribe[] = [];
    const after = new Promise<Club[]>((resolve, reject) => {
      stop.push(
        ClubRepo.watchMine(
          ana.uid,
          (clubs) => {
            if (clubs.length === 2) resolve(clubs);
          },
          reject,
        ),
      );
    });
    await env.withSecurityRulesDisabled((ctx) =>
      deleteDoc(doc(ctx.firestore(), 'clubs', 'closing-mine')),
    );
    expect(ids(await after)).toEqual([far, own]);
    stop.forEach((s) => s());
  });
});

describe('a membership whose club id names no document', () => {
  test.each(BAD_IDS)('%s: my clubs and my club ids leave it out', async (name, clubId) => {
    const n = BAD_IDS.findIndex(([label]) => label === name);
    const ana = await player(`bad-member-${n}`);
    const own = await ClubRepo.create('Good Club', '', 'Social', '', ana);
    // Stored past the rules together with a good membership, so that a delivery holding the good
    // one comes from the store and holds the bad one too.
    const good = `planted-${n}`;
    await env.withSecurityRulesDisabled((ctx) => {
      const db = ctx.firestore();
      const batch = writeBatch(db);
      batch.set(doc(db, 'clubs', good), { name: 'Planted', ownerId: 'x', memberCount: 2 });
      batch.set(doc(db, 'clubMembers', `${good}_${ana.uid}`), { clubId: good, uid: ana.uid });
      batch.set(doc(db, 'clubMembers', `bad_${ana.uid}`), { clubId, uid: ana.uid });
      return batch.commit();
    });

    const clubs = await until<Club[]>(
      (next, e) => ClubRepo.watchMine(ana.uid, next, e),
      (list) => list.length > 1,
    );
    expect(clubs.map((c) => c.id).sort()).toEqual([good, own].sort());
    const ids = await until<ReadonlySet<string>>(
      (next, e) => ClubRepo.watchMyClubIds(ana.uid, next, e),
      (set) => set.has(good),
    );
    expect(ids).toEqual(new Set([own, good]));
  });
});

describe('logos', () => {
  // The bucket of the test backend's project, as the app is set up in startTestBackend.
  const local = (path: string) =>
    downloadUrlOf(LOCAL_PROJECT_ID, path, { origin: `http://${filesHost}` });

  /** A file store that records what it is asked and can be told to fail deletes; it gives the
   * download addresses of the test backend's file server. */
  function recordingFiles(failDelete = false) {
    const calls: string[] = [];
    const files: FileStore = {
      upload: (path, uri, type) => {
        calls.push(`upload ${path} ${uri} ${type}`);
        return Promise.resolve(local(path));
      },
      downloadUrl: (path) => Promise.resolve(local(path)),
      list: () => Promise.resolve([]),
      delete: (path) => {
        calls.push(`delete ${path}`);
        return failDelete ? Promise.reject(new Error('gone already')) : Promise.resolve();
      },
    };
    setFileStore(files);
    return calls;
  }

  test('a logo is uploaded as a jpeg under the uploader and shown on the club; taking it off survives a failed delete', async () => {
    const ana = await player('logo-ana');
    const id = await ClubRepo.create('Logo Club', '', 'Social', '', ana);
    const calls = recordingFiles(true);
    const path = `clublogos/${ana.uid}/${id}.jpg`;

    await ClubRepo.setLogo(id, ana.uid, {
      uri: 'file:///tmp/pick.jpg',
      width: 512,
      height: 512,
      mimeType: 'image/png',
    });
    expect((await club(id, (c) => c?.logoUrl !== ''))?.logoUrl).toBe(local(path));

    await ClubRepo.removeLogo(id, ana.uid);
    expect((await club(id, (c) => c?.logoUrl === ''))?.logoUrl).toBe('');
    expect(calls).toEqual([`upload ${path} file:///tmp/pick.jpg image/jpeg`, `delete ${path}`]);
  });
});

describe('closing a club', () => {
  test('950 memberships go in batches of 400, 400 and 150, each committed in turn, then the club', async () => {
    const ana = await player('big-ana');
    const id = await ClubRepo.create('Big Club', '', 'Social', '', ana);
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      for (let start = 0; start < 949; start += 400) {
        const batch = writeBatch(db);
        for (let i = start; i < Math.min(949, start + 400); i++) {
          batch.set(doc(db, 'clubMembers', `${id}_m${i}`), {
            clubId: id,
            uid: `m${i}`,
            role: 'member',
          });
        }
        await batch.commit();
      }
      await setDoc(doc(db, 'clubs', id), { memberCount: 950 }, { merge: true });
    });

    const events: string[] = [];
    const realBatch = store.batch.bind(store);
    const realDelete = store.delete.bind(store);
    const batchSpy = jest.spyOn(store, 'batch').mockImplementation(() => {
      const inner = realBatch();
      let deletes = 0;
      let updates = 0;
      const api: Batch = {
        set: (...a) => (inner.set(...a), api),
        update: (...a) => (updates++, inner.update(...a), api),
        delete: (...a) => (deletes++, inner.delete(...a), api),
        commit: async () => {
          await inner.commit();
          events.push(`batch of ${deletes} deletes${updates ? ` and ${updates} update` : ''}`);
        },
      };
      return api;
    });
    const deleteSpy = jest.spyOn(store, 'delete').mockImplementation(async (path, docId) => {
      events.push(`delete ${path}/${docId === id ? 'the club' : docId}`);
      await realDelete(path, docId);
    });
    try {
      await ClubRepo.deleteClub(id);
    } finally {
      batchSpy.mockRestore();
      deleteSpy.mockRestore();
    }

    expect(events).toEqual([
      'batch of 400 deletes and 1 update',
      'batch of 400 deletes',
      'batch of 150 deletes',
      'delete clubs/the club',
    ]);
    expect(await membershipsOf(id)).toEqual([]);
    expect(await storedClub(id)).toBeUndefined();
  });

  test('account deletion closes the club the player owns and leaves the one they joined', async () => {
    const ben = await player('other-owner-ben');
    const joined = await ClubRepo.create('Ben Club', '', 'Social', '', ben);
    const carl = await player('member-carl');
    const ana = await player('leaving-ana');
    const owned = await ClubRepo.create('Ana Closes', '', 'Social', '', ana);
    await ClubRepo.join(joined, ana);
    await player('member-carl');
    await ClubRepo.join(owned, carl);
    await ClubRepo.join(joined, carl);
    await player('leaving-ana');

    await ClubRepo.cleanUpForDeletedUser(ana.uid);

    expect(await storedClub(owned)).toBeUndefined();
    expect(await membershipsOf(owned)).toEqual([]);
    expect((await storedClub(joined))?.memberCount).toBe(2);
    expect(await membershipsOf(joined)).toEqual(
      [`${joined}_${ben.uid}`, `${joined}_${carl.uid}`].sort(),
    );
  });
});

describe('the club chat', () => {
  const texts = (list: ClubMessage[]) => list.map((m) => m.text);
  /** The entries as messages: every one of them must be readable. */
  const readable = (list: readonly ClubChatEntry[]): ClubMessage[] =>
    list.map((m) => {
      if ('unreadable' in m) throw new Error(`Message ${m.id} could not be read.`);
      return m;
    });
  const pad = (i: number) => `m${String(i).padStart(3, '0')}`;

  test('the newest 200 of 250, oldest first; my new message is pending until the store has it', async () => {
    const ana = await player('chat-ana');
    const id = await ClubRepo.create('Chatty Club', '', 'Social', '', ana);
    const base = new Date(2026, 0, 1).getTime();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const batch = writeBatch(db);
      for (let i = 0; i < 250; i++) {
        batch.set(doc(db, 'clubs', id, 'messages', pad(i)), {
          senderId: 'x',
          senderName: 'X',
          avatar: 1,
          text: pad(i),
          createdAt: new Date(base + i * 60_000),
        });
      }
      await batch.commit();
    });

    const shown = await until<ClubMessage[]>(
      (n, e) => ClubRepo.watchMessages(id, (l) => n(readable(l)), e),
      (l) => l.length === 200,
    );
    expect(texts(shown)).toEqual(Array.from({ length: 200 }, (_, i) => pad(i + 50)));
    expect(shown.every((m) => !m.pending)).toBe(true);

    const seen: ClubMessage[][] = [];
    let stop: Unsubscribe = () => undefined;
    const confirmed = new Promise<ClubMessage[]>((resolve, reject) => {
      stop = ClubRepo.watchMessages(
        id,
        (entries) => {
          const list = readable(entries);
          seen.push(list);
          const mine = list.find((m) => m.text === 'Hello all');
          if (mine && !mine.pending) resolve(list);
        },
        reject,
      );
    });
    await ClubRepo.sendMessage(id, ana, '  Hello all ');
    const last = await confirmed;
    stop();
    expect(last).toHaveLength(200);
    expect(last[199]).toMatchObject({
      text: 'Hello all',
      senderId: ana.uid,
      senderName: 'chat-ana',
      avatar: 4,
    });
    expect(seen.some((l) => l.some((m) => m.text === 'Hello all' && m.pending))).toBe(true);
    // The messages that did not change keep their records.
    const before = seen.find((l) => l.some((m) => m.text === 'Hello all'))!;
    expect(last[100]).toBe(before[100]);
  });

  test('a message that cannot be read comes in its place with its stored sender, stored first or arriving', async () => {
    const ana = await player('broken-chat-ana');
    const id = await ClubRepo.create('Broken Chat', '', 'Social', '', ana);
    const base = Date.now() - 60_000;
    const plant = (messageId: string, seconds: number, fields: Record<string, unknown>) =>
      env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), 'clubs', id, 'messages', messageId), {
          senderId: ana.uid,
          senderName: 'Ana',
          avatar: 4,
          text: `at ${seconds}`,
          createdAt: new Date(base + seconds * 1000),
          ...fields,
        }),
      );
    await plant('m1', 1, {});
    await plant('m2', 2, { text: 123 });
    await plant('m3', 3, { senderId: 7, avatar: 'x' });
    await plant('m4', 4, {});

    const seen: ClubChatEntry[][] = [];
    let failure: Error | undefined;
    const stop = ClubRepo.watchMessages(
      id,
      (l) => seen.push(l),
      (e) => (failure = e),
    );
    try {
      await waitFor(() => expect(seen.at(-1)?.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']));
      expect(failure).toBeUndefined();
      const first = seen.at(-1)!;
      expect(first[0]).toMatchObject({ text: 'at 1', senderId: ana.uid });
      expect(first[1]).toEqual({ id: 'm2', unreadable: true, senderId: ana.uid });
      expect(first[2]).toEqual({ id: 'm3', unreadable: true, senderId: '' });
      expect(first[3]).toMatchObject({ text: 'at 4' });

      await plant('m5', 5, { senderId: 'zed', avatar: 'x' });
      await waitFor(() => expect(seen.at(-1)).toHaveLength(5));
      const after = seen.at(-1)!;
      expect(after[4]).toEqual({ id: 'm5', unreadable: true, senderId: 'zed' });
      expect(failure).toBeUndefined();
      // The entries that did not change keep their records.
      after.slice(0, 4).forEach((m, i) => expect(m).toBe(first[i]));
    } finally {
      stop();
    }
  });
});
