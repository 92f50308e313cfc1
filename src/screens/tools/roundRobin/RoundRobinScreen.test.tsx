import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDoc, collection, doc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';
import { store } from '../../../services/store';
import { makeGame } from '../../../testing/fixtures';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { TitleBar, resetTitleBar } from '../../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { RoundRobinScreen } from './RoundRobinScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'round-robin-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let hostUid: string;
let playerUid: string;

/** The game's people after the host and the player: "u-eve" has no name and "u-fay" no entry
 * in the game's players, so both show as "Player". */
const OTHERS = ['u-cy', 'u-dee', 'u-eve', 'u-fay', 'u-gil', 'u-hal'];

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  playerUid = await backend.signIn('rr-player');
  hostUid = await backend.signIn('rr-host');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(() => {
  resetTitleBar();
});

/** A game of the host's with the host, the player and the first of the others signed up,
 * `count` in all, as their joins left it; then signs in as `viewer`. */
async function gameWith(count: number, viewer: 'host' | 'player', fields: Partial<Game> = {}) {
  await backend.signIn('rr-host');
  const signups = [hostUid, playerUid, ...OTHERS].slice(0, count);
  const game = Game.toMap(
    makeGame({
      hostId: hostUid,
      spots: 8,
      signups,
      players: {
        [hostUid]: { uid: hostUid, name: 'Hana', level: 2 },
        [playerUid]: { uid: playerUid, name: 'Pia', level: 2 },
        'u-cy': { uid: 'u-cy', name: 'Cy', level: 2 },
        'u-dee': { uid: 'u-dee', name: 'Dee', level: 2 },
        'u-eve': { uid: 'u-eve', name: '', level: 2 },
        'u-gil': { uid: 'u-gil', name: 'Gil', level: 2 },
        'u-hal': { uid: 'u-hal', name: 'Hal', level: 2 },
      },
      ...fields,
    }),
  );
  let id = '';
  await env.withSecurityRulesDisabled(async (ctx) => {
    id = (await addDoc(collection(ctx.firestore(), 'games'), game)).id;
  });
  if (viewer === 'player') await backend.signIn('rr-player');
  return { id, signups };
}

const show = (id: string, uid: string) =>
  renderInApp(
    <>
      <RoundRobinScreen gameId={id} uid={uid} />
      <TitleBar />
    </>,
  );

interface StoredRr {
  courts?: number;
  rounds?: number;
  players: string[];
  scores: Record<string, number[]>;
}
const storedRr = async (id: string) => (await store.get('games', id)).data.rr as StoredRr;
const press = (text: string) => fireEvent.press(screen.getByText(text));
const NOT_STARTED = 'The host has not started the round robin yet.';
const NEED_FOUR = 'You need at least 4 players for doubles.';

/** The schedule as shown: each match's two lines and each card's sitting-out line. */
const scheduleTexts = () =>
  screen.getAllByText(/ & |^vs |^Sitting out: /).map((t) => t.props.children as string);

describe('the setup', () => {
  test.each([
    ['the host', 1, 'host', '1 player', [NEED_FOUR]],
    ['the host', 3, 'host', '3 players', [NEED_FOUR]],
    ['a player', 3, 'player', '3 players', [NEED_FOUR, NOT_STARTED]],
    ['a player', 4, 'player', '4 players', [NOT_STARTED]],
  ] as const)(
    '%s with a pool of %p sees only the notices',
    async (_who, count, viewer, heading, notices) => {
      const { id } = await gameWith(count, viewer);
      await show(id, viewer === 'host' ? hostUid : playerUid);
      expect(await screen.findByText(heading)).toBeTruthy();
      expect([NEED_FOUR, NOT_STARTED].filter((t) => screen.queryByText(t) !== null)).toEqual(
        notices,
      );
      expect(screen.queryByText('Create schedule')).toBeNull();
      expect(screen.queryByText('Courts available')).toBeNull();
      expect(screen.queryByText(/^A full cycle/)).toBeNull();
    },
  );

  test('the host’s schedule is stored with the pool and reaches every screen', async () => {
    const { id, signups } = await gameWith(6, 'host');
    await renderInApp(
      <>
        <RoundRobinScreen gameId={id} uid={hostUid} />
        <RoundRobinScreen gameId={id} uid={playerUid} />
      </>,
    );
    expect(await screen.findByText(NOT_STARTED)).toBeTruthy();
    expect(screen.getAllByText('6 players')).toHaveLength(2);
    expect(screen.getByText('A full cycle for 6 players is 5 rounds.')).toBeTruthy();
    expect(screen.getByLabelText('Courts available: 1')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Rounds: 5'));
    await screen.findByText('12');
    await press('3');
    await pressWhenEnabled('Create schedule');

    await waitFor(() => expect(screen.getAllByText('Round 3')).toHaveLength(2));
    expect(screen.queryByText('Round 4')).toBeNull();
    expect(await storedRr(id)).toEqual({ courts: 1, rounds: 3, players: signups, scores: {} });

    // Six players on one court: four play and two sit out every round.
    const sittingOut = screen.getAllByText(/^Sitting out: /).map((t) => t.props.children);
    expect(sittingOut).toHaveLength(6);
    for (const line of sittingOut) expect(line).toMatch(/^Sitting out: [A-Za-z]+, [A-Za-z]+$/);
    // The player's screen, drawn second, shows the same rounds as the host's.
    expect(sittingOut.slice(3)).toEqual(sittingOut.slice(0, 3));
    // Everyone shows by the name in the game, or as "Player".
    const shown = scheduleTexts().join(' ');
    for (const name of ['Hana', 'Pia', 'Cy', 'Dee', 'Player']) expect(shown).toContain(name);
  });

  test('the players marked present make the pool; later marks leave the schedule as stored', async () => {
    const { id } = await gameWith(6, 'host');
    for (const uid of ['u-cy', 'u-dee', 'u-eve', 'u-fay'])
      await GameRepo.setAttendance(id, uid, 'present');
    await GameRepo.setAttendance(id, playerUid, 'noshow');
    await show(id, hostUid);
    expect(await screen.findByText('4 players')).toBeTruthy();
    expect(screen.getByText('A full cycle for 4 players is 3 rounds.')).toBeTruthy();
    await pressWhenEnabled('Create schedule');
    await screen.findByText('Round 3');
    const rr = await storedRr(id);
    expect([...rr.players].sort()).toEqual(['u-cy', 'u-dee', 'u-eve', 'u-fay']);
    const before = scheduleTexts();

    await GameRepo.setAttendance(id, playerUid, 'present');
    await GameRepo.setAttendance(id, hostUid, 'present');
    await GameRepo.setAttendance(id, 'u-cy', 'noshow');
    // The score is written last, so once it shows the marks have arrived too.
    await GameRepo.setScore(id, '0_0', 11, 5);
    expect(await screen.findByText('11 - 5')).toBeTruthy();
    expect(scheduleTexts()).toEqual(before);
    expect((await storedRr(id)).players).toEqual(rr.players);
    await press('Standings');
    expect(screen.getAllByText(/ played$/)).toHaveLength(4);
  });
});

describe('a stored schedule', () => {
  /** A game of `count` with its round robin already made: 1 court, 2 rounds unless given. */
  async function scheduled(
    count: number,
    viewer: 'host' | 'player',
    rr: { courts?: number; rounds?: number; scores?: Record<string, number[]> } = {},
  ) {
    const { id, signups } = await gameWith(count, 'host');
    // Made earlier, with the scores entered since.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await updateDoc(doc(ctx.firestore(), 'games', id), {
        rr: {
          courts: rr.courts ?? 1,
          rounds: rr.rounds ?? 2,
          players: signups,
          scores: rr.scores ?? {},
        },
      });
    });
    if (viewer === 'player') await backend.signIn('rr-player');
    await show(id, viewer === 'host' ? hostUid : playerUid);
    await screen.findByText('Round 1');
    return id;
  }
  const match = (r: number, m: number) => screen.getByTestId(`rr-match-${r}-${m}`);
  /** The score dialog's two fields for a match, found by their labels: the teams' names as the
   * match row shows them ("Hana & Pia", then "vs Cy & Dee"). */
  const scoreFields = (r: number, m: number) => {
    const [first, second] = within(match(r, m))
      .getAllByText(/ & /)
      .map((t) => String(t.props.children).replace(/^vs /, ''));
    return [screen.getByLabelText(first), screen.getByLabelText(second)];
  };
  const enter = async (r: number, m: number, a: string, b: string) => {
    await fireEvent.press(match(r, m));
    expect(await screen.findByText(`Round ${r + 1} · Court ${m + 1}`)).toBeTruthy();
    const [fieldA, fieldB] = scoreFields(r, m);
    await fireEvent.changeText(fieldA, a);
    await fireEvent.changeText(fieldB, b);
    await press('Save');
  };

  test('a player sees the scores and the standings but cannot enter a score', async () => {
    await scheduled(5, 'player', { scores: { '0_0': [11, 4] } });
    expect(within(match(0, 0)).getByText('11 - 4')).toBeTruthy();
    expect(within(match(1, 0)).getByText('-')).toBeTruthy();
    expect(screen.queryByLabelText('Start over')).toBeNull();

    await fireEvent.press(match(1, 0));
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Round 2 · Court 1')).toBeNull();
    expect(screen.getByText('Round 2')).toBeTruthy();

    await press('Standings');
    const lines = screen.getAllByText(/W \d+L · /).map((t) => t.props.children);
    const played = screen.getAllByText(/ played$/).map((t) => t.props.children);
    expect(lines).toEqual([
      '1W 0L · +7 pts',
      '1W 0L · +7 pts',
      '0W 0L · +0 pts',
      '0W 1L · -7 pts',
      '0W 1L · -7 pts',
    ]);
    expect(played).toEqual(['1 played', '1 played', '0 played', '1 played', '1 played']);
    const positions = screen.getAllByText(/^\d+\. /).map((t) => parseInt(t.props.children, 10));
    expect(positions).toEqual([1, 2, 3, 4, 5]);
  });

  test('the host’s scores are stored by round and match; an invalid one stores nothing', async () => {
    const id = await scheduled(8, 'host', { courts: 2 });

    for (const [a, b, why] of [
      ['x', '5', 'Enter both scores as numbers.'],
      ['11', '', 'Enter both scores as numbers.'],
      ['100', '3', 'Scores go up to 99.'],
    ]) {
      await enter(0, 1, a, b);
      // Said in the dialog, above its backdrop.
      expect(await screen.findByTestId('score-problem')).toHaveTextContent(why);
      await press('Cancel');
    }
    expect((await storedRr(id)).scores).toEqual({});

    await enter(0, 1, '11', ' 6');
    expect(await within(match(0, 1)).findByText('11 - 6')).toBeTruthy();
    await enter(1, 0, '3', '11');
    expect(await within(match(1, 0)).findByText('3 - 11')).toBeTruthy();
    expect((await storedRr(id)).scores).toEqual({ '0_1': [11, 6], '1_0': [3, 11] });

    // The dialog opens with the stored score.
    await fireEvent.press(match(0, 1));
    await screen.findByText('Round 1 · Court 2');
    expect(scoreFields(0, 1).map((field) => field.props.value)).toEqual(['11', '6']);
    await press('Cancel');
  });

  test('a score entered while the one before is still being written is kept too', async () => {
    const id = await scheduled(8, 'host', { courts: 2 });
    // The first write reaches the game at once but is not confirmed until released, as when
    // the connection is slow or gone.
    let release!: () => void;
    const confirmed = new Promise<void>((r) => (release = r));
    const realSetScore = GameRepo.setScore;
    const setScore = jest.spyOn(GameRepo, 'setScore').mockImplementationOnce(async (...args) => {
      const written = realSetScore(...args);
      await confirmed;
      return written;
    });
    try {
      await enter(0, 0, '11', '4');
      expect(await within(match(0, 0)).findByText('11 - 4')).toBeTruthy();
      expect(within(match(0, 0)).getByLabelText('Not saved yet')).toBeTruthy();

      await enter(0, 1, '9', '11');
      expect(await within(match(0, 1)).findByText('9 - 11')).toBeTruthy();
      await waitFor(async () =>
        expect((await storedRr(id)).scores).toEqual({ '0_0': [11, 4], '0_1': [9, 11] }),
      );
      // The store has it; this client hears so a moment later, while the first is still held.
      await waitFor(() => expect(within(match(0, 1)).queryByLabelText('Not saved yet')).toBeNull());
      expect(within(match(0, 0)).getByLabelText('Not saved yet')).toBeTruthy();

      release();
      await waitFor(() => expect(within(match(0, 0)).queryByLabelText('Not saved yet')).toBeNull());
      expect(setScore).toHaveBeenCalledTimes(2);
    } finally {
      setScore.mockRestore();
    }
  });

  test('a score that cannot be stored says why', async () => {
    const id = await scheduled(4, 'host');
    await fireEvent.press(match(0, 0));
    await screen.findByText('Round 1 · Court 1');
    const [fieldA, fieldB] = scoreFields(0, 0);
    // The game goes while the host is typing.
    await store.delete('games', id);
    await screen.findByText('This game no longer exists.');
    await fireEvent.changeText(fieldA, '11');
    await fireEvent.changeText(fieldB, '9');
    await press('Save');
    expect(await screen.findByText(/^Could not save the score: ./)).toBeTruthy();
  });

  test('"Start over" brings everyone back to the setup', async () => {
    const id = await scheduled(4, 'host', { scores: { '0_0': [11, 2] } });
    await fireEvent.press(screen.getByLabelText('Start over'));
    expect(await screen.findByText('Create schedule')).toBeTruthy();
    expect(await storedRr(id)).toEqual({});
    expect(screen.queryByLabelText('Start over')).toBeNull();
  });
});
