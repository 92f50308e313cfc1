import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import { FakeKeepAwake } from '../../../testing/doubles/keepAwake';
import { setKeepAwake } from '../../../services/keepAwake';
import { renderInApp } from '../../../testing/render';
import { ScorerScreen } from './ScorerScreen';

// The play view puts its leave and undo buttons in the title bar through setOptions; the tests
// draw that bar themselves with whatever the screen last handed over.
interface Header {
  title?: string;
  headerLeft?: () => ReactNode;
  headerRight?: () => ReactNode;
}
let header: Header = {};
const headerListeners = new Set<() => void>();
const mockSetOptions = jest.fn((options: Header) => {
  header = options;
  headerListeners.forEach((changed) => changed());
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: jest.fn(),
    setOptions: mockSetOptions,
    goBack: jest.fn(),
    addListener: () => () => undefined,
  }),
}));

const followHeader = (changed: () => void) => {
  headerListeners.add(changed);
  return () => void headerListeners.delete(changed);
};

function TitleBar() {
  const shown = useSyncExternalStore(followHeader, () => header);
  return (
    <>
      {shown.headerLeft?.()}
      {shown.headerRight?.()}
    </>
  );
}

let awake: FakeKeepAwake;
beforeEach(() => {
  header = {};
  awake = new FakeKeepAwake();
  setKeepAwake(awake);
});

const showScorer = () =>
  renderInApp(
    <>
      <ScorerScreen />
      <TitleBar />
    </>,
  );

const press = (text: string) => fireEvent.press(screen.getByText(text));
const leave = () => fireEvent.press(screen.getByLabelText('Leave game'));
const undo = () => fireEvent.press(screen.getByLabelText('Undo'));

/** Taps the panels in turn: "A" for side A winning the rally, "B" for side B. */
async function rallies(sides: string) {
  for (const side of sides) await fireEvent.press(screen.getByTestId(`side-${side.toLowerCase()}`));
}

/** A panel's lines: the side's name, its score and the status line (blank when there is none). */
const panel = (side: 'a' | 'b') =>
  within(screen.getByTestId(`side-${side}`))
    .getAllByText(/.*/)
    .map((t) => String(t.props.children).trim());

const call = () => screen.getByTestId('call').props.children;

const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const tally = (a: number, b: number) => screen.queryByText(`Games won  ${a} - ${b}`, exactly);

test.each([
  ['Doubles', '', '', ['Team A', 'Team B']],
  ['Doubles', '   ', ' \t', ['Team A', 'Team B']],
  ['Singles', '  ', '', ['Player A', 'Player B']],
  ['Doubles', '  Ana & Ben ', 'Cy', ['Ana & Ben', 'Cy']],
  ['Singles', '', ' Dee ', ['Player A', 'Dee']],
])('%s with names %p and %p plays as %p', async (format, a, b, names) => {
  await showScorer();
  await press(format);
  const word = format === 'Doubles' ? 'Team' : 'Player';
  await fireEvent.changeText(screen.getByLabelText(`${word} A (optional)`), a);
  await fireEvent.changeText(screen.getByLabelText(`${word} B (optional)`), b);
  await press('Start game');
  expect([panel('a')[0], panel('b')[0]]).toEqual(names);
});

test('the setup names the sides by the format', async () => {
  const labelled = (label: string) => screen.queryByLabelText(label) !== null;
  await showScorer();
  expect([labelled('Team A (optional)'), labelled('Team B (optional)')]).toEqual([true, true]);
  expect(screen.getByPlaceholderText('e.g. Ana & Ben')).toBeTruthy();
  await press('Singles');
  expect([labelled('Player A (optional)'), labelled('Player B (optional)')]).toEqual([true, true]);
  expect(labelled('Team A (optional)')).toBe(false);
  expect(screen.getByPlaceholderText('e.g. Ana')).toBeTruthy();
});

test('a doubles game to 11, rally by rally', async () => {
  await showScorer();
  await press('Start game');
  expect(header.title).toBe('First to 11, win by 2');
  expect(screen.getByLabelText('Undo')).toBeDisabled();

  // [rallies won since the row before, call, side A's panel, side B's panel]
  const checkpoints: [string, string, string[], string[]][] = [
    ['', 'Call: 0-0-2', ['Team A', '0', 'Serving · server 2'], ['Team B', '0', 'Receiving']],
    ['A', 'Call: 1-0-2', ['Team A', '1', 'Serving · server 2'], ['Team B', '0', 'Receiving']],
    ['B', 'Call: 0-1-1', ['Team A', '1', 'Receiving'], ['Team B', '0', 'Serving · server 1']],
    ['A', 'Call: 0-1-2', ['Team A', '1', 'Receiving'], ['Team B', '0', 'Serving · server 2']],
    ['B', 'Call: 1-1-2', ['Team A', '1', 'Receiving'], ['Team B', '1', 'Serving · server 2']],
    ['A', 'Call: 1-1-1', ['Team A', '1', 'Serving · server 1'], ['Team B', '1', 'Receiving']],
    [
      'AAAAAAAAA',
      'Call: 10-1-1',
      ['Team A', '10', 'Serving · server 1'],
      ['Team B', '1', 'Receiving'],
    ],
    ['A', 'Game over', ['Team A', '11', 'Winner!'], ['Team B', '1', '']],
  ];
  for (const [sides, expectedCall, a, b] of checkpoints) {
    await rallies(sides);
    expect({ call: call(), a: panel('a'), b: panel('b') }).toEqual({ call: expectedCall, a, b });
  }
  expect(screen.getByText('Tap New game for the next one.')).toBeTruthy();
  expect(screen.queryByText('Tap the side that won the rally.')).toBeNull();
  expect(screen.getByText('New game')).toBeTruthy();
  expect(screen.getByLabelText('Undo')).toBeEnabled();
});

test('a game to 15 without the margin ends at the first to reach it', async () => {
  await showScorer();
  await press('15 points');
  await fireEvent(screen.getByTestId('win-by-2'), 'valueChange', false);
  await press('Start game');
  expect(header.title).toBe('First to 15');
  await rallies('A'.repeat(14));
  expect(call()).toBe('Call: 14-0-2');
  await rallies('A');
  expect(call()).toBe('Game over');
});

test('undo after the winning rally puts the game back in play', async () => {
  await showScorer();
  await press('Start game');
  await rallies('A'.repeat(11));
  expect(call()).toBe('Game over');

  // Once there is a winner the panels take no taps.
  await rallies('B');
  expect(panel('b')).toEqual(['Team B', '0', '']);

  await undo();
  expect(call()).toBe('Call: 10-0-2');
  expect(screen.queryByText('Game over')).toBeNull();
  expect(screen.queryByText('New game')).toBeNull();
  expect(screen.getByText('Tap the side that won the rally.')).toBeTruthy();
  await rallies('B');
  expect(call()).toBe('Call: 0-10-1');
  expect(panel('b')).toEqual(['Team B', '0', 'Serving · server 1']);
});

test('a side-out at 0-0 counts: leaving asks first, and ending clears the games won', async () => {
  await showScorer();
  await press('Start game');
  await rallies('B' + 'B'.repeat(11));
  await press('New game');
  expect(tally(0, 1)).toBeTruthy();
  // The winner serves the new game.
  expect(panel('b')).toEqual(['Team B', '0', 'Serving · server 2']);

  await rallies('A');
  expect(call()).toBe('Call: 0-0-1');
  expect(panel('a')).toEqual(['Team A', '0', 'Serving · server 1']);
  await leave();
  expect(await screen.findByText('End this game?')).toBeTruthy();
  expect(screen.getByText('The score will be cleared.')).toBeTruthy();
  await press('Keep playing');
  expect(call()).toBe('Call: 0-0-1');
  expect(tally(0, 1)).toBeTruthy();
  expect(awake.isOn).toBe(true);

  await leave();
  await screen.findByText('End game');
  await press('End game');
  expect(await screen.findByText('Start game')).toBeTruthy();
  expect(awake.isOn).toBe(false);
  await press('Start game');
  expect(call()).toBe('Call: 0-0-2');
  expect(screen.queryByText(/^Games won/)).toBeNull();
});

test('leaving a new game before any rally asks nothing and keeps the games won', async () => {
  await showScorer();
  await fireEvent.changeText(screen.getByLabelText('Team A (optional)'), 'Ana & Ben');
  await press('Start game');
  await rallies('A'.repeat(11));
  await press('New game');

  await leave();
  expect(screen.queryByText('End this game?')).toBeNull();
  expect(screen.getByText('Start game')).toBeTruthy();
  expect(awake.isOn).toBe(false);
  // The setup keeps the names.
  expect(screen.getByDisplayValue('Ana & Ben')).toBeTruthy();

  await press('Start game');
  expect(awake.isOn).toBe(true);
  expect(tally(1, 0)).toBeTruthy();
  expect(panel('a')[0]).toBe('Ana & Ben');
});

test('the screen stays on only while a game is played', async () => {
  const { unmount } = await showScorer();
  expect(awake.isOn).toBe(false);
  await press('Start game');
  expect(awake.isOn).toBe(true);
  await leave();
  expect(awake.isOn).toBe(false);

  await press('Start game');
  await rallies('AB');
  expect(awake.isOn).toBe(true);
  await unmount();
  expect(awake.isOn).toBe(false);
});
