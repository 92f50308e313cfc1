import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import { openDialog } from './DialogHost';

registerTranslation('en', en);

/** A calendar between two dates; resolves with the picked day, or undefined when cancelled. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return openDialog<Date>((close) => (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date)}
    />
  ));
}

/** A clock face; resolves with the hour and minute, or undefined when cancelled. */
export function pickTime(
  hours: number,
  minutes: number,
): Promise<{ hours: number; minutes: number } | undefined> {
  return openDialog<{ hours: number; minutes: number }>((close) => (
    <TimePickerModal
      locale="en"
      visible
      hours={hours}
      minutes={minutes}
      onDismiss={() => close()}
      onConfirm={(t) => close(t)}
    />
  ));
}
