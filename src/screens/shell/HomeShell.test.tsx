import { act, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { showMessage } from '../../components/MessageHost';
import { FAB_ROOM } from '../../components/messageRoom';

import { FakeAppActivity } from '../../testing/doubles/appActivity';
import { deviceAppActivity, setAppActivity } from '../../services/appActivity';
import { store, type QuerySpec } from '../../services/store';
import { seedProfile } from '../../testing/profileSeed';
import { pressTab, renderInApp } from '../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from './AuthGate';

const PROJECT = 'home-shell-test';
let backend: TestBackend;
let activity: FakeAppActivity;
/** Live queries open right now, by collection. */
let open: Map<string, number>;

const openOn = (collection: string) => open.get(collection) ?? 0;
const openTotal = () => [...open.values()].reduce((a, b) => a + b, 0);

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, {
    name: 'Ana Reyes',
    townId: 'quezon-city',
    townName: 'Quezon City',
    neighborhood: 'Teachers Village',
    geohash: 'wdw4f8v',
    level: 3,
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  activity = new FakeAppActivity();
  setAppActivity(activity);
  open = new Map();
  // Every live query, whichever form of delivery it asks for.
  for (const method of ['watchQuery', 'watchQueryChanges', 'watchQueryLocal'] as const) {
    const watch = store[method].bind(store) as (...args: never[]) => () => void;
    jest.spyOn(store, method).mockImplementation(((spec: QuerySpec, ...rest: never[]) => {
      const stop = watch(spec as never, ...rest);
      open.set(spec.collection, openOn(spec.collection) + 1);
      return () => {
        open.set(spec.collection, openOn(spec.collection) - 1);
        stop();
      };
    }) as never);
  }
});
afterEach(() => {
  jest.restoreAllMocks();
  setAppActivity(deviceAppActivity);
});

test('a tab subscribes when it is first shown and keeps its stream when left', async () => {
  await renderInApp(<AuthGate />);
  expect(await screen.findByLabelText('Keep score')).toBeTruthy();
  await waitFor(() => expect(openOn('checkins')).toBeGreaterThan(0));
  expect(openOn('courts')).toBe(0);

  await pressTab('Courts');
  await waitFor(() => expect(openOn('courts')).toBe(1));

  await pressTab('Play');
  await pressTab('Me');
  expect(await screen.findByText('Teachers Village, Quezon City')).toBeTruthy();
  expect(openOn('courts')).toBe(1);
  expect(openOn('checkins')).toBeGreaterThan(0);
});

test('the background closes every list stream and the return opens them again', async () => {
  await renderInApp(<AuthGate />);
  await pressTab('Courts');
  await waitFor(() => expect(openOn('courts')).toBe(1));
  const before = new Map(open);

  await act(() => activity.setActive(false));
  expect(openTotal()).toBe(0);

  await act(() => activity.setActive(true));
  expect(open).toEqual(before);
});

/** Where the message bar stands: its distance from the bottom of the window. */
const barBottom = () => {
  const wrapper = screen.UNSAFE_getByType(Snackbar).props.wrapperStyle as
    { bottom?: number } | undefined;
  return wrapper?.bottom ?? 0;
};

test('a message stands above the tab bar, and above the floating button where there is one', async () => {
  await renderInApp(<AuthGate />);
  expect(await screen.findByLabelText('Keep score')).toBeTruthy();
  await act(() => showMessage('Saved.'));
  await screen.findByText('Saved.');
  // The Play tab has its floating button over the tab bar.
  const onPlay = barBottom();
  expect(onPlay).toBeGreaterThan(FAB_ROOM);
  // The Me tab has no floating button: the tab bar alone.
  await pressTab('Me');
  await screen.findByText('My level');
  await waitFor(() => expect(barBottom()).toBe(onPlay - FAB_ROOM));
  expect(barBottom()).toBeGreaterThan(0);
});
