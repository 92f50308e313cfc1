import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Club } from '../models/club';
import { FakeClipboard } from '../testing/doubles/clipboard';
import { setClipboard } from '../services/clipboard';
import { FakeShareSheet } from '../testing/doubles/shareSheet';
import { setShareSheet } from '../services/shareSheet';
import { renderInApp } from '../testing/render';
import { showClubInviteSheet } from './ClubInvite';

const club: Club = {
  id: 'c1',
  name: 'Morning Dinkers',
  about: '',
  focus: 'All levels',
  ownerId: 'o',
  memberCount: 3,
  logoUrl: '',
  messengerUrl: '  ',
  areaRegion: 'wdw',
};

// The invitation carries the club's page on the web app, which opens the app on Android too.
process.env.EXPO_PUBLIC_WEB_URL = 'https://tirako.example';
const INVITE =
  'Join "Morning Dinkers" on Tirako - a all levels pickleball club around Dumaguete.\n' +
  'Open the club: https://tirako.example/clubs/c1';

let clip: FakeClipboard;
let share: FakeShareSheet;

beforeEach(async () => {
  clip = new FakeClipboard();
  share = new FakeShareSheet();
  setClipboard(clip);
  setShareSheet(share);
  await renderInApp(<View />);
});

/** Opens the sheet and waits until it shows; `done` is the sheet's own completion. */
async function openSheet(c: Club = club): Promise<{ done: Promise<void> }> {
  const done = showClubInviteSheet(c);
  await screen.findByText(`Invite friends to ${c.name}`);
  return { done };
}

test('the sheet shows the invitation, without a Messenger line for a blank link', async () => {
  const { done } = await openSheet();
  expect(screen.getByTestId('invite-text')).toHaveTextContent(INVITE);
  expect(screen.getByTestId('club-logo')).toHaveTextContent('M');
  await fireEvent.press(screen.getByText('Copy message'));
  await done;
  expect(clip.copied).toEqual([INVITE]);
  expect(await screen.findByText('Invite copied.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Invite friends to Morning Dinkers')).toBeNull());
  expect(share.shared).toEqual([]);
});

test('"Share" closes the sheet and hands the invitation with its Messenger line to the share sheet', async () => {
  const { done } = await openSheet({ ...club, messengerUrl: ' m.me/dinkers ' });
  await fireEvent.press(screen.getByText('Share'));
  await done;
  expect(share.shared).toEqual([`${INVITE}\nOur Messenger group: m.me/dinkers`]);
  await waitFor(() => expect(screen.queryByText('Invite friends to Morning Dinkers')).toBeNull());
  expect(clip.copied).toEqual([]);
});

test('where the device cannot share, "Share" copies the invitation instead', async () => {
  share.supported = false;
  const { done } = await openSheet();
  await fireEvent.press(screen.getByText('Share'));
  await done;
  expect(clip.copied).toEqual([INVITE]);
  expect(await screen.findByText('Invite copied.')).toBeTruthy();
});
