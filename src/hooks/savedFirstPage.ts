/**
 * The copy of the Play tab's first page kept on the device (`playPageCache`), so that the next
 * start shows the last games at once while the live page is on its way. It holds at most
 * `MAX_SAVED_GAMES` games as plain data, for one account and one query, and is written a moment
 * after a delivery, never more often than every few seconds.
 *
 * The copy is outside input: whatever is kept is read back through `Game.fromMap` with the list
 * policy (a game that cannot be read is left out), and a copy that cannot be read at all, or that
 * belongs to another account or query, counts as none.
 */
import { failureText } from '../core/failures';
import { Game } from '../models/game';
import { playPageCache } from '../services/playPageCache';
import { readAll } from '../services/readAll';
import { timestamp, type Fields } from '../services/store';
import { showMessage } from '../services/notices';

export const MAX_SAVED_GAMES = 50;
const VERSION = 1;
/** A copy is written this long after the delivery it holds… */
const SAVE_AFTER_MS = 1_000;
/** …and at most once in this time. */
const SAVE_EVERY_MS = 5_000;

/** The moments a stored timestamp can hold: from the start of the year 1 to the end of 9999. */
const FIRST_MS = -62_135_596_800_000;
const LAST_MS = 253_402_300_799_999;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A listed game as plain data: what `Game.fromMap` reads, with the start in milliseconds. The
 * round robin state is left out: a list never shows it. */
function plainFields(game: Game): Record<string, unknown> {
  const { id: _id, startTime, rr: _rr, ...rest } = game;
  return { ...rest, startTime: startTime.getTime() };
}

/** The text kept for `uid`'s list of the query named `key`. */
export function encodeFirstPage(uid: string, key: string, games: readonly Game[]): string {
  return JSON.stringify({
    v: VERSION,
    uid,
    key,
    games: games.slice(0, MAX_SAVED_GAMES).map((g) => ({ id: g.id, fields: plainFields(g) })),
  });
}

/** The games of a kept text, if it is `uid`'s copy of the query named `key` and holds any game
 * that can be read. */
export function decodeFirstPage(
  text: string | null,
  uid: string,
  key: string,
): readonly Game[] | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged copy is the same as none: the list waits for the live page.
    return undefined;
  }
  if (!isMap(value) || value.v !== VERSION || value.uid !== uid || value.key !== key) {
    return undefined;
  }
  if (!Array.isArray(value.games)) return undefined;
  const seen = new Set<string>();
  const kept: { id: string; data: Fields }[] = [];
  for (const entry of value.games.slice(0, MAX_SAVED_GAMES) as unknown[]) {
    if (!isMap(entry) || typeof entry.id !== 'string' || entry.id === '' || seen.has(entry.id)) {
      continue;
    }
    if (!isMap(entry.fields)) continue;
    seen.add(entry.id);
    kept.push({ id: entry.id, data: entry.fields });
  }
  const games = readAll(
    kept.map((k) => ({ ...k, exists: true })),
    ({ id, data }) => {
      // A game without a start it can be listed by is left out, not listed at "now".
      const start = data.startTime;
      if (typeof start !== 'number' || !(start >= FIRST_MS && start <= LAST_MS)) {
        throw new Error(`The kept game ${id} has no start.`);
      }
      return Game.fromMap(id, { ...data, startTime: timestamp(new Date(start)) });
    },
  );
  return games.length > 0 ? games : undefined;
}

/** The games kept for `uid`'s list of the query named `key`, if any. */
export function readFirstPage(uid: string, key: string): readonly Game[] | undefined {
  let text: string | null;
  try {
    text = playPageCache().read();
  } catch (e) {
    showMessage(`Something went wrong: ${failureText(e)}`);
    return undefined;
  }
  return decodeFirstPage(text, uid, key);
}

let lastWrite = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => string) | undefined;

function writeNow(): void {
  clearTimeout(timer);
  timer = undefined;
  const text = waiting;
  waiting = undefined;
  if (!text) return;
  lastWrite = Date.now();
  try {
    playPageCache().write(text());
  } catch (e) {
    showMessage(`Something went wrong: ${failureText(e)}`);
  }
}

/** Keeps `games` as `uid`'s copy of the query named `key`, a moment from now; a newer delivery
 * before then takes its place. */
export function saveFirstPage(uid: string, key: string, games: readonly Game[]): void {
  waiting = () => encodeFirstPage(uid, key, games);
  if (timer !== undefined) return;
  const wait = Math.max(SAVE_AFTER_MS, lastWrite + SAVE_EVERY_MS - Date.now());
  timer = setTimeout(writeNow, wait);
}

/** Writes a copy still waiting now (the list is closing). */
export function flushFirstPage(): void {
  if (waiting) writeNow();
}

/** Forgets the waiting copy and the time of the last write; for tests only. */
export function resetFirstPageForTests(): void {
  clearTimeout(timer);
  timer = undefined;
  waiting = undefined;
  lastWrite = Number.NEGATIVE_INFINITY;
}
