/*
 * Checks the outbox rules on three sample writes, a chat message, a join and a check-in, all made
 * one hour before a fixed time. The samples are built once and shared by the suites, so a case
 * that needs a spoiled write spreads one into a new object rather than changing it. Times are
 * passed in, so no result depends on the real clock.
 */
import {
  KEPT_FOR_MS,
  droppedNotice,
  gameLateReason,
  keptNow,
  readKept,
  staleReason,
  type KeptWrite,
} from './outbox';

const NOW = Date.parse('2030-05-01T10:00:00Z');
const HOUR = 3600_000;

const message = keptNow(
  'gameMessage',
  'm1',
  'u1',
  { gameId: 'g1', senderName: 'Ana', text: 'Hi' },
  NOW - HOUR,
);
/**
 * The id has to match the game id in the data, since `readKept` rebuilds `game:g1` from it and
 * compares.
 */
const join = keptNow('join', 'game:g1', 'u1', { gameId: 'g1', name: 'Ana', level: 2 }, NOW - HOUR);
const checkin = keptNow(
  'checkin',
  'checkin',
  'u1',
  {
    name: 'Ana',
    level: 2,
    courtId: 'c1',
    courtName: 'Oranbo Court',
    courtGeohash: 'wdw4f2x',
    lookingFor: 0,
    note: '',
    expiresAt: NOW + HOUR,
  },
  NOW - HOUR,
);

describe('readKept', () => {
  it('reads back what was kept, without keys it does not know', () => {
    // The JSON round trip also makes a deep copy: the spread alone would share `data`, and the
    // next line would then add its key to `message` itself.
    const stored = JSON.parse(JSON.stringify({ ...message, extra: 1 }));
    stored.data.more = 'x';
    expect(readKept(stored)).toEqual(message);
    expect(readKept(JSON.parse(JSON.stringify(checkin)))).toEqual(checkin);
  });

  // Each row spoils one thing in a write that is otherwise accepted, so a row fails if its own
  // check goes. The long text is 1001 characters, one past the limit.
  it.each<[string, unknown]>([
    ['not an object', 'text'],
    ['null', null],
    ['an unknown kind', { ...message, kind: 'poll' }],
    ['an id that names no document', { ...message, id: 'a/b' }],
    ['a join under another id than its game', { ...join, id: 'game:g2' }],
    ['a check-in under another id', { ...checkin, id: 'c1' }],
    ['an account that is no id', { ...message, uid: '' }],
    ['no time', { ...message, at: 'yesterday' }],
    ['a game id that names no document', { ...message, data: { ...message.data, gameId: '..' } }],
    ['a missing value', { ...message, data: { gameId: 'g1', senderName: 'Ana' } }],
    ['a text too long', { ...message, data: { ...message.data, text: 'x'.repeat(1001) } }],
    ['a number that is not whole', { ...join, data: { ...join.data, level: 2.5 } }],
    ['a refusal that is no text', { ...message, failed: 7 }],
  ])('drops %s', (_, value) => {
    expect(readKept(value)).toBeUndefined();
  });
});

describe('when a kept write is too late', () => {
  const game = (startTime: number, status = 'open') => ({
    startTime: new Date(startTime),
    status,
    courtName: 'Oranbo Court',
  });

  // The age limit is strict, so one millisecond past a day is needed for "old". The check-in's end
  // is inclusive: at exactly `expiresAt` it has ended.
  it.each<[string, KeptWrite, number, string | undefined]>([
    ['a message an hour old', message, NOW, undefined],
    ['a message just over a day old', message, message.at + KEPT_FOR_MS + 1, 'old'],
    ['a check-in still on', checkin, NOW, undefined],
    ['a check-in that has ended', checkin, NOW + HOUR, 'ended'],
  ])('by age or end: %s', (_, w, now, reason) => {
    expect(staleReason(w, now)).toBe(reason);
  });

  // The join was made at NOW - HOUR. A start at NOW - 10 falls between that and now, giving
  // "started"; a start at NOW - 2 * HOUR was already past when the player joined, so it does not
  // count. Status is looked at first, which is why the finished game gives "closed".
  it.each<[string, ReturnType<typeof game> | undefined, string | undefined]>([
    ['a game still to come', game(NOW + HOUR), undefined],
    ['a game that started after the write', game(NOW - 10), 'started'],
    ['a game that had started before the write', game(NOW - 2 * HOUR), undefined],
    ['a cancelled game', game(NOW + HOUR, 'cancelled'), 'closed'],
    ['a finished game', game(NOW - 2 * HOUR, 'done'), 'closed'],
    ['a deleted game', undefined, 'closed'],
  ])('by the game: %s', (_, g, reason) => {
    expect(gameLateReason(join, NOW, g)).toBe(reason);
  });
});

describe('droppedNotice', () => {
  it('says what was not sent and why', () => {
    expect(droppedNotice(message, 'old')).toBe(
      "Your message to the game chat wasn't sent: it was more than a day old.",
    );
    expect(droppedNotice(join, 'started', 'Oranbo Court')).toBe(
      "Joining the game at Oranbo Court wasn't sent: the game had started.",
    );
    // No place is passed here: a check-in's notice takes the court from its own data, while the
    // join above needs it as an argument.
    expect(droppedNotice(checkin, 'ended')).toBe(
      "Your check-in at Oranbo Court wasn't sent: it had ended.",
    );
  });
});
