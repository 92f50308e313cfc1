import { act, render, screen } from '@testing-library/react-native';

import { TirakoApp, resetStartupForTests } from './TirakoApp';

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
