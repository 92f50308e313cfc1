/**
 * The calendar and clock dialogs, loaded the first time a form asks for one: the date library is
 * large and several rarely opened forms share it, so in the browser it stays out of the start.
 */
import type { ClockTime } from './DateTimePickerDialogs';

export type { ClockTime };

const load = () => import('./DateTimePickerDialogs');

export async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return (await load()).pickDate(initial, first, last);
}

export async function pickTime(hours: number, minutes: number): Promise<ClockTime | undefined> {
  return (await load()).pickTime(hours, minutes);
}
