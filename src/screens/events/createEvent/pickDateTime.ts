import { pickDate, pickTime } from '../../../components/DateTimePickers';
import { pickerClock, pickerDays } from '../../../core/events';

/**
 * Asks for a day, then a time: the calendar runs from `first` (today when none) to a year from
 * now and opens on `initial` where it can; the clock opens at `initial`'s time, or two hours from
 * now. Resolves with the chosen day at that hour and minute, or undefined when either picker is
 * cancelled or the screen has closed meanwhile.
 */
export async function pickDateTime(
  initial: Date | undefined,
  first: Date | undefined,
  stillShown: () => boolean,
): Promise<Date | undefined> {
  const now = new Date();
  const days = pickerDays(initial, first, now);
  const day = await pickDate(days.open, days.first, days.last);
  if (!day || !stillShown()) return undefined;
  const clock = pickerClock(initial, now);
  const time = await pickTime(clock.hours, clock.minutes);
  if (!time) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
}
