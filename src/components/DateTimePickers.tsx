// The calendar and clock dialogs; in the browser they load with their first use
// (`DateTimePickers.web.ts`).
export { pickDate, pickTime, type ClockTime } from './DateTimePickerDialogs';
