/** Wording and form rules of events: badges, card and detail lines, the share text, the save
 * checks and the date range of the event form's pickers. */
import { EVENT_LIMITS, type PlayEvent } from '../models/event';
import { formatGameTime, formatPeso, SEP } from './format';

/** The check mark of "you are going". */
export const GOING_GREEN = '#1F8A4C';

/** A Material Community icon name. */
export type EventIcon =
  'trophy' | 'hand-heart' | 'school' | 'autorenew' | 'party-popper' | 'table-tennis';

/** The badge of an event type; anything unknown (and "Open play") is a paddle sport. */
export function eventIcon(type: string): EventIcon {
  switch (type) {
    case 'Tournament':
      return 'trophy';
    case 'Charity':
      return 'hand-heart';
    case 'Clinic':
      return 'school';
    case 'Round robin':
      return 'autorenew';
    case 'Social':
      return 'party-popper';
    default:
      return 'table-tennis';
  }
}

/** "Free", or e.g. "₱1,500". */
export const eventFee = (fee: number): string => (fee > 0 ? formatPeso(fee) : 'Free');

/** The card's last line: e.g. "Tournament · ₱500 · 3 going", or "Social · Free". */
export function eventCardLine(event: PlayEvent): string {
  const parts = `${event.type}${SEP}${eventFee(event.fee)}`;
  return event.going.length > 0 ? `${parts}${SEP}${event.going.length} going` : parts;
}

/** e.g. "Today · 7:00 PM until Tomorrow · 1:00 AM", or the start alone. */
export function eventWhen(event: PlayEvent, now: Date = new Date()): string {
  const start = formatGameTime(event.startTime, now);
  return event.endTime ? `${start} until ${formatGameTime(event.endTime, now)}` : start;
}

/** The detail screen's fee line. */
export const entryText = (fee: number): string => (fee > 0 ? `Entry ${formatPeso(fee)}` : 'Free');

export function goingText(count: number): string {
  return count === 0 ? 'Nobody has said they are going yet' : `${count} going`;
}

/** The text handed to the share sheet. */
export function eventShareText(event: PlayEvent, now: Date = new Date()): string {
  return (
    `${event.title} (${event.type})\n` +
    `${formatGameTime(event.startTime, now)} at ${event.courtName}\n` +
    `${entryText(event.fee)}\n` +
    'Find it in the Tirako app: Play tab, then Events.'
  );
}

/** How to reach the organizer: a link when the contact has a dot and is more than digits, "+",
 * "-" and spaces; a phone number otherwise. */
export function contactKind(contact: string): 'link' | 'call' {
  const text = contact.trim();
  return text.includes('.') && !/^[0-9+\s-]+$/.test(text) ? 'link' : 'call';
}

/** The event form's values, read from its fields. */
export interface EventDraft {
  readonly title: string;
  readonly hasCourt: boolean;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly fee: number;
  /** The start of the event being edited, which may stay as it is once it has passed. */
  readonly storedStart?: Date;
}

/** The first save check that fails, as the form says it, or undefined when all pass. A new or
 * moved start must still be to come. */
export function eventDraftProblem(draft: EventDraft, now: Date = new Date()): string | undefined {
  if (draft.title.length < EVENT_LIMITS.minTitle) {
    return 'Give the event a name (at least 3 letters).';
  }
  if (!draft.hasCourt) return 'Choose the court or venue.';
  if (!draft.start) return 'Pick the start date and time.';
  const moved = draft.start.getTime() !== draft.storedStart?.getTime();
  if (moved && draft.start.getTime() <= now.getTime()) {
    return 'The start time must be in the future.';
  }
  if (draft.end && draft.end.getTime() <= draft.start.getTime()) {
    return 'The end must be after the start.';
  }
  if (draft.fee > EVENT_LIMITS.maxFee) return 'Entry fee is too high.';
  return undefined;
}

const DAY_MS = 24 * 3600_000;

const midnightOf = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/**
 * The date picker of the event form: the first selectable day is `first` (or today), the last is
 * a year from now, and the calendar opens on `initial` unless it is none or before the first day.
 */
export function pickerDays(
  initial: Date | undefined,
  first: Date | undefined,
  now: Date = new Date(),
): { open: Date; first: Date; last: Date } {
  const firstDay = first ?? midnightOf(now);
  const open = initial && initial.getTime() >= firstDay.getTime() ? initial : firstDay;
  return { open, first: firstDay, last: new Date(now.getTime() + 365 * DAY_MS) };
}

/** The hour and minute the time picker opens at: those of `initial`, or of two hours from now. */
export function pickerClock(
  initial: Date | undefined,
  now: Date = new Date(),
): { hours: number; minutes: number } {
  const at = initial ?? new Date(now.getTime() + 2 * 3600_000);
  return { hours: at.getHours(), minutes: at.getMinutes() };
}

/** The end picker's first day: the start's day, when a start is set. */
export const endPickerFirstDay = (start: Date | undefined): Date | undefined =>
  start ? midnightOf(start) : undefined;
