import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../../testing/render';
import { TitleBar, resetTitleBar } from '../../../testing/titleBar';
import { RoundRobinToolScreen } from './RoundRobinToolScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const NAMES =
  'Ana Ben Cy Dee Eve Fay Gil Hal Ivy Jo Kai Lu Mo Ned Oli Pam Quin Rio Sam Tess Uma Val Wes Xia Yul'.split(
    ' ',
  );

beforeEach(async () => {
  resetTitleBar();
  await renderInApp(
    <>
      <RoundRobinToolScreen />
      <TitleBar />
    </>,
  );
});

const press = (text: string) => fireEvent.press(screen.getByText(text));

async function add(...names: string[]) {
  for (const name of names) {
    await fireEvent.changeText(screen.getByLabelText('Player name'), name);
    await press('Add');
  }
}

/** The players' chips, in the order shown. */
const chips = () =>
  screen
    .queryAllByLabelText(/^Remove /)
    .map((chip) => (chip.props.accessibilityLabel as string).replace('Remove ', ''));
const steppers = () => ({
  courts: screen.getByTestId('courts-value').props.children,
  rounds: screen.getByTestId('rounds-value').props.children,
});

describe('adding players', () => {
  test('a name already in, in any letter case, is refused; the next good name clears the error', async () => {
    await add('Ana', 'ana');
    expect(screen.getByText('That name is already in. Add a last initial.')).toBeTruthy();
    await add('  ANA ');
    expect(chips()).toEqual(['Ana']);
    await add('Ben');
    expect(chips()).toEqual(['Ana', 'Ben']);
    expect(screen.queryByText('That name is already in. Add a last initial.')).toBeNull();
    expect(screen.getByLabelText('Player name').props.value).toBe('');
  });

  test('names are trimmed; a blank one does nothing; the done key adds too', async () => {
    await add('  Cy  ', '   ');
    await fireEvent.changeText(screen.getByLabelText('Player name'), 'Dee');
    await fireEvent(screen.getByLabelText('Player name'), 'submitEditing');
    expect(chips()).toEqual(['Cy', 'Dee']);
    expect(screen.queryByText(/already in/)).toBeNull();
  });

  test('the 25th name is refused', async () => {
    await add(...NAMES.slice(0, 24));
    expect(screen.queryByText('Up to 24 players.')).toBeNull();
    await add(NAMES[24]);
    expect(screen.getByText('Up to 24 players.')).toBeTruthy();
    expect(chips()).toEqual(NAMES.slice(0, 24));
  });

  test('a removed player leaves the list, and the name can be added again', async () => {
    await add('Ana', 'Ben', 'Cy');
    await fireEvent.press(screen.getByLabelText('Remove Ben'));
    expect(chips()).toEqual(['Ana', 'Cy']);
    await add('Ben');
    expect(chips()).toEqual(['Ana', 'Cy', 'Ben']);
  });
});

test.each([
  [0, '4 more players needed.'],
  [2, '2 more players needed.'],
  [3, '1 more player needed.'],
])('with %p players: %p and no steppers', async (count, text) => {
  await add(...NAMES.slice(0, count));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Make the rounds')).toBeNull();
  expect(screen.queryByTestId('courts-value')).toBeNull();
});

test('the defaults follow every add and removal, over the stepper choices', async () => {
  await add(...NAMES.slice(0, 4));
  expect(screen.queryByText(/more players? needed/)).toBeNull();
  expect(steppers()).toEqual({ courts: 1, rounds: 3 });

  // [players after the change, courts, rounds]
  const table: [number, number, number][] = [
    [5, 1, 5],
    [9, 2, 9],
    [24, 6, 12],
    [8, 2, 7],
    [13, 3, 12],
  ];
  let count = 4;
  for (const [players, courts, rounds] of table) {
    await fireEvent.press(screen.getByLabelText('More courts'));
    await fireEvent.press(screen.getByLabelText('Fewer rounds'));
    if (players > count) await add(...NAMES.slice(count, players));
    for (const name of NAMES.slice(players, count)) {
      await fireEvent.press(screen.getByLabelText(`Remove ${name}`));
    }
    count = players;
    expect({ players, ...steppers() }).toEqual({ players, courts, rounds });
  }
});

test('the steppers keep within their limits', async () => {
  await add(...NAMES.slice(0, 5));
  // Five players: a full cycle of five rounds is the most there is.
  expect(screen.getByLabelText('More rounds')).toBeDisabled();
  expect(screen.getByLabelText('Fewer courts')).toBeDisabled();
  for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByLabelText('Fewer rounds'));
  expect(steppers().rounds).toBe(1);
  expect(screen.getByLabelText('Fewer rounds')).toBeDisabled();
  for (let i = 0; i < 7; i++) await fireEvent.press(screen.getByLabelText('More courts'));
  expect(steppers().courts).toBe(8);
  expect(screen.getByLabelText('More courts')).toBeDisabled();
});

describe('the rounds', () => {
  const FIVE = NAMES.slice(0, 5);
  const match = (r: number, m: number) => within(screen.getByTestId(`match-${r}-${m}`));
  const matchTitle = (r: number, m: number) =>
    match(r, m).getByText(/ vs /).props.children as string;
  const scoreOf = (r: number, m: number) =>
    match(r, m).getByText(/^(Add score|\d+ - \d+)$/).props.children as string;
  /** The two teams of a match, each as its list of names. */
  const teams = (r: number, m: number) =>
    matchTitle(r, m)
      .split('  vs  ')
      .map((t) => t.split(' & '));
  /** The score dialog's field of the first match's first (0) or second (1) team, found by its
   * label: the team's names. */
  const scoreField = (side: 0 | 1) => screen.getByLabelText(teams(0, 0)[side].join(' & '));

  beforeEach(async () => {
    await add(...FIVE);
    await press('Make the rounds');
  });

  test('one card per round; everyone sits out once in a full cycle of five', async () => {
    expect(
      ['Round 1', 'Round 2', 'Round 3', 'Round 4', 'Round 5'].map((t) => !!screen.getByText(t)),
    ).toEqual([true, true, true, true, true]);
    expect(screen.queryByText('Round 6')).toBeNull();

    const sitters = screen
      .getAllByText(/^Sitting out: /)
      .map((t) => (t.props.children as string).replace('Sitting out: ', ''));
    expect([...sitters].sort()).toEqual([...FIVE].sort());

    for (let r = 0; r < 5; r++) {
      expect(screen.queryByTestId(`match-${r}-1`)).toBeNull();
      expect(match(r, 0).getByText('Court 1')).toBeTruthy();
      expect(matchTitle(r, 0)).toMatch(/^\w+ & \w+ {2}vs {2}\w+ & \w+$/);
      // The four on court and the one sitting out are the five players.
      expect([...teams(r, 0).flat(), sitters[r]].sort()).toEqual([...FIVE].sort());
      expect(scoreOf(r, 0)).toBe('Add score');
    }
  });

  test.each([
    ['100', '7', 'Scores go up to 99.'],
    ['11', '250', 'Scores go up to 99.'],
    ['11', '-1', 'Enter both scores as numbers.'],
    ['11', '', 'Enter both scores as numbers.'],
    ['', '7', 'Enter both scores as numbers.'],
    ['1.5', '7', 'Enter both scores as numbers.'],
  ])('a score of %p - %p is not saved and the dialog says why', async (a, b, why) => {
    await fireEvent.press(screen.getByTestId('match-0-0'));
    expect(await screen.findByText('Court 1 score')).toBeTruthy();
    await fireEvent.changeText(scoreField(0), a);
    await fireEvent.changeText(scoreField(1), b);
    expect(screen.queryByTestId('score-problem')).toBeNull();
    await press('Save');
    expect(screen.getByText('Court 1 score')).toBeTruthy();
    expect(screen.getByTestId('score-problem')).toHaveTextContent(why);
    expect(scoreField(0).props.value).toBe(a);
    // Typing again clears it.
    await fireEvent.changeText(scoreField(1), '8');
    expect(screen.queryByTestId('score-problem')).toBeNull();
    await press('Cancel');
    expect(screen.queryByText('Court 1 score')).toBeNull();
    expect(scoreOf(0, 0)).toBe('Add score');
  });

  test('a saved score shows on the match, fills the dialog again, and Clear removes it', async () => {
    const [teamA, teamB] = teams(0, 0);
    await fireEvent.press(screen.getByTestId('match-0-0'));
    await screen.findByText('Court 1 score');
    // The fields are labelled by the teams.
    expect(screen.getByLabelText(teamA.join(' & '))).toBeTruthy();
    expect(screen.getByLabelText(teamB.join(' & '))).toBeTruthy();
    expect(screen.queryByText('Clear')).toBeNull();
    await fireEvent.changeText(scoreField(0), ' 11 ');
    await fireEvent.changeText(scoreField(1), '7');
    await press('Save');
    expect(screen.queryByText('Court 1 score')).toBeNull();
    expect(scoreOf(0, 0)).toBe('11 - 7');
    expect(scoreOf(1, 0)).toBe('Add score');

    await fireEvent.press(screen.getByTestId('match-0-0'));
    await screen.findByText('Court 1 score');
    expect(scoreField(0).props.value).toBe('11');
    expect(scoreField(1).props.value).toBe('7');
    await press('Clear');
    expect(screen.queryByText('Court 1 score')).toBeNull();
    expect(scoreOf(0, 0)).toBe('Add score');
  });

  test('the standings rank by wins, then point difference', async () => {
    // The second team wins.
    const [first, second] = teams(0, 0);
    const sitter = FIVE.find((n) => !first.includes(n) && !second.includes(n));
    await fireEvent.press(screen.getByTestId('match-0-0'));
    await fireEvent.changeText((await screen.findByText('Court 1 score'), scoreField(0)), '7');
    await fireEvent.changeText(scoreField(1), '11');
    await press('Save');

    await press('Standings');
    expect(screen.queryByText('Round 1')).toBeNull();
    const names = screen.getAllByText(/^\d+\. /).map((t) => t.props.children as string);
    const lines = screen.getAllByText(/^\d+W \d+L · points \d+-\d+$/).map((t) => t.props.children);
    const diffs = screen.getAllByText(/^[+-]?\d+$/).map((t) => t.props.children);
    const rows = names.map((name, i) => [name.replace(/^\d+\. /, ''), lines[i], diffs[i]]);

    expect(names.map((n) => n.split('.')[0])).toEqual(['1', '2', '3', '4', '5']);
    const row = (name: string, line: string, diff: string) => [name, line, diff];
    expect([...rows.slice(0, 2)].sort()).toEqual(
      second.map((n) => row(n, '1W 0L · points 11-7', '+4')).sort(),
    );
    expect(rows[2]).toEqual(row(sitter!, '0W 0L · points 0-0', '0'));
    expect([...rows.slice(3)].sort()).toEqual(
      first.map((n) => row(n, '0W 1L · points 7-11', '-4')).sort(),
    );
    expect(screen.getByText('Ranked by wins, then point difference.')).toBeTruthy();
  });

  test('back to the players keeps them; making the rounds again starts with no scores', async () => {
    await fireEvent.press(screen.getByTestId('match-0-0'));
    await fireEvent.changeText((await screen.findByText('Court 1 score'), scoreField(0)), '11');
    await fireEvent.changeText(scoreField(1), '3');
    await press('Save');
    await press('Standings');

    await fireEvent.press(screen.getByLabelText('Back to players'));
    expect(chips()).toEqual(FIVE);
    expect(steppers()).toEqual({ courts: 1, rounds: 5 });
    await fireEvent.press(screen.getByLabelText('Fewer rounds'));
    await press('Make the rounds');
    // The rounds tab comes first again, with the smaller schedule and the scores gone.
    expect(screen.getByText('Round 4')).toBeTruthy();
    expect(screen.queryByText('Round 5')).toBeNull();
    expect(scoreOf(0, 0)).toBe('Add score');
  });
});
