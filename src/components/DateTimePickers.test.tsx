import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { typedClockTime } from '../core/format';
import { renderInApp } from '../testing/render';
import { pickTime, type ClockTime } from './DateTimePickers';

test.each<[string, string, boolean, ClockTime | undefined]>([
  ['05', '00', true, { hours: 17, minutes: 0 }],
  ['5', '0', false, { hours: 5, minutes: 0 }],
  ['12', '15', false, { hours: 0, minutes: 15 }],
  ['12', '30', true, { hours: 12, minutes: 30 }],
  [' 07 ', '45', true, { hours: 19, minutes: 45 }],
  ['0', '00', true, undefined],
  ['00', '10', false, undefined],
  ['13', '00', false, undefined],
  ['7', '60', true, undefined],
  ['7', '', true, undefined],
  ['7.5', '00', true, undefined],
])('%p : %p, PM %p, reads as %p', (hour, minute, pm, expected) => {
  expect(typedClockTime(hour, minute, pm)).toEqual(expected);
});

describe('the time dialog', () => {
  async function open(hours: number, minutes: number) {
    await renderInApp(<></>);
    const answer = pickTime(hours, minutes);
    await screen.findByText('Select time');
    // Wrapped, so that awaiting the dialog's opening does not wait for its answer.
    return { answer };
  }

  async function typeTime(hour: string, minute: string) {
    await fireEvent.press(screen.getByLabelText('Type the time'));
    await fireEvent.changeText(screen.getByLabelText('Hour'), hour);
    await fireEvent.changeText(screen.getByLabelText('Minute'), minute);
  }

  test('typed with a leading zero and PM, it gives that hour', async () => {
    const { answer } = await open(9, 47);
    await typeTime('05', '00');
    await fireEvent.press(screen.getByText('PM'));
    await fireEvent.press(screen.getByText('Ok'));
    expect(await answer).toEqual({ hours: 17, minutes: 0 });
  });

  test('typing starts from the time shown, and AM and PM follow it', async () => {
    const { answer } = await open(19, 5);
    await fireEvent.press(screen.getByLabelText('Type the time'));
    expect(screen.getByLabelText('Hour').props.value).toBe('7');
    expect(screen.getByLabelText('Minute').props.value).toBe('05');
    await fireEvent.press(screen.getByText('Ok'));
    expect(await answer).toEqual({ hours: 19, minutes: 5 });
  });

  test('a typed time that is not one stays in the dialog and says so', async () => {
    const { answer } = await open(9, 0);
    await typeTime('13', '00');
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Enter an hour from 1 to 12 and minutes from 00 to 59.')).toBeVisible();
    expect(screen.getByText('Enter time')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Hour'), '1');
    await fireEvent.press(screen.getByText('Ok'));
    expect(await answer).toEqual({ hours: 1, minutes: 0 });
  });

  test('the clock gives back the time it opened with, and Cancel gives nothing', async () => {
    const { answer: first } = await open(18, 30);
    await fireEvent.press(screen.getByText('Ok'));
    expect(await first).toEqual({ hours: 18, minutes: 30 });
    const second = pickTime(18, 30);
    await fireEvent.press(await screen.findByText('Cancel'));
    expect(await second).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Select time')).toBeNull());
  });
});
