import { makeGame } from '../testing/fixtures';
import {
  feeCardLines,
  feeExplanation,
  gameSummary,
  joinOutcome,
  joinSteps,
  leaveQuestion,
  mainButton,
  playerSubtitle,
} from './gameTexts';

const now = new Date(2026, 2, 5, 12, 0);
const at = (h: number, m = 0) => new Date(2026, 2, 5, h, m);
const ids = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('joining', () => {
  const full = ids(4);
  test.each([
    ['a free spot', makeGame({ signups: ['h'] }), 2, ['join']],
    ['full with 19 waiting', makeGame({ signups: [...full, ...ids(19, 'w')] }), 2, ['join']],
    [
      'full with 20 waiting',
      makeGame({ signups: [...full, ...ids(20, 'w')] }),
      2,
      ['waitlist-full'],
    ],
    ['a level outside the range', makeGame({ levelMin: 2, levelMax: 4 }), 1, ['ask-level', 'join']],
  ])('%s', (_name, game, level, kinds) => {
    expect(joinSteps(game, level).map((s) => s.kind)).toEqual(kinds);
  });

  test('the level question names the range and the player level', () => {
    const [ask] = joinSteps(makeGame({ levelMin: 2, levelMax: 4 }), 1);
    expect(ask).toEqual({
      kind: 'ask-level',
      title: 'Different level',
      text: 'This game is for Intermediate - Advanced. You are Improving. Join anyway?',
      confirm: 'Join anyway',
    });
  });
});

test.each([
  [
    'shown a spot, stored first in line',
    true,
    ['a', 'b', 'c', 'x', 'me'],
    'The last spot was taken: you are #1 on the waitlist.',
  ],
  [
    'shown a spot, stored third in line',
    true,
    ['a', 'b', 'c', 'x', 'y', 'z', 'me'],
    'The last spot was taken: you are #3 on the waitlist.',
  ],
  ['shown a spot, stored with a spot', true, ['a', 'b', 'me'], undefined],
  ['shown waiting, stored waiting', false, ['a', 'b', 'c', 'x', 'me'], undefined],
  ['shown waiting, stored with a spot', false, ['a', 'me'], undefined],
  ['shown a spot, not stored at all', true, ['a', 'b', 'c', 'x'], undefined],
])('after a join: %s', (_case, shownConfirmed, signups, note) => {
  expect(joinOutcome(shownConfirmed, makeGame({ spots: 4, signups }), 'me')).toBe(note);
});

describe('leaving', () => {
  // Starts at 14:00 with a free-cancel time of 3 h: free until 11:00.
  const game = makeGame({
    startTime: at(14),
    signups: ['h', 'a', 'b', 'c', 'w'],
    cancelCutoffHours: 3,
  });
  test.each([
    ['a confirmed player before the deadline', 'a', at(10, 59), false, 'Leave this game?'],
    ['a confirmed player 2 h before start', 'a', at(12), true, 'Leave this game?'],
    ['a waitlisted player 2 h before start', 'w', at(12), false, 'Leave the waitlist?'],
  ])('%s', (_name, uid, when, late, title) => {
    const q = leaveQuestion(game, uid, when);
    expect(q).toMatchObject({ late, title, confirm: 'Leave' });
    expect(q.text).toBe(
      late
        ? 'The free-cancel time has passed (3 h before start). Leaving now is marked as a late cancel on this game, and the host may still ask you to cover your share.'
        : 'Your spot goes to the next person in line.',
    );
  });
});

test.each([
  [
    'a free spot with a split fee of 800 and 3 in',
    makeGame({ feeTotal: 800, signups: ['h', 'a', 'b'] }),
    'x',
    'Join · ₱200 each',
  ],
  ['a free game with a spot', makeGame(), 'x', 'Join game'],
  ['a full game', makeGame({ signups: ids(4) }), 'x', 'Join waitlist'],
  ['a confirmed player', makeGame({ signups: ['h', 'x'] }), 'x', 'Leave game'],
  ['a waiting player', makeGame({ signups: [...ids(4), 'x'] }), 'x', 'Leave waitlist'],
  ['a game that has ended', makeGame({ startTime: at(8), durationMin: 120 }), 'x', undefined],
  ['a cancelled game', makeGame({ status: 'cancelled', startTime: at(18) }), 'x', undefined],
])('main button for %s', (_name, game, uid, label) => {
  expect(mainButton(game, uid, now)).toBe(label);
});

describe('fee card', () => {
  test.each([
    [
      'unsettled, 2 of 4 in',
      makeGame({ feeTotal: 1000, signups: ['h', 'a'] }),
      {
        main: 'Right now: ₱500 each (2 players)',
        note: 'Down to ₱250 each when all 4 spots fill.',
      },
    ],
    [
      'unsettled, only the host in',
      makeGame({ feeTotal: 1000, signups: ['h'] }),
      {
        main: 'Right now: ₱1,000 each (1 player)',
        note: 'Down to ₱250 each when all 4 spots fill.',
      },
    ],
    [
      'one no-show marked before anyone else: the other three pay',
      makeGame({ feeTotal: 600, signups: ids(4), attendance: { p1: 'noshow' } }),
      { main: 'Final share: ₱200 each (3 players)' },
    ],
    [
      'one marked present, one no-show, two not marked: the unmarked still pay',
      makeGame({ feeTotal: 600, signups: ids(4), attendance: { p0: 'present', p1: 'noshow' } }),
      { main: 'Final share: ₱200 each (3 players)' },
    ],
    [
      'a no-show set back to present by "Everyone came"',
      makeGame({
        feeTotal: 600,
        signups: ids(4),
        attendance: { p0: 'present', p1: 'present', p2: 'present', p3: 'present' },
      }),
      { main: 'Final share: ₱150 each (4 players)' },
    ],
    [
      'everyone a no-show',
      makeGame({
        feeTotal: 600,
        spots: 2,
        signups: ids(2),
        attendance: { p0: 'noshow', p1: 'noshow' },
      }),
      { text: 'Everyone was a no-show, so nobody pays a share.' },
    ],
    [
      'a waiting player does not pay, marked or not',
      makeGame({ feeTotal: 600, spots: 2, signups: ids(3), attendance: { p1: 'noshow' } }),
      { main: 'Final share: ₱600 each (1 player)' },
    ],
    [
      'cancelled with players in',
      makeGame({ feeTotal: 750, signups: ids(2), status: 'cancelled' }),
      { text: 'The game was cancelled, so nobody pays a share.' },
    ],
    [
      'cancelled after a no-show was marked',
      makeGame({
        feeTotal: 750,
        signups: ids(2),
        status: 'cancelled',
        attendance: { p0: 'noshow' },
      }),
      { text: 'The game was cancelled, so nobody pays a share.' },
    ],
    [
      'done after one no-show',
      makeGame({ feeTotal: 1000, signups: ids(4), status: 'done', attendance: { p3: 'noshow' } }),
      { main: 'Final share: ₱335 each (3 players)' },
    ],
    [
      'unsettled, 1 of 2 in',
      makeGame({ feeTotal: 1500, spots: 2, signups: ['h'] }),
      {
        main: 'Right now: ₱1,500 each (1 player)',
        note: 'Down to ₱750 each when both spots fill.',
      },
    ],
    [
      'unsettled, nobody in a game of one spot',
      makeGame({ feeTotal: 300, spots: 1, signups: [] }),
      { main: 'Share: waiting for players', note: 'Down to ₱300 each when the spot fills.' },
    ],
    [
      'unsettled, nobody in a game of two',
      makeGame({ feeTotal: 300, spots: 2, signups: [] }),
      { main: 'Share: waiting for players', note: 'Down to ₱150 each when both spots fill.' },
    ],
    [
      // ₱10 among 3 or 4 rounds up to ₱5 either way: nothing comes down.
      'unsettled, a full game would not lower the share',
      makeGame({ feeTotal: 10, signups: ['h', 'a', 'b'] }),
      { main: 'Right now: ₱5 each (3 players)' },
    ],
    [
      'unsettled, nobody in',
      makeGame({ feeTotal: 1000, signups: [] }),
      { main: 'Share: waiting for players', note: 'Down to ₱250 each when all 4 spots fill.' },
    ],
    [
      'settled by attendance: 3 of 5 present',
      makeGame({
        feeTotal: 1000,
        spots: 5,
        signups: ids(5),
        attendance: { p0: 'present', p1: 'present', p2: 'present', p3: 'noshow', p4: 'noshow' },
      }),
      { main: 'Final share: ₱335 each (3 players)' },
    ],
    [
      'done without attendance',
      makeGame({ feeTotal: 600, signups: ids(4), status: 'done' }),
      { main: 'Final share: ₱150 each (4 players)' },
    ],
    [
      'the split off',
      makeGame({ feeTotal: 600, splitOn: false }),
      { text: 'The host pays the court. Ask the host if they want a contribution.' },
    ],
  ])('%s', (_name, game, lines) => {
    expect(feeCardLines(game)).toEqual(lines);
  });

  test('the explanation mentions the rounding extra only when there is one', () => {
    expect(feeExplanation(makeGame({ feeTotal: 1000, signups: ids(3) }))).toContain(
      'next ₱5 (about ₱5 extra overall). Pay the host',
    );
    expect(feeExplanation(makeGame({ feeTotal: 1000, signups: ids(4) }))).toContain(
      'next ₱5. Pay the host',
    );
  });
});

test('player subtitles: level, attendance and payment', () => {
  const game = makeGame({
    feeTotal: 400,
    signups: ['a', 'b'],
    players: { a: { uid: 'a', name: 'Ana', level: 3 } },
    attendance: { a: 'present', b: 'noshow' },
    paid: ['a'],
  });
  expect(playerSubtitle(game, 'a')).toBe('Upper intermediate · Played · Paid');
  expect(playerSubtitle(game, 'b')).toBe('Beginner · No-show');
  expect(playerSubtitle({ ...game, splitOn: false }, 'a')).toBe('Upper intermediate · Played');
});

test('the summary lists the split and the confirmed players with their payments', () => {
  const game = makeGame({
    startTime: at(19),
    feeTotal: 600,
    signups: ['a', 'b', 'c', 'd', 'w'],
    players: { a: { uid: 'a', name: 'Ana', level: 2 }, b: { uid: 'b', name: 'Ben', level: 2 } },
    paid: ['b'],
  });
  expect(gameSummary(game, now)).toBe(
    [
      'Doubles at Kapitolyo Courts',
      'Today · 7:00 PM (2 h)',
      'Court fee ₱600 · 4 players · ₱150 each',
      '- Ana',
      '- Ben (paid)',
      '- Player',
      '- Player',
    ].join('\n'),
  );
  expect(gameSummary({ ...game, feeTotal: 0 }, now).split('\n')[2]).toBe('- Ana');
  expect(gameSummary({ ...game, attendance: { b: 'noshow' } }, now).split('\n')[2]).toBe(
    'Court fee ₱600 · 3 players · ₱200 each',
  );
  expect(gameSummary({ ...game, status: 'cancelled' }, now).split('\n')[2]).toBe('Court fee ₱600');
});
