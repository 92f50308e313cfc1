import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CourtRepo } from '../services/courtRepo';
import { FakeClipboard } from '../testing/doubles/clipboard';
import { setClipboard } from '../services/clipboard';
import { FakeShareSheet } from '../testing/doubles/shareSheet';
import { setShareSheet } from '../services/shareSheet';
import { FakeUrlOpener } from '../testing/doubles/urlOpener';
import { setUrlOpener } from '../services/urlOpener';
import { makeCourt, makeGame } from '../testing/fixtures';
import { renderInApp } from '../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { HostToolsCard, showReserveSheet } from './HostTools';

const PROJECT = 'host-tools-test';
let backend: TestBackend;
let adder: string;
let clipboard: FakeClipboard;
let opener: FakeUrlOpener;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  adder = await backend.signIn('court-adder');
});
afterAll(() => backend.close());
beforeEach(() => {
  clipboard = new FakeClipboard();
  opener = new FakeUrlOpener();
  setClipboard(clipboard);
  setUrlOpener(opener);
});

const NO_CONTACTS = 'This court has no phone or Messenger link listed yet.';

async function openSheet(courtId: string) {
  await renderInApp(<></>);
  const game = makeGame({
    courtId,
    courtName: 'Kapitolyo Courts',
    startTime: new Date(2030, 2, 5, 19, 0),
  });
  void showReserveSheet(game, () => true);
  await screen.findByText('Reserve Kapitolyo Courts');
}

test.each([
  ['only a phone', { phone: '0917 123 4567' }, ['Copy message', 'Call 0917 123 4567'], false],
  [
    'only a Messenger link',
    { messengerUrl: 'm.me/kapitolyo' },
    ['Copy message', 'Copy + open Messenger'],
    false,
  ],
  ['neither', {}, ['Copy message'], true],
])('a court with %s', async (_name, contacts, buttons, noContacts) => {
  const id = await CourtRepo.add(makeCourt({ addedBy: adder, ...contacts }));
  await openSheet(id);
  for (const label of ['Copy message', 'Call 0917 123 4567', 'Copy + open Messenger']) {
    expect(screen.queryByText(label) !== null).toBe(buttons.includes(label));
  }
  expect(screen.queryByText(NO_CONTACTS) !== null).toBe(noContacts);
});

test('a court that was deleted leaves only the copy button and the note', async () => {
  await openSheet('no-such-court');
  expect(screen.getByText('Copy message')).toBeTruthy();
  expect(screen.getByText(NO_CONTACTS)).toBeTruthy();
  expect(screen.queryByText(/^Call /)).toBeNull();
});

test('copying puts the booking request on the clipboard and closes the sheet', async () => {
  const id = await CourtRepo.add(makeCourt({ addedBy: adder, messengerUrl: 'm.me/kapitolyo' }));
  await openSheet(id);
  await fireEvent.press(screen.getByText('Copy + open Messenger'));
  expect(clipboard.copied[0]).toMatch(/^Hi! I would like to reserve 1 court for pickleball on /);
  expect(opener.opened).toEqual(['https://m.me/kapitolyo']);
  await fireEvent.press(screen.getByText('Copy message'));
  expect(await screen.findByText('Message copied.')).toBeTruthy();
  expect(screen.queryByText('Reserve Kapitolyo Courts')).toBeNull();
});

test('a copy that fails says so and leaves nothing half done', async () => {
  clipboard.failWith = new Error('Clipboard access denied');
  const id = await CourtRepo.add(makeCourt({ addedBy: adder, messengerUrl: 'm.me/kapitolyo' }));
  await openSheet(id);
  await fireEvent.press(screen.getByText('Copy + open Messenger'));
  expect(
    await screen.findByText('Could not copy: An unexpected problem. Please try again.'),
  ).toBeTruthy();
  expect(opener.opened).toEqual([]);
  await openSheet(id);
  await fireEvent.press(screen.getByText('Copy message'));
  await waitFor(() => expect(screen.queryByText('Reserve Kapitolyo Courts')).toBeNull());
  expect(screen.queryByText('Message copied.')).toBeNull();
});

test('a court that cannot be read shows why instead of a sheet', async () => {
  await renderInApp(<></>);
  // A signed-out reader is refused by the rules.
  await backend.service.signOut();
  try {
    await showReserveSheet(makeGame({ courtId: 'any-court' }), () => true);
    expect(await screen.findByText(/^Something went wrong: ./)).toBeTruthy();
    expect(screen.queryByText(/^Reserve /)).toBeNull();
  } finally {
    await backend.signIn('court-adder');
  }
});

describe('the host tools card', () => {
  const game = makeGame({ courtName: 'Kapitolyo Courts', feeTotal: 600, signups: ['host'] });

  async function showCard(onReserve: () => Promise<void> = async () => undefined) {
    await renderInApp(
      <HostToolsCard
        game={game}
        busy={false}
        ended={false}
        onBooked={jest.fn()}
        onReserve={onReserve}
      />,
    );
    await fireEvent.press(screen.getByText('Host tools'));
  }

  test('"Reserve the court" opens one sheet at a time', async () => {
    let close!: () => void;
    const onReserve = jest.fn(() => new Promise<void>((r) => (close = r)));
    await showCard(onReserve);
    await fireEvent.press(screen.getByText('Reserve the court'));
    await fireEvent.press(screen.getByText('Reserve the court'));
    expect(onReserve).toHaveBeenCalledTimes(1);
    close();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await fireEvent.press(screen.getByText('Reserve the court'));
    expect(onReserve).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a device that shares', true, undefined, { shared: 1, copied: 0 }, null],
    [
      'a browser without a share sheet',
      false,
      undefined,
      { shared: 0, copied: 1 },
      'This browser cannot share, so the summary was copied. Paste it in Messenger or Facebook.',
    ],
    [
      'a share sheet that fails',
      true,
      new Error('Share failed'),
      { shared: 0, copied: 0 },
      'Something went wrong: An unexpected problem. Please try again.',
    ],
  ])('sharing on %s', async (_name, supported, failWith, counts, message) => {
    const sheet = new FakeShareSheet();
    sheet.supported = supported;
    sheet.failWith = failWith;
    setShareSheet(sheet);
    await showCard();
    await fireEvent.press(screen.getByText('Share to Messenger or Facebook'));
    const summary = /^Doubles at Kapitolyo Courts\n/;
    await waitFor(() =>
      expect({ shared: sheet.shared.length, copied: clipboard.copied.length }).toEqual(counts),
    );
    for (const text of [...sheet.shared, ...clipboard.copied]) expect(text).toMatch(summary);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('OK')).toBeNull();
  });
});
