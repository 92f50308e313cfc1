import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../testing/render';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A screen whose code arrives when the test says so. */
function deferred() {
  let settle: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void } | undefined;
  const Screen = lazyScreen(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { Screen, settle: () => settle! };
}

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

test('shows progress until the code arrives, then the screen with its props', async () => {
  const { Screen, settle } = deferred();
  await renderInApp(<Screen name="Ana" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Hello Ana')).toBeNull();

  await act(async () => settle().resolve(Greeting));
  expect(await screen.findByText('Hello Ana')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a load that fails shows its message in the screen boundary, and the retry loads again', async () => {
  const { Screen, settle } = deferred();
  await renderInApp(
    <ErrorBoundary>
      <Screen name="Ana" />
    </ErrorBoundary>,
  );
  // How React Native's fetch fails without a connection.
  await act(async () => settle().reject(new TypeError('Network request failed')));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy();
  expect(screen.queryByText('Network request failed')).toBeNull();

  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  await act(async () => settle().resolve(Greeting));
  expect(await screen.findByText('Hello Ana')).toBeTruthy();
});

test('a load that fails shows in the screen’s own place: what is around it stays', async () => {
  const { Screen, settle } = deferred();
  await renderInApp(
    <ErrorBoundary>
      <Text>Games | Events</Text>
      <Screen name="Ana" />
    </ErrorBoundary>,
  );
  await act(async () => settle().reject(new TypeError('Network request failed')));
  expect(
    await screen.findByText("You're offline. Check your connection and try again."),
  ).toBeTruthy();
  expect(screen.getByText('Games | Events')).toBeTruthy();
});
