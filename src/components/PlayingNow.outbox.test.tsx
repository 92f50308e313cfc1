/** The Play tab's strip with a check-in the outbox kept at an earlier start: the player's own,
 * pending until the store has it, and "Not sent" with its reason, Try again and Discard once the
 * store refused it. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { CHECKIN_ID, keptNow } from '../core/outbox';
import { useLive } from '../hooks/useLive';
import { AppUser } from '../models/appUser';
import type { Checkin } from '../models/checkin';
import { CheckinRepo } from '../services/checkinRepo';
import { setDeviceStorage } from '../services/deviceStorage';
import { outbox } from '../services/outbox';
import { forgetSent, sendKeptWrites } from '../services/outboxReplay';
import { MemoryStorage } from '../testing/doubles/deviceStorage';
import { goOffline, goOnline } from '../testing/network';
import { deleteSeededDoc, readStoredDoc, seedCourtOf, seedProfile } from '../testing/profileSeed';
import { renderInApp } from '../testing/render';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { PlayingNow } from './PlayingNow';

const PROJECT = 'playing-now-outbox-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let disk: MemoryStorage;
let me: AppUser;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  disk = new MemoryStorage();
  setDeviceStorage(disk);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('gil');
  const fields = { name: 'Gil', level: 2, geohash: 'wdw4f2x' };
  await seedProfile(PROJECT, uid, fields);
  me = AppUser.fromMap(uid, fields);
});
afterEach(async () => {
  await goOnline(backend.app);
  await CheckinRepo.clear(me.uid);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** The device as the last start left it, holding a check-in at `courtId`, read anew. */
function keptFromBefore(courtId: string, courtName: string) {
  const w = keptNow('checkin', CHECKIN_ID, me.uid, {
    name: 'Gil',
    level: 2,
    courtId,
    courtName,
    courtGeohash: 'wdw4f2x',
    lookingFor: 1,
    note: '',
    expiresAt: Date.now() + 3600_000,
  });
  disk.texts.set(`tirako.outbox.${me.uid}`, JSON.stringify([w]));
  outbox.forgetLoaded();
  forgetSent();
}

function Strip() {
  const checkins = useLive<Checkin[]>((next, fail) =>
    CheckinRepo.watchActive(undefined, next, fail),
  );
  const mine = useLive<Checkin | undefined>((next, fail) =>
    CheckinRepo.watchMine(me.uid, next, fail),
  );
  return (
    <PlayingNow
      user={me}
      checkins={checkins}
      mine={mine}
      radiusKm={15}
      chooseCourt={() => Promise.resolve(undefined)}
    />
  );
}

const stripText = () => screen.getByTestId('playing-now');

test('a kept check-in is the player’s own, pending, until the store has it', async () => {
  await seedCourtOf(PROJECT, { courtId: 'court-kept', courtName: 'Oranbo Court' });
  keptFromBefore('court-kept', 'Oranbo Court');
  await goOffline(backend.app);
  await renderInApp(<Strip />);
  await waitFor(() =>
    expect(stripText()).toHaveTextContent("You're at Oranbo Court · Checking in…"),
  );
  expect(screen.getByText('Leave')).toBeOnTheScreen();

  await goOnline(backend.app);
  await sendKeptWrites(me.uid);
  await waitFor(() =>
    expect(stripText()).toHaveTextContent("You're at Oranbo Court", { exact: true }),
  );
  expect(await readStoredDoc(PROJECT, `checkins/${me.uid}`)).toMatchObject({ lookingFor: 1 });
});

test('a refused check-in says why; Try again sends it', async () => {
  // No such court yet: the store refuses the check-in.
  await deleteSeededDoc(PROJECT, 'courts/court-later');
  keptFromBefore('court-later', 'Bagong Court');
  await renderInApp(<Strip />);
  await sendKeptWrites(me.uid);
  const note = await screen.findByTestId('checkin-not-sent', {}, { timeout: 10_000 });
  expect(note).toHaveTextContent(/Your check-in at Bagong Court/);
  expect(note).toHaveTextContent(/Not sent – You don't have access to this\./);
  expect(stripText()).toHaveTextContent('Nobody at a court right now');

  await seedCourtOf(PROJECT, { courtId: 'court-later', courtName: 'Bagong Court' });
  await fireEvent.press(screen.getByText('Try again'));
  await waitFor(() => expect(stripText()).toHaveTextContent("You're at Bagong Court"), {
    timeout: 10_000,
  });
  expect(screen.queryByTestId('checkin-not-sent')).toBeNull();
  expect(await outbox.list(me.uid)).toEqual([]);
});

test('a refused check-in can be discarded', async () => {
  await deleteSeededDoc(PROJECT, 'courts/court-none');
  keptFromBefore('court-none', 'Walang Court');
  await renderInApp(<Strip />);
  await sendKeptWrites(me.uid);
  await screen.findByTestId('checkin-not-sent', {}, { timeout: 10_000 });
  await fireEvent.press(screen.getByText('Discard'));
  await screen.findByText('Discard this?');
  const discards = screen.getAllByText('Discard');
  await fireEvent.press(discards[discards.length - 1]);
  await waitFor(() => expect(screen.queryByTestId('checkin-not-sent')).toBeNull());
  expect(await outbox.list(me.uid)).toEqual([]);
});
