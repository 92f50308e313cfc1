/**
 * The outbox against the emulator: writes made offline, the app ended before the connection came
 * back (its store connection closed with the writes still pending, as when the system ends it),
 * and a new start that sends them again.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, serverTimestamp, setDoc } from 'firebase/firestore';

import { keptNow } from '../core/outbox';
import { idFor } from '../core/rating';
import { AppUser } from '../models/appUser';
import { Checkin } from '../models/checkin';
import type { Rating } from '../models/rating';
import { MemoryStorage } from '../testing/doubles/deviceStorage';
import { makeGame } from '../testing/fixtures';
import { hostGame } from '../testing/hosting';
import { goOffline, goOnline } from '../testing/network';
import {
  readStoredDoc,
  seedCourtOf,
  seedDoc,
  seedFields,
  seedProfile,
} from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ChatRepo } from './chatRepo';
import { CheckinRepo } from './checkinRepo';
import { ChikaRepo } from './chikaRepo';
import { setDeviceStorage } from './deviceStorage';
import { GameRepo } from './gameRepo';
import { takePendingMessages } from './notices';
import { outbox } from './outbox';
import { forgetSent, holdKeptWrites, retryKept, sendKeptWrites } from './outboxReplay';
import { RatingRepo } from './ratingRepo';

const PROJECT = 'outbox-test';
const HOUR = 3600_000;

let env: RulesTestEnvironment;
let backend: TestBackend;
let disk: MemoryStorage;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  disk = new MemoryStorage();
  setDeviceStorage(disk);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(() => takePendingMessages());

let subs = 0;
/** Signs in as a new player with a stored profile; the store acts as them. */
async function player(name: string): Promise<AppUser> {
  const sub = `${name.toLowerCase()}-${++subs}-${Date.now().toString(36)}`;
  const uid = await backend.signIn(sub);
  const fields = { name, level: 2, geohash: 'wdw4f2x', avatar: 3 };
  await seedProfile(PROJECT, uid, fields);
  return { ...AppUser.fromMap(uid, fields), sub } as AppUser & { sub: string };
}

const signInAs = (p: AppUser) => backend.signIn((p as AppUser & { sub: string }).sub);

/** The app ended with its writes pending, and started again signed in as `p`: a new store
 * connection, nothing in memory, the device's storage as it was. */
async function restart(p: AppUser): Promise<void> {
  await backend.close();
  outbox.forgetLoaded();
  forgetSent();
  backend = startTestBackend(PROJECT);
  await signInAs(p);
}

/** Waits until `done` holds, checking every 50 ms for up to 10 s. */
async function eventually(done: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Makes a write while offline and waits until the outbox holds it on the device. */
async function offline(p: AppUser, write: () => Promise<unknown>): Promise<void> {
  await goOffline(backend.app);
  void write().catch(() => undefined);
  await eventually(async () => (disk.texts.get(`tirako.outbox.${p.uid}`) ?? '[]') !== '[]', 'kept');
}

const allSent = (p: AppUser) => async () => (await outbox.list(p.uid)).length === 0;

/** The documents of a collection as stored, past the rules. */
async function stored(path: string) {
  let docs: { id: string; data: Record<string, unknown> }[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore(), path));
    docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
  return docs;
}

type Stored = { data: Record<string, unknown> };
const millis = (d: Stored) => (d.data.createdAt as { toMillis(): number }).toMillis();
/** Oldest first, by the server's time. */
const byTime = (x: Stored, y: Stored) => millis(x) - millis(y);

/** A game hosted by a new player, `joiner` (when given) in its queue. */
async function gameOf(hostName: string, overrides: Parameters<typeof makeGame>[0] = {}) {
  const host = await player(hostName);
  const gameId = await hostGame(
    PROJECT,
    makeGame({
      hostId: host.uid,
      hostName,
      players: { [host.uid]: { uid: host.uid, name: hostName, level: 2 } },
      ...overrides,
    }),
  );
  return { host, gameId };
}

async function joined(gameId: string, p: AppUser, hostUid: string) {
  await seedFields(PROJECT, `games/${gameId}`, {
    signups: [hostUid, p.uid],
    players: {
      [hostUid]: { name: 'Host', level: 2 },
      [p.uid]: { name: p.name, level: p.level },
    },
  });
}

async function chikaPost(): Promise<string> {
  const id = `chika${++subs}x${Date.now().toString(36)}`;
  const author = 'someone';
  await seedDoc(PROJECT, `chika/${id}`, {
    authorId: author,
    authorName: 'Lia',
    topic: 'Questions',
    title: 'Best paddle?',
    body: '',
    replyCount: 0,
    areaRegion: '',
    createdAt: new Date(),
  });
  return id;
}

describe('a write made offline and the app ended', () => {
  it('sends a game chat message at the next start, once', async () => {
    const { host, gameId } = await gameOf('Ana');
    await offline(host, () => GameRepo.send(gameId, host.uid, host.name, 'I bring balls'));
    await restart(host);
    // Shown as pending from the outbox before the store has it.
    expect((await outbox.list(host.uid)).map((w) => w.kind)).toEqual(['gameMessage']);
    await sendKeptWrites(host.uid);
    await eventually(allSent(host), 'the message sent');
    const messages = await stored(`games/${gameId}/messages`);
    expect(messages.map((m) => m.data.text)).toEqual(['I bring balls']);
  });

  it('joins the game at the next start, once', async () => {
    const { host, gameId } = await gameOf('Bea');
    const joiner = await player('Cy');
    await offline(joiner, () => GameRepo.join(gameId, joiner));
    await restart(joiner);
    await sendKeptWrites(joiner.uid);
    await eventually(allSent(joiner), 'the join sent');
    const game = await readStoredDoc(PROJECT, `games/${gameId}`);
    expect(game?.signups).toEqual([host.uid, joiner.uid]);
  });

  it('leaves the game at the next start, and a leave of a game one is out of is done', async () => {
    const { host, gameId } = await gameOf('Dee');
    const p = await player('Eli');
    await joined(gameId, p, host.uid);
    await signInAs(p);
    await offline(p, () => GameRepo.leave(gameId, p.uid, false));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the leave sent');
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid]);

    // The same leave once more (it landed, and the app did not hear of it): nothing to do.
    await outbox.keep(keptNow('leave', `game:${gameId}`, p.uid, { gameId }));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the leave done');
    expect(await outbox.list(p.uid)).toEqual([]);
  });

  it('sends a Chika reply at the next start, once, with one more in the count', async () => {
    const postId = await chikaPost();
    const p = await player('Fe');
    await offline(p, () => ChikaRepo.addReply(postId, 'The carbon one', p));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the reply sent');
    expect((await stored(`chika/${postId}/replies`)).map((r) => r.data.text)).toEqual([
      'The carbon one',
    ]);
    expect((await readStoredDoc(PROJECT, `chika/${postId}`))?.replyCount).toBe(1);
  });

  it('posts on Chika at the next start, once, and a repeat that had landed is sent', async () => {
    const p = await player('Gwen');
    await offline(p, () => ChikaRepo.createPost('', 'Lost a blue paddle', 'Lost and found', p));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the post sent');
    const mine = async () =>
      (await stored('chika')).filter((d) => d.data.authorId === p.uid).map((d) => d.data.title);
    expect(await mine()).toEqual(['Lost a blue paddle']);

    // The same post kept once more, as if the app had ended before it heard the store had it.
    const [post] = (await stored('chika')).filter((d) => d.data.authorId === p.uid);
    await outbox.keep(
      keptNow('chikaPost', post.id, p.uid, {
        authorName: p.name,
        topic: 'Lost and found',
        title: 'Lost a blue paddle',
        body: '',
        areaRegion: String(post.data.areaRegion),
      }),
    );
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the repeat settled');
    expect(await mine()).toEqual(['Lost a blue paddle']);
  });

  it('checks in at the next start', async () => {
    const p = await player('Gil');
    const court = { id: 'court-out', name: 'Oranbo Court', geohash: 'wdw4f2x' };
    await seedCourtOf(PROJECT, { courtId: court.id, courtName: court.name });
    const checkin = Checkin.create(p, court, { lookingFor: 2, hours: 2, note: '' }, new Date());
    await offline(p, () => CheckinRepo.set(checkin));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the check-in sent');
    const kept = await readStoredDoc(PROJECT, `checkins/${p.uid}`);
    expect(kept).toMatchObject({ courtName: 'Oranbo Court', lookingFor: 2 });
  });

  it('rates at the next start, once, counting it once', async () => {
    const { host, gameId } = await gameOf('Hana');
    const p = await player('Ivo');
    await joined(gameId, p, host.uid);
    await seedFields(PROJECT, `games/${gameId}`, {
      status: 'done',
      startTime: new Date(Date.now() - 3 * HOUR),
    });
    await signInAs(p);
    const rating: Rating = {
      id: idFor(gameId, p.uid, host.uid),
      postId: gameId,
      chatId: '',
      raterId: p.uid,
      raterName: p.name,
      targetId: host.uid,
      role: 'host',
      stars: 4,
      tags: ['Friendly'],
      comment: '',
      gameId,
      createdAt: undefined,
    };
    await offline(p, () => RatingRepo.submit(rating));
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the rating sent');
    expect((await readStoredDoc(PROJECT, `ratings/${rating.id}`))?.stars).toBe(4);
    expect((await readStoredDoc(PROJECT, `users/${host.uid}`))?.ratingCount).toBe(1);
  });
});

describe('a repeat of a write that had landed', () => {
  /** A direct chat of a new buyer's about a new seller's post. */
  async function chat() {
    const seller = await player('Jo');
    const postId = `post${++subs}x${Date.now().toString(36)}`;
    await seedDoc(PROJECT, `posts/${postId}`, {
      ownerId: seller.uid,
      ownerName: 'Jo',
      type: 'sale',
      title: 'Carbon paddle',
      status: 'active',
    });
    const buyer = await player('Kai');
    const c = await ChatRepo.openOrCreate(buyer, {
      id: postId,
      title: 'Carbon paddle',
      type: 'sale',
      ownerId: seller.uid,
      ownerName: 'Jo',
    });
    return { buyer, c };
  }

  it.each([
    [
      'a direct chat message',
      async () => {
        const { buyer, c } = await chat();
        const w = keptNow('chatMessage', 'msgRepeat1', buyer.uid, {
          chatId: c.id,
          postOwnerId: c.postOwnerId,
          buyerId: c.buyerId,
          text: 'Still for sale?',
        });
        return { p: buyer, w, path: `chats/${c.id}/messages`, counter: `chats/${c.id}` };
      },
    ],
    [
      'a Chika reply',
      async () => {
        const postId = await chikaPost();
        const p = await player('Lu');
        const w = keptNow('chikaReply', 'replyRepeat1', p.uid, {
          postId,
          authorName: p.name,
          text: 'Try the demo day',
        });
        return { p, w, path: `chika/${postId}/replies`, counter: `chika/${postId}` };
      },
    ],
  ])('is counted as sent for %s: no second document, no second count', async (_, setUp) => {
    const { p, w, path, counter } = await setUp();
    // Sent and stored, and the app ended before it forgot the kept copy.
    await outbox.keep(w);
    if (w.kind === 'chatMessage') await ChatRepo.sendAgain(w);
    if (w.kind === 'chikaReply') await ChikaRepo.replyAgain(w);
    const before = await readStoredDoc(PROJECT, counter);
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the repeat settled');
    expect(await stored(path)).toHaveLength(1);
    expect(await readStoredDoc(PROJECT, counter)).toEqual(before);
  });
});

describe('a kept write the store refuses', () => {
  it('shows as not sent with the reason; Try again and then discard', async () => {
    const { host, gameId } = await gameOf('Mia');
    const p = await player('Noy');
    await joined(gameId, p, host.uid);
    await signInAs(p);
    await offline(p, () => GameRepo.send(gameId, p.uid, p.name, 'Running late'));
    // The host takes the player out meanwhile: the chat is no longer theirs.
    await seedFields(PROJECT, `games/${gameId}`, { signups: [host.uid] });
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(async () => (await outbox.list(p.uid))[0]?.failed !== undefined, 'refused');
    const [refused] = await outbox.list(p.uid);
    expect(refused.failed).toBe("You don't have access to this.");

    // Let back in, Try again sends it.
    await joined(gameId, p, host.uid);
    await retryKept(refused);
    await eventually(allSent(p), 'sent on Try again');
    expect((await stored(`games/${gameId}/messages`)).map((m) => m.data.text)).toEqual([
      'Running late',
    ]);
  });
});

describe('a kept join the store refuses', () => {
  it('is dropped with a notice that says why', async () => {
    const { host, gameId } = await gameOf('Vi');
    const p = await player('Wen');
    await offline(p, () => GameRepo.join(gameId, p));
    // The player's name changed since: the join's entry no longer matches the profile.
    await seedProfile(PROJECT, p.uid, { name: 'Wendy', level: 2, geohash: 'wdw4f2x' });
    await restart(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the join settled');
    expect(takePendingMessages()).toEqual([
      "Joining the game wasn't sent. You don't have access to this.",
    ]);
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid]);
  });
});

describe('a kept write too late to send', () => {
  it('drops a join of a game that has started since, with its notice', async () => {
    const { host, gameId } = await gameOf('Oli');
    const p = await player('Pia');
    await offline(p, () => GameRepo.join(gameId, p));
    // The start comes after the join was made, before the app is started again.
    await new Promise((r) => setTimeout(r, 20));
    await seedFields(PROJECT, `games/${gameId}`, { startTime: new Date(Date.now() - 5) });
    await restart(p);
    await sendKeptWrites(p.uid);
    expect(await outbox.list(p.uid)).toEqual([]);
    expect(takePendingMessages()).toEqual([
      "Joining the game at Kapitolyo Courts wasn't sent: the game had started.",
    ]);
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid]);
  });

  it('drops a message more than a day old, with its notice', async () => {
    const { host, gameId } = await gameOf('Quin');
    await offline(host, () => GameRepo.send(gameId, host.uid, host.name, 'Tomorrow?'));
    await restart(host);
    await sendKeptWrites(host.uid, { now: () => Date.now() + 25 * HOUR });
    expect(await outbox.list(host.uid)).toEqual([]);
    expect(takePendingMessages()).toEqual([
      "Your message to the game chat wasn't sent: it was more than a day old.",
    ]);
    expect(await stored(`games/${gameId}/messages`)).toEqual([]);
  });
});

describe('order', () => {
  it("keeps each sender's order while two devices send at once", async () => {
    const { host, gameId } = await gameOf('Rae');
    const other = await player('Sol');
    await joined(gameId, other, host.uid);
    await signInAs(host);
    await goOffline(backend.app);
    for (const text of ['a1', 'a2', 'a3']) {
      void GameRepo.send(gameId, host.uid, host.name, text).catch(() => undefined);
    }
    await eventually(async () => (await outbox.list(host.uid)).length === 3, 'three kept');
    await restart(host);
    // The other device sends while this one starts, sends its kept messages and a new one.
    const otherDb = env.authenticatedContext(other.uid).firestore();
    const theirs = (async () => {
      for (const text of ['b1', 'b2', 'b3']) {
        await setDoc(doc(collection(otherDb, `games/${gameId}/messages`)), {
          senderId: other.uid,
          senderName: other.name,
          text,
          createdAt: serverTimestamp(),
        });
      }
    })();
    void sendKeptWrites(host.uid);
    const mine = GameRepo.send(gameId, host.uid, host.name, 'a4');
    await Promise.all([theirs, mine]);
    await eventually(allSent(host), 'all sent');
    const messages = (await stored(`games/${gameId}/messages`)).sort(byTime);
    const by = (uid: string) =>
      messages.filter((m) => m.data.senderId === uid).map((m) => m.data.text);
    expect(by(host.uid)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(by(other.uid)).toEqual(['b1', 'b2', 'b3']);
  });
});

describe('a start without a connection', () => {
  it('sends the kept messages once it is back, before the ones written meanwhile', async () => {
    const { host, gameId } = await gameOf('Uma');
    await offline(host, () => GameRepo.send(gameId, host.uid, host.name, 'kept 1'));
    await restart(host);
    await goOffline(backend.app);
    const sending = sendKeptWrites(host.uid, { retryMs: 200 });
    // Written while the kept one could not go yet: it waits, kept and shown as pending.
    const later = GameRepo.send(gameId, host.uid, host.name, 'new 2');
    await eventually(async () => (await outbox.list(host.uid)).length === 2, 'both kept');
    await new Promise((r) => setTimeout(r, 500));
    expect(await stored(`games/${gameId}/messages`)).toEqual([]);
    await goOnline(backend.app);
    await sending;
    await later;
    await eventually(allSent(host), 'both sent');
    const messages = (await stored(`games/${gameId}/messages`)).sort(byTime);
    expect(messages.map((m) => m.data.text)).toEqual(['kept 1', 'new 2']);
  });
});

describe('signing out while kept writes wait for the connection', () => {
  it('keeps them for the account, unsent under another, and sends them at its next sign-in', async () => {
    const { host, gameId } = await gameOf('Vera');
    const p = await player('Wim');
    await offline(p, () => GameRepo.join(gameId, p));
    await restart(p);
    await goOffline(backend.app);
    const sending = sendKeptWrites(p.uid, { retryMs: 200 });
    await new Promise((r) => setTimeout(r, 300));
    // Another player signs in on this phone, and the connection comes back.
    await signInAs(host);
    await goOnline(backend.app);
    await sending;
    await new Promise((r) => setTimeout(r, 600));
    expect(takePendingMessages()).toEqual([]);
    expect((await outbox.list(p.uid)).map((w) => [w.kind, w.failed])).toEqual([
      ['join', undefined],
    ]);
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid]);

    await signInAs(p);
    await sendKeptWrites(p.uid);
    await eventually(allSent(p), 'the join sent');
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid, p.uid]);
  });
});

describe("an account's deletion under way", () => {
  it('holds its kept writes back, and lets them go when the deletion failed', async () => {
    const { host, gameId } = await gameOf('Xia');
    const p = await player('Yul');
    await offline(p, () => GameRepo.join(gameId, p));
    await restart(p);
    await goOffline(backend.app);
    const sending = sendKeptWrites(p.uid, { retryMs: 200 });
    const release = holdKeptWrites(p.uid);
    await goOnline(backend.app);
    await new Promise((r) => setTimeout(r, 700));
    expect((await outbox.list(p.uid)).map((w) => w.kind)).toEqual(['join']);
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid]);

    release();
    await sending;
    await eventually(allSent(p), 'the join sent');
    expect((await readStoredDoc(PROJECT, `games/${gameId}`))?.signups).toEqual([host.uid, p.uid]);
  });
});

describe('what the device kept', () => {
  it('drops a damaged entry and sends the rest, without breaking the start', async () => {
    const { host, gameId } = await gameOf('Tess');
    const message = keptNow('gameMessage', 'gameMsgKept', host.uid, {
      gameId,
      senderName: host.name,
      text: 'Kept through damage',
    });
    const damaged: unknown[] = [
      'not an entry',
      { ...message, id: 'x/y' },
      { ...message, kind: 'poll' },
      { ...message, data: { ...message.data, gameId: '..' } },
      { ...message, uid: 'someone-else' },
      message,
    ];
    await restart(host);
    disk.texts.set(`tirako.outbox.${host.uid}`, JSON.stringify(damaged));
    outbox.forgetLoaded();
    await sendKeptWrites(host.uid);
    await eventually(allSent(host), 'the good one sent');
    expect((await stored(`games/${gameId}/messages`)).map((m) => m.id)).toEqual(['gameMsgKept']);

    // Not even a list: nothing is kept, and the start goes on.
    disk.texts.set(`tirako.outbox.${host.uid}`, '{"broken');
    outbox.forgetLoaded();
    forgetSent();
    await expect(sendKeptWrites(host.uid)).resolves.toBeUndefined();
    expect(await outbox.list(host.uid)).toEqual([]);
  });
});
