import { act, render, screen } from '@testing-library/react-native';

import { HOSTED_OPTIONS, RELEASE_MARKER } from './backend/releaseRule';
import { setPushFacility } from './services/pushFacility';
import { devicePush } from './services/pushDevice';
import { FakePush } from './testing/doubles/pushFacility';
import { TirakoApp, resetStartupForTests } from './TirakoApp';

test('the notification channels are made at start, before the backend is up or anyone signs in', async () => {
  resetStartupForTests();
  const device = new FakePush();
  setPushFacility(device);
  try {
    await render(<TirakoApp init={() => new Promise<void>(() => undefined)} />);
    expect(screen.getByText('Starting...')).toBeTruthy();
    expect(device.channels).toEqual([
      { id: 'games', name: 'Games', importance: 'high' },
      { id: 'chats', name: 'Chats', importance: 'high' },
      { id: 'nearby', name: 'Nearby', importance: 'default' },
    ]);
    expect(device.permissionRequests).toBe(0);
  } finally {
    setPushFacility(devicePush);
  }
});

describe('startup', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    resetStartupForTests();
  });
  afterEach(() => jest.useRealTimers());

  test('a backend that does not start within 20 s leaves the startup problem, with no retry', async () => {
    const init = jest.fn(() => new Promise<void>(() => undefined));
    await render(<TirakoApp init={init} />);
    expect(screen.getByText('Starting...')).toBeTruthy();
    expect(screen.getByText('Local emulators')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(19_900);
    });
    expect(screen.queryByText(/Startup problem/)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(
      screen.getByText('Startup problem:\nThe backend did not start within 20 seconds.'),
    ).toBeTruthy();
    expect(screen.getByText('Local emulators')).toBeTruthy();
    await screen.rerender(<TirakoApp init={init} />);
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('a release build made without the hosted options', () => {
  const names = [RELEASE_MARKER, ...Object.values(HOSTED_OPTIONS)];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  beforeEach(() => {
    resetStartupForTests();
    for (const name of names) delete process.env[name];
  });
  afterEach(() => {
    for (const name of names) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  test('does not start, and says why', async () => {
    process.env[RELEASE_MARKER] = '1';
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'key';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'tirako-prod';
    await render(<TirakoApp />);
    expect(
      await screen.findByText(
        'Startup problem:\nThis release build was made without EXPO_PUBLIC_FIREBASE_APP_ID, ' +
          'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, so it ' +
          'cannot reach its Firebase project. Only a development build may use the local emulators.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('No Firebase project')).toBeTruthy();
    expect(screen.queryByText('Local emulators')).toBeNull();
  });
});
