/*
 * Checks the pickleball scorer as a chain of game values: `PickleScore.start` gives the first, and
 * `rallyWonBy` and `undo` each return the next, so tests keep earlier games and compare against
 * them later. The rally tables step one rally at a time and check the call, score and server after
 * each. The tests about winning work in whole points instead, through `point` and `points`, which
 * play whatever side-outs are needed first. The undo tests walk a recorded list of states
 * backwards.
 */
import { PickleScore, type PickleScoreOptions, type Side } from './scoring';

/**
 * Neither constant names a serving side, so both games start with side 0 serving; the rows for
 * side B add `servingSide: 1`.
 */
const DOUBLES: PickleScoreOptions = { doubles: true, playTo: 11, winBy2: true };
const SINGLES: PickleScoreOptions = { doubles: false, playTo: 11, winBy2: true };

/** Plays rallies for `side` until it scores: first taking the serve over, if need be. */
function point(game: PickleScore, side: Side): PickleScore {
  const before = game.score[side];
  let g = game;
  // Only the serving side scores, so this can take up to three rallies in doubles: against a first
  // server, one brings on the second server, one wins the serve and one scores. The game must not
  // be over, since a finished game ignores rallies and the loop would never end.
  while (g.score[side] === before) g = g.rallyWonBy(side);
  return g;
}

/** 'A' and 'B' give a point to side 0 and side 1, in the order written. */
const points = (game: PickleScore, order: string): PickleScore =>
  [...order].reduce((g, c) => point(g, c === 'A' ? 0 : 1), game);

describe('a new game', () => {
  // Doubles opens on server number 2, which leaves the first serving side a single server before
  // the serve goes over. Singles keeps server number 1 and leaves it out of the call.
  test.each([
    ['doubles', DOUBLES, 0, '0-0-2', 2],
    ['doubles, side B first', { ...DOUBLES, servingSide: 1 as Side }, 1, '0-0-2', 2],
    ['singles', SINGLES, 0, '0-0', 1],
    ['singles, side B first', { ...SINGLES, servingSide: 1 as Side }, 1, '0-0', 1],
  ])('%s: 0-0, calling its first serve', (_, options, servingSide, call, serverNumber) => {
    const game = PickleScore.start(options);
    expect(game.score).toEqual([0, 0]);
    expect(game.servingSide).toBe(servingSide);
    expect(game.serverNumber).toBe(serverNumber);
    expect(game.call).toBe(call);
    expect(game.canUndo).toBe(false);
    expect(game.winner).toBeUndefined();
    expect(game.isOver).toBe(false);
  });
});

describe('rallies', () => {
  // After each rally: its winner, then the call, score, serving side and server number.
  type Step = [Side, string, [number, number], Side, 1 | 2];

  // The call puts the serving side's score first, while the score pair stays in side order. With
  // side 1 on its second server at [2, 1], the call is therefore "1-2-2".
  test.each<[string, PickleScoreOptions, Step[]]>([
    [
      'doubles: the first serving side sides out after one lost rally',
      DOUBLES,
      [
        [1, '0-0-1', [0, 0], 1, 1],
        [1, '1-0-1', [0, 1], 1, 1],
      ],
    ],
    [
      'doubles: a lost rally by the first server passes the serve to the partner',
      DOUBLES,
      [
        [0, '1-0-2', [1, 0], 0, 2],
        [0, '2-0-2', [2, 0], 0, 2],
        [1, '0-2-1', [2, 0], 1, 1],
        [1, '1-2-1', [2, 1], 1, 1],
        [0, '1-2-2', [2, 1], 1, 2],
        [1, '2-2-2', [2, 2], 1, 2],
        [0, '2-2-1', [2, 2], 0, 1],
        [1, '2-2-2', [2, 2], 0, 2],
        [0, '3-2-2', [3, 2], 0, 2],
        [1, '2-3-1', [3, 2], 1, 1],
      ],
    ],
    [
      'doubles: side B calls its own score first',
      DOUBLES,
      [
        [0, '1-0-2', [1, 0], 0, 2],
        [0, '2-0-2', [2, 0], 0, 2],
        [0, '3-0-2', [3, 0], 0, 2],
        [0, '4-0-2', [4, 0], 0, 2],
        [0, '5-0-2', [5, 0], 0, 2],
        [1, '0-5-1', [5, 0], 1, 1],
        [1, '1-5-1', [5, 1], 1, 1],
        [1, '2-5-1', [5, 2], 1, 1],
        [1, '3-5-1', [5, 3], 1, 1],
      ],
    ],
    [
      'doubles, side B first: one lost rally is a side-out',
      { ...DOUBLES, servingSide: 1 },
      [
        [1, '1-0-2', [0, 1], 1, 2],
        [0, '0-1-1', [0, 1], 0, 1],
        [1, '0-1-2', [0, 1], 0, 2],
      ],
    ],
    [
      'singles: every lost serve is a side-out',
      SINGLES,
      [
        [0, '1-0', [1, 0], 0, 1],
        [1, '0-1', [1, 0], 1, 1],
        [1, '1-1', [1, 1], 1, 1],
        [0, '1-1', [1, 1], 0, 1],
        [1, '1-1', [1, 1], 1, 1],
        [1, '2-1', [1, 2], 1, 1],
      ],
    ],
    [
      'singles, side B first',
      { ...SINGLES, servingSide: 1 },
      [
        [0, '0-0', [0, 0], 0, 1],
        [0, '1-0', [1, 0], 0, 1],
      ],
    ],
  ])('%s', (_, options, steps) => {
    let game = PickleScore.start(options);
    steps.forEach(([side, call, score, servingSide, serverNumber], i) => {
      game = game.rallyWonBy(side);
      // The rally's number is in both objects so that a failed comparison shows which step of the
      // table went wrong.
      expect({ rally: i + 1, call: game.call, score: game.score }).toEqual({
        rally: i + 1,
        call,
        score,
      });
      expect([game.servingSide, game.serverNumber]).toEqual([servingSide, serverNumber]);
      // Every rally is recorded, including those that only move the serve and leave the score
      // alone.
      expect(game.history).toHaveLength(i + 1);
    });
  });
});

describe('winning', () => {
  // A win takes the target score and, with win by 2, a lead of two: to 11, 11-10 is still open and
  // 12-10 is won, but without the margin 11-10 wins. No order may go on past the winning point, or
  // `point` would never return.
  test.each([
    // play to, win by 2, points in order, final score, winner
    [11, true, 'A'.repeat(10), [10, 0], undefined],
    [11, true, 'A'.repeat(11), [11, 0], 0],
    [11, true, 'B'.repeat(11), [0, 11], 1],
    [11, true, 'AB'.repeat(10) + 'A', [11, 10], undefined],
    [11, true, 'AB'.repeat(10) + 'AA', [12, 10], 0],
    [11, true, 'AB'.repeat(11) + 'B', [11, 12], undefined],
    [11, true, 'AB'.repeat(11) + 'BB', [11, 13], 1],
    [11, true, 'A'.repeat(9) + 'B'.repeat(11), [9, 11], 1],
    [11, false, 'AB'.repeat(10) + 'A', [11, 10], 0],
    [11, false, 'AB'.repeat(10) + 'B', [10, 11], 1],
    [15, false, 'AB'.repeat(7) + 'A'.repeat(4), [11, 7], undefined],
    [15, false, 'AB'.repeat(14) + 'A', [15, 14], 0],
    [15, true, 'AB'.repeat(14) + 'A', [15, 14], undefined],
    [15, true, 'AB'.repeat(14) + 'AA', [16, 14], 0],
  ])('to %p, win by 2 %p: %s ends %p, won by %p', (playTo, winBy2, order, score, winner) => {
    // The same order of points must give the same result in singles and doubles, although the
    // rallies needed to win back the serve differ.
    for (const doubles of [true, false]) {
      const game = points(PickleScore.start({ doubles, playTo, winBy2 }), order);
      expect(game.score).toEqual(score);
      expect(game.winner).toBe(winner);
      expect(game.isOver).toBe(winner !== undefined);
    }
  });

  test.each([0, 1] as Side[])('a rally won by %p after the end changes nothing', (side) => {
    const over = points(PickleScore.start(DOUBLES), 'A'.repeat(11));
    expect(over.isOver).toBe(true);
    const after = over.rallyWonBy(side);
    expect(after).toEqual(over);
    // The extra rally is not recorded either, so one undo still takes back the winning rally.
    expect(after.history).toHaveLength(over.history.length);
  });
});

describe('undo', () => {
  test('does nothing with no rally recorded', () => {
    // Side 1 serves first here, so an undo that fell back to the default start would be noticed.
    const game = PickleScore.start({ ...DOUBLES, servingSide: 1 });
    expect(game.undo()).toEqual(game);
    expect(game.undo().canUndo).toBe(false);
  });

  test.each([
    ['doubles', DOUBLES],
    ['singles', SINGLES],
    ['singles to 15, no margin', { doubles: false, playTo: 15, winBy2: false }],
  ])('%s: steps back through every state, from the winning rally to the start', (_, options) => {
    // Side-outs and second servers on both sides, then side A's run to the winning rally.
    const rallies: Side[] = [1, 1, 0, 0, 0, 1, 1, 0, 1, 0, 0, 1, 1, 0, 0];
    // `states[i]` is the game after i rallies, with the start at index 0.
    const states = [PickleScore.start(options)];
    let game = states[0];
    for (let i = 0; !game.isOver; i++) {
      // Once the list runs out, side 0 wins every rally. In doubles the 15 listed rallies end at
      // 2-2 with side 0 to serve, and nine more make it 11-2.
      game = game.rallyWonBy(rallies[i] ?? 0);
      states.push(game);
    }
    expect(game.winner).toBe(0);

    // The last state is the finished game itself, so the first undo must give the one before it.
    for (let i = states.length - 2; i >= 0; i--) {
      game = game.undo();
      expect(game).toEqual(states[i]);
      expect(game.call).toBe(states[i].call);
      expect(game.isOver).toBe(false);
      expect(game.canUndo).toBe(i > 0);
    }
    expect(game.undo()).toEqual(states[0]);
  });

  test('after the winning rally, play goes on', () => {
    const won = points(PickleScore.start(DOUBLES), 'AB'.repeat(10) + 'AA');
    expect(won.winner).toBe(0);

    const back = won.undo();
    expect([back.score, back.servingSide, back.isOver]).toEqual([[11, 10], 0, false]);

    // The receivers win the rally this time instead.
    const on = back.rallyWonBy(1);
    // Side 0 was serving at 11-10, so losing this rally costs it a server and no point, and the
    // game stays open.
    expect(on.isOver).toBe(false);
    expect(on.history).toHaveLength(won.history.length);
    expect(on.undo()).toEqual(back);
  });

  test('leaves the game it was called on as it was', () => {
    const game = PickleScore.start(DOUBLES).rallyWonBy(0).rallyWonBy(1);
    // The arrays are copied because a change made in place would otherwise show up on both sides
    // of the comparison and go unnoticed.
    const copy = { score: [...game.score], history: [...game.history] };
    game.undo();
    game.rallyWonBy(1);
    expect({ score: game.score, history: game.history }).toEqual(copy);
  });
});
