import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppUser } from '../models/appUser';
import { FakeAppActivity } from '../testing/doubles/appActivity';
import { setAppActivity, deviceAppActivity } from '../services/appActivity';
import { UserRepo } from '../services/userRepo';
import { seedProfile } from '../testing/profileSeed';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { useLive } from './useLive';

const PROJECT = 'live-hub-test';
let backend: TestBackend;
let uid: string;
let activity: FakeAppActivity;

const profile = (name: string) => ({
  name,
  townId: 'qc',
  townName: 'Quezon City',
  neighborhood: '',
  geohash: 'wdw4f8v',
  level: 2,
});

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
});
afterAll(() => backend.close());
beforeEach(async () => {
  activity = new FakeAppActivity();
  setAppActivity(activity);
  await seedProfile(PROJECT, uid, profile('Ana'));
});
afterEach(() => setAppActivity(deviceAppActivity));

/** The profile watch, counting the subscriptions it opens and those still open. */
function countedWatch() {
  const counts = { opened: 0, open: 0 };
  const subscribe = (next: (u: AppUser | undefined) => void, fail: (e: Error) => void) => {
    counts.opened += 1;
    counts.open += 1;
    const stop = UserRepo.watch(uid, next, fail);
    return () => {
      counts.open -= 1;
      stop();
    };
  };
  return { counts, subscribe };
}

type Watch = ReturnType<typeof countedWatch>['subscribe'];

function Name({ label, watch, liveKey }: { label: string; watch: Watch; liveKey?: string }) {
  const live = useLive(watch, liveKey);
  const text = live.state === 'ready' ? (live.value?.name ?? 'none') : live.state;
  return <Text>{`${label}: ${text}`}</Text>;
}

test('screens on the same query share one subscription, released with the last of them', async () => {
  const { counts, subscribe } = countedWatch();
  const key = `user/${uid}`;
  const view = (both: boolean) => (
    <>
      <Name label="card" watch={subscribe} liveKey={key} />
      {both ? <Name label="badge" watch={subscribe} liveKey={key} /> : null}
    </>
  );
  const { rerender, unmount } = await render(view(true));
  expect(await screen.findByText('card: Ana')).toBeTruthy();
  expect(screen.getByText('badge: Ana')).toBeTruthy();
  expect(counts).toEqual({ opened: 1, open: 1 });

  await rerender(view(false));
  await UserRepo.saveName(uid, 'Bea', 2);
  expect(await screen.findByText('card: Bea')).toBeTruthy();
  expect(counts).toEqual({ opened: 1, open: 1 });

  // A screen opened later gets the latest result at once, from the same subscription.
  await rerender(view(true));
  expect(screen.getByText('badge: Bea')).toBeTruthy();
  expect(counts.opened).toBe(1);

  await unmount();
  expect(counts.open).toBe(0);
});

test('screens without a key keep their own subscriptions', async () => {
  const { counts, subscribe } = countedWatch();
  const { unmount } = await render(
    <>
      <Name label="one" watch={subscribe} />
      <Name label="two" watch={subscribe} />
    </>,
  );
  expect(await screen.findByText('two: Ana')).toBeTruthy();
  expect(counts).toEqual({ opened: 2, open: 2 });
  await unmount();
  expect(counts.open).toBe(0);
});

test('the background closes the subscription; the return opens it with the current result', async () => {
  const { counts, subscribe } = countedWatch();
  const { unmount } = await render(
    <>
      <Name label="shared" watch={subscribe} liveKey={`user/${uid}`} />
      <Name label="own" watch={subscribe} />
    </>,
  );
  expect(await screen.findByText('own: Ana')).toBeTruthy();
  expect(counts.open).toBe(2);

  await act(() => activity.setActive(false));
  expect(counts.open).toBe(0);
  await UserRepo.saveName(uid, 'Carla', 2);
  await new Promise((r) => setTimeout(r, 300));
  // Asleep: the screens keep what they showed.
  expect(screen.getByText('shared: Ana')).toBeTruthy();
  expect(screen.getByText('own: Ana')).toBeTruthy();

  await act(() => activity.setActive(true));
  expect(counts).toEqual({ opened: 4, open: 2 });
  expect(await screen.findByText('shared: Carla')).toBeTruthy();
  expect(await screen.findByText('own: Carla')).toBeTruthy();

  await unmount();
  expect(counts.open).toBe(0);
});

test('a screen opened in the background subscribes only on return', async () => {
  const { counts, subscribe } = countedWatch();
  activity.setActive(false);
  const { unmount } = await render(<Name label="late" watch={subscribe} liveKey="late" />);
  expect(screen.getByText('late: loading')).toBeTruthy();
  expect(counts.opened).toBe(0);
  await act(() => activity.setActive(true));
  expect(await screen.findByText('late: Ana')).toBeTruthy();
  expect(counts).toEqual({ opened: 1, open: 1 });
  await unmount();
});

test('a new key moves the screen to the new query and releases the old one', async () => {
  const first = countedWatch();
  const second = countedWatch();
  const { rerender, unmount } = await render(
    <Name label="q" watch={first.subscribe} liveKey="first" />,
  );
  expect(await screen.findByText('q: Ana')).toBeTruthy();
  await rerender(<Name label="q" watch={second.subscribe} liveKey="second" />);
  await waitFor(() => expect(second.counts).toEqual({ opened: 1, open: 1 }));
  expect(first.counts).toEqual({ opened: 1, open: 0 });
  expect(await screen.findByText('q: Ana')).toBeTruthy();
  await unmount();
  expect(second.counts.open).toBe(0);
});
