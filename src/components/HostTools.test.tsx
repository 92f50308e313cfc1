import { fireEvent, screen } from '@testing-library/react-native';

import { CourtRepo } from '../services/courtRepo';
import { FakeClipboard, setClipboard } from '../services/clipboard';
import { FakeUrlOpener, setUrlOpener } from '../services/urlOpener';
import { makeCourt, makeGame } from '../testing/fixtures';
import { renderInApp } from '../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { showReserveSheet } from './HostTools';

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
