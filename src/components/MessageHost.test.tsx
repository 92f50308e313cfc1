import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { MessageHost, showMessage, showOnlyMessage } from './MessageHost';

// Short enough to keep the tests quick; nothing here depends on how quick.
const DURATION = 150;

const host = () =>
  render(
    <PaperProvider>
      <MessageHost duration={DURATION} />
    </PaperProvider>,
  );

const say = (text: string) => act(() => showMessage(text));
/** Lets `ms` go by with React applying what the time brings. */
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits until `text` has left the screen. The bar leaves on timers and an animation, whose
 * updates React applies late outside act(), so time passes inside act() here. */
async function gone(text: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (screen.queryByText(text)) {
    if (Date.now() > deadline) throw new Error(`"${text}" is still shown after 5 s`);
    await pass(25);
  }
}

test.each([
  ['the same message twice', ['Please enter your name.', 'Please enter your name.']],
  ['two different messages', ['Please enter your name.', 'Could not save: offline']],
  ['three messages, the first two alike', ['Choose a court.', 'Choose a court.', 'Saved.']],
])('%s: each one shown goes away by itself, and nothing is left up', async (_case, texts) => {
  await host();
  for (const text of texts) await say(text);
  const distinct = texts.filter((t, i) => t !== texts[i - 1]);
  for (const text of distinct) {
    expect(await screen.findByText(text)).toBeTruthy();
    // Only one bar at a time.
    for (const other of distinct) if (other !== text) expect(screen.queryByText(other)).toBeNull();
    await gone(text);
  }
  // A repeated message is not queued behind itself: once the bar has emptied it stays empty.
  await pass(DURATION * 3);
  expect(screen.queryByText(texts[0])).toBeNull();
  expect(screen.queryByText('OK')).toBeNull();
});

test('OK takes a message away at once and brings up the next', async () => {
  await host();
  await say('First');
  await say('Second');
  await fireEvent.press(await screen.findByText('OK'));
  expect(await screen.findByText('Second')).toBeTruthy();
  expect(screen.queryByText('First')).toBeNull();
  await gone('Second');
});

test('a message repeated while it is up is one message: one OK takes it away', async () => {
  await host();
  await say('Choose a court.');
  await say('Choose a court.');
  await fireEvent.press(await screen.findByText('OK'));
  // The bar left is the one on its way out, with nothing behind it.
  expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
  await gone('Choose a court.');
  await pass(DURATION * 3);
  expect(screen.queryByText('Choose a court.')).toBeNull();
});

test('a message shown before the host is mounted comes up, and goes away', async () => {
  showMessage('Early');
  await host();
  expect(await screen.findByText('Early')).toBeTruthy();
  await gone('Early');
});

test('the same message again after the first has gone is shown again', async () => {
  await host();
  await say('Please enter your name.');
  await gone('Please enter your name.');
  await say('Please enter your name.');
  expect(await screen.findByText('Please enter your name.')).toBeTruthy();
  await gone('Please enter your name.');
});

describe('a message with its own action', () => {
  const only = (text: string, onPress = jest.fn()) => {
    let shown = false;
    act(() => {
      shown = showOnlyMessage(text, { label: 'View', onPress });
    });
    return shown;
  };

  test('is not shown without a host', () => {
    expect(showOnlyMessage('Game chat', { label: 'View', onPress: jest.fn() })).toBe(false);
  });

  test('takes the messages up and waiting away and stays until its action is pressed', async () => {
    await host();
    await say('First');
    await say('Second');
    const onPress = jest.fn();
    expect(only('Ana: see you at 6', onPress)).toBe(true);
    expect(screen.queryByText('First')).toBeNull();
    await pass(DURATION * 3);
    expect(screen.getByText('Ana: see you at 6')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    await fireEvent.press(screen.getByText('View'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await gone('Ana: see you at 6');
    // The messages taken away do not come back.
    await pass(DURATION * 3);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('dismissing it runs nothing, and a plain message after it is shown', async () => {
    await host();
    const onPress = jest.fn();
    only('Ana: see you at 6', onPress);
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    await gone('Ana: see you at 6');
    expect(onPress).not.toHaveBeenCalled();
    await say('Saved.');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    await gone('Saved.');
  });
});
