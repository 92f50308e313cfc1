import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { PlayEvent } from '../models/event';
import { LISTABLE_IDS, UNLISTABLE_IDS } from '../testing/badIds';
import { makeEvent } from '../testing/eventFixtures';
import { FIXTURE_COURT_ID, storedCourt } from '../testing/fixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'event-rules-test';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
let env: RulesTestEnvironment;

const PROFILES: Record<string, { name: string }> = {
  ana: { name: 'Ana' },
  ben: { name: 'Ben' },
  carl: { name: 'Carl' },
};

/** The document the app writes for a new event by `uid`, as `PlayEvent.toMap` makes it. */
const newEvent = (uid = 'ana', overrides: Partial<PlayEvent> = {}) =>
  PlayEvent.toMap(
    makeEvent({ organizerId: uid, organizerName: PROFILES[uid]?.name ?? '', ...overrides }),
  );

// Ana organizes e1 at court-1, which Ben is going to, and "started", which began an hour ago.
// Tiendesitas (c9) is another court in Pasig, the open field (noplace) one without a place.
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
    await setDoc(
      doc(db, 'courts/c9'),
      storedCourt({ name: 'Tiendesitas', geohash: 'wdw6k2p', townId: 'pasig' }),
    );
    await setDoc(doc(db, 'courts/noplace'), storedCourt({ name: 'Open field', geohash: '' }));
    await setDoc(doc(db, 'events/e1'), {
      ...newEvent('ana'),
      going: ['ben'],
      createdAt: new Date(),
    });
    await setDoc(doc(db, 'events/started'), {
      ...newEvent('ana', { startTime: began }),
      createdAt: new Date(),
    });
  });
});
afterAll(() => env.cleanup());

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const event = (uid: string, id = 'e1') => doc(as(uid), 'events', id);
const start = new Date(Date.now() + 24 * HOUR);
const fromNow = (ms: number) => new Date(Date.now() + ms);
const began = fromNow(-HOUR);
/** The fields of an event at the open field. */
const atNoPlace = { courtId: 'noplace', courtName: 'Open field' };

describe('creating an event', () => {
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ['as the app writes it', 'ana', newEvent('ana'), true],
    [
      'with an end after the start',
      'ana',
      newEvent('ana', { endTime: new Date(start.getTime() + HOUR) }),
      true,
    ],
    [
      'at a court without a place',
      'ana',
      newEvent('ana', { ...atNoPlace, areaCell: '', areaRegion: '' }),
      true,
    ],
    [
      'starting 4 minutes ago, by a device clock that runs behind',
      'ana',
      newEvent('ana', { startTime: fromNow(-4 * MINUTE) }),
      true,
    ],
    [
      'from 365 days ahead for a day',
      'ana',
      newEvent('ana', { startTime: fromNow(365 * DAY), endTime: fromNow(365 * DAY + 8 * HOUR) }),
      true,
    ],
    ['at a court that does not exist', 'ana', newEvent('ana', { courtId: 'nowhere' }), false],
    [
      'at a court under another name',
      'ana',
      newEvent('ana', { courtName: 'Kapitolyo Sports Complex' }),
      false,
    ],
    ['at a court in another town', 'ana', newEvent('ana', { townId: 'makati' }), false],
    [
      'at a court, listed in cells of another place',
      'ana',
      newEvent('ana', { areaCell: 'wdw6', areaRegion: 'wdw' }),
      false,
    ],
    [
      'at a court with a place, listed nowhere',
      'ana',
      newEvent('ana', { areaCell: '', areaRegion: '' }),
      false,
    ],
    [
      'at a court without a place, listed in cells',
      'ana',
      newEvent('ana', { ...atNoPlace, areaCell: 'wdw4', areaRegion: 'wdw' }),
      false,
    ],
    [
      'starting 10 minutes ago',
      'ana',
      newEvent('ana', { startTime: fromNow(-10 * MINUTE) }),
      false,
    ],
    ['starting 367 days ahead', 'ana', newEvent('ana', { startTime: fromNow(367 * DAY) }), false],
    [
      'starting in the year 2100',
      'ana',
      newEvent('ana', { startTime: new Date('2100-01-01T10:00:00Z') }),
      false,
    ],
    [
      'ending in the year 2100',
      'ana',
      newEvent('ana', { endTime: new Date('2100-01-01T10:00:00Z') }),
      false,
    ],
    ['with a fee of 100000', 'ana', newEvent('ana', { fee: 100_000 }), true],
    ['in someone else’s name', 'ben', newEvent('ana'), false],
    [
      'under another name than the profile’s',
      'ben',
      { ...newEvent('ben'), organizerName: 'Ana' },
      false,
    ],
    ['with people already going', 'ana', newEvent('ana', { going: ['ben'] }), false],
    [
      'with a creation time of its own',
      'ana',
      { ...newEvent('ana'), createdAt: new Date() },
      false,
    ],
    ['with a key too many', 'ana', { ...newEvent('ana'), featured: true }, false],
    ['without a key', 'ana', (({ contact: _c, ...rest }) => rest)(newEvent('ana')), false],
    ['of a type the form does not offer', 'ana', newEvent('ana', { type: 'Party' }), false],
    ['with a title of 2 letters', 'ana', newEvent('ana', { title: 'ab' }), false],
    ['with a title of 81 letters', 'ana', newEvent('ana', { title: 'x'.repeat(81) }), false],
    ['with details of 501 letters', 'ana', newEvent('ana', { about: 'x'.repeat(501) }), false],
    ['with a contact of 121 letters', 'ana', newEvent('ana', { contact: 'x'.repeat(121) }), false],
    ['with a fee of 100001', 'ana', newEvent('ana', { fee: 100_001 }), false],
    ['with a fee with pesos and centavos', 'ana', { ...newEvent('ana'), fee: 500.5 }, false],
    [
      'with an end equal to the start',
      'ana',
      newEvent('ana', { startTime: start, endTime: start }),
      false,
    ],
    ['with a start as text', 'ana', { ...newEvent('ana'), startTime: 'tomorrow' }, false],
    ['without a court', 'ana', newEvent('ana', { courtId: '' }), false],
    [
      'with a region that is not the cell’s',
      'ana',
      { ...newEvent('ana'), areaRegion: 'wdq' },
      false,
    ],
    ['with a cell of 5 letters', 'ana', { ...newEvent('ana'), areaCell: 'wdw4f' }, false],
  ])('%s: allowed %p', async (_name, uid, data, allowed) => {
    const write = setDoc(event(uid, 'new'), data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test('is refused when signed out', async () => {
    await assertFails(
      setDoc(doc(env.unauthenticatedContext().firestore(), 'events', 'new'), newEvent('ana')),
    );
  });
});

describe('changing an event', () => {
  const edit = { title: 'Pasig Open II', fee: 800, endTime: null, type: 'Clinic' };
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ['the organizer edits the form’s fields', 'ana', edit, true],
    [
      'the organizer moves it to another court',
      'ana',
      { courtId: 'c9', courtName: 'Tiendesitas', areaCell: 'wdw6', areaRegion: 'wdw' },
      true,
    ],
    ['the organizer moves it to next week', 'ana', { startTime: fromNow(7 * DAY) }, true],
    [
      'the organizer moves it to a court that does not exist',
      'ana',
      { courtId: 'c8', courtName: 'Tiendesitas', areaCell: 'wdw6', areaRegion: 'wdw' },
      false,
    ],
    [
      'the organizer moves it to a court under another name',
      'ana',
      { courtId: 'c9', courtName: 'Tiendesitas Arena', areaCell: 'wdw6', areaRegion: 'wdw' },
      false,
    ],
    [
      'the organizer moves it to a court, keeping the old cells',
      'ana',
      { courtId: 'c9', courtName: 'Tiendesitas' },
      false,
    ],
    ['the organizer renames the court', 'ana', { courtName: 'Kapitolyo VIP' }, false],
    ['the organizer lists it in other cells', 'ana', { areaCell: 'wdw6' }, false],
    ['the organizer moves it to the past', 'ana', { startTime: fromNow(-HOUR) }, false],
    ['the organizer moves it past a year ahead', 'ana', { startTime: fromNow(367 * DAY) }, false],
    [
      'the organizer ends it in the year 2100',
      'ana',
      { endTime: new Date('2100-01-01T10:00:00Z') },
      false,
    ],
    ['a stranger edits the title', 'carl', { title: 'Mine now' }, false],
    ['a stranger edits the fee', 'carl', { fee: 500 }, false],
    ['a player going edits the title', 'ben', { title: 'Mine now' }, false],
    ['the organizer hands it to someone else', 'ana', { organizerId: 'carl' }, false],
    ['the organizer renames themselves', 'ana', { organizerName: 'Anna' }, false],
    ['the organizer changes the creation time', 'ana', { createdAt: serverTimestamp() }, false],
    ['the organizer clears who is going', 'ana', { going: [] }, false],
    ['the organizer sets a fee past the limit', 'ana', { fee: 100_001 }, false],
    [
      'the organizer ends it before it starts',
      'ana',
      { endTime: new Date(start.getTime() - HOUR) },
      false,
    ],
    ['a player says they are going', 'carl', { going: arrayUnion('carl') }, true],
    ['a player going says so again', 'ben', { going: arrayUnion('ben') }, true],
    ['a player says they are not going after all', 'ben', { going: arrayRemove('ben') }, true],
    ['a player adds someone else', 'carl', { going: arrayUnion('dan') }, false],
    [
      'a player adds themselves and someone else',
      'carl',
      { going: arrayUnion('carl', 'dan') },
      false,
    ],
    ['a player takes someone else out', 'carl', { going: arrayRemove('ben') }, false],
    [
      'a player says they are going and changes the title',
      'carl',
      { going: arrayUnion('carl'), title: 'Hi' },
      false,
    ],
    ['the organizer adds someone else', 'ana', { going: arrayUnion('carl') }, false],
  ])('%s: allowed %p', async (_name, uid, fields, allowed) => {
    const write = updateDoc(event(uid), fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test.each<[string, number, string, Record<string, unknown>, boolean]>([
    // case, going already, who, write, allowed
    ['a player may join the 499 going', 499, 'carl', { going: arrayUnion('carl') }, true],
    ['a player may not join the 500 going', 500, 'carl', { going: arrayUnion('carl') }, false],
    ['one of 600 going may leave', 600, 'ben', { going: arrayRemove('ben') }, true],
    ['one of 600 going may say so again', 600, 'ben', { going: arrayUnion('ben') }, true],
  ])('a long going list: %s', async (_case, count, uid, fields, allowed) => {
    const going = [...Array.from({ length: count - 1 }, (_, i) => `p${i}`), 'ben'];
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'events', 'e1'), { going }),
    );
    const write = updateDoc(event(uid), fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test.each([
    // No account has an empty id.
    ...UNLISTABLE_IDS.filter(([, uid]) => uid !== '').map(([n, uid]) => [n, false, uid] as const),
    ...LISTABLE_IDS.map(([n, uid]) => [n, true, uid] as const),
  ])('a player whose account id is %s says they are going: allowed %p', async (_n, ok, uid) => {
    const write = updateDoc(event(uid), { going: arrayUnion(uid) });
    await (ok ? assertSucceeds(write) : assertFails(write));
  });

  test('an event under way is edited with its start as it is, as the form saves it', async () => {
    const {
      createdAt: _c,
      going: _g,
      organizerId: _o,
      organizerName: _n,
      ...form
    } = newEvent('ana', { title: 'Pasig Open, day 2', startTime: began });
    await assertSucceeds(updateDoc(event('ana', 'started'), form));
  });

  test('only the organizer deletes it; every signed-in player reads it', async () => {
    await assertSucceeds(getDoc(event('carl')));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'events', 'e1')));
    await assertFails(deleteDoc(event('ben')));
    await assertSucceeds(deleteDoc(event('ana')));
  });
});
