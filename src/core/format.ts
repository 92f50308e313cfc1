/** Wording of times, prices, durations, radii and skill ranges, shared by every screen.
 * All dates are device-local; the English abbreviations are built in so the device language
 * never changes the wording. */
import { clampLevel, levelNames } from '../models/levels';

/** Joins a day and a clock time everywhere in the app. */
export const SEP = ' · ';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Indexed by `Date.getDay()`, which counts from Sunday. */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** e.g. "7:05 PM". */
export function formatClock(t: Date): string {
  const hours = t.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(t.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** e.g. "Sat, Mar 5". */
function weekdayMonthDay(t: Date): string {
  return `${WEEKDAYS[t.getDay()]}, ${MONTHS[t.getMonth()]} ${t.getDate()}`;
}

/** e.g. "Sat, Mar 5 · 7:05 PM". */
export function formatWhen(t: Date): string {
  return weekdayMonthDay(t) + SEP + formatClock(t);
}

/** Calendar days from `from`'s date to `to`'s date. Rounding absorbs daylight-saving days. */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}

/** "Today", "Tomorrow", or e.g. "Sat, Mar 5" (also for past days: there is no "Yesterday"). */
export function formatDay(t: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, t);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  return weekdayMonthDay(t);
}

/** e.g. "Today · 7:05 PM". */
export function formatGameTime(t: Date, now: Date = new Date()): string {
  return formatDay(t, now) + SEP + formatClock(t);
}

/** The age of a past moment: "just now", "5 min ago", "3 h ago", "2 d ago", then "Mar 5". */
export function timeAgo(t: Date, now: Date = new Date()): string {
  const diff = now.getTime() - t.getTime();
  if (diff < MINUTE_MS) return 'just now';
  const minutes = Math.trunc(diff / MINUTE_MS);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(diff / HOUR_MS);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(diff / DAY_MS);
  if (days < 7) return `${days} d ago`;
  return `${MONTHS[t.getMonth()]} ${t.getDate()}`;
}

/** The time until a future moment: "in 5 min", "in 3 h", "in 2 d", or "started". */
export function startsIn(t: Date, now: Date = new Date()): string {
  const diff = t.getTime() - now.getTime();
  if (diff < 0) return 'started';
  const minutes = Math.trunc(diff / MINUTE_MS);
  if (minutes < 60) return `in ${minutes} min`;
  const hours = Math.trunc(diff / HOUR_MS);
  if (hours > 23) return `in ${Math.trunc(diff / DAY_MS)} d`;
  return `in ${hours} h`;
}

/** A length of play: "45 min", "2 h", "1.5 h". Tenths of an hour round half up. */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  if (minutes % 60 === 0) return `${minutes / 60} h`;
  // Tenths of an hour are minutes / 6; adding 3 minutes before flooring rounds half up
  // without the float noise of multiplying minutes / 60 by ten.
  const tenths = Math.floor((minutes + 3) / 6);
  return `${Math.floor(tenths / 10)}.${tenths % 10} h`;
}

/** "Free" below one peso, else e.g. "₱1,500". */
export function formatPeso(amount: number): string {
  if (!(amount >= 1)) return 'Free';
  const digits = Math.trunc(amount).toString();
  return '₱' + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const MAX_INT64 = '9223372036854775807';
/** The largest amount `parsePrice` gives. */
export const MAX_PESOS = Number(MAX_INT64);

/** The most digits a peso field takes, and so the largest fee or price the store accepts: no
 * stored price or fee is read as more. */
export const PRICE_MAX_DIGITS = 9;
export const PRICE_MAX_PESOS = 10 ** PRICE_MAX_DIGITS - 1;

/** Whole pesos from what a user typed: "1,500.75" gives 1500. Nothing usable gives undefined. */
export function parsePrice(text: string): number | undefined {
  const dot = text.indexOf('.');
  const whole = dot >= 0 ? text.slice(0, dot) : text;
  const digits = whole.replace(/[^0-9]/g, '');
  if (digits.length < 1 || digits.length > 19) return undefined;
  // Same-length digit strings compare like the numbers they spell.
  if (digits.length === MAX_INT64.length && digits > MAX_INT64) return undefined;
  return Number(digits);
}

/** A count and its noun, which agree: "1 player", "3 players", "0 players". */
export function countOf(n: number, noun: string, plural = `${noun}s`): string {
  return `${n} ${n === 1 ? noun : plural}`;
}

/**
 * A time typed on a 12-hour clock, as hours 0 to 23 and minutes: the hour 1 to 12 and the minutes
 * 0 to 59, one or two digits each ("05" is 5), with AM or PM. Undefined when either is not such
 * a number.
 */
export function typedClockTime(
  hourText: string,
  minuteText: string,
  pm: boolean,
): { hours: number; minutes: number } | undefined {
  const h = hourText.trim();
  const m = minuteText.trim();
  if (!/^\d{1,2}$/.test(h) || !/^\d{1,2}$/.test(m)) return undefined;
  const hour = Number(h);
  const minutes = Number(m);
  if (hour < 1 || hour > 12 || minutes > 59) return undefined;
  return { hours: (hour % 12) + (pm ? 12 : 0), minutes };
}

/** "Any distance" for 0, else e.g. "5 km". */
export function radiusLabel(km: number): string {
  return km === 0 ? 'Any distance' : `${km} km`;
}

/** "All levels", one level name, or e.g. "Improving - Upper intermediate". */
export function levelRange(min: number, max: number): string {
  const lo = clampLevel(min);
  const hi = clampLevel(max);
  if (lo === 0 && hi === 4) return 'All levels';
  if (lo === hi) return levelNames[lo];
  return `${levelNames[lo]} - ${levelNames[hi]}`;
}
