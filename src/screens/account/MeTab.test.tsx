import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppUser } from '../../models/appUser';
import { store } from '../../services/store';
import { UserRepo } from '../../services/userRepo';
import { readStoredDoc, seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { MeTab } from './MeTab';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const PROJECT = 'me-tab-test';
let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await seedProfile(PROJECT, uid, {
    name: 'Ana',
    townId: 'qc',
    townName: 'Quezon City',
    neighborhood: '',
    geohash: 'wdw4f8v',
    level: 2,
    updatedAt: new Date(2020, 0, 1),
  });
});

/** The Me tab fed by the live profile, the way the session gate feeds it. */
function LiveMe() {
  const [user, setUser] = useState<AppUser>();
  useEffect(
    () =>
      UserRepo.watch(uid, setUser, (e) => {
        throw e;
      }),
    [],
  );
  return user ? <MeTab user={user} /> : null;
}

/** The profile as the emulator holds it, past this client's cache (where a write of this test can
 * show before it is stored, and land after the next test has seeded its profile). */
const stored = async () => (await readStoredDoc(PROJECT, `users/${uid}`)) ?? {};
const storedTime = async () => Date.parse(String((await stored()).updatedAt));

test('a town without a neighbourhood shows alone, and the level tile shows its name', async () => {
  await renderInApp(<LiveMe />);
  expect(await screen.findByText('Quezon City')).toBeTruthy();
  expect(screen.getByText('Intermediate')).toBeTruthy();
});

test('picking another level saves it and the tile follows the stored profile', async () => {
  await renderInApp(<LiveMe />);
  await fireEvent.press(await screen.findByText('My level'));
  expect(await screen.findByText('Your level')).toBeTruthy();
  expect(screen.getByText('Competitive, tournament level')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('level-4'));
  await waitFor(async () => expect((await stored()).level).toBe(4));
  expect(await screen.findByText('Advanced')).toBeTruthy();
  expect(screen.queryByText('Your level')).toBeNull();
});

test('choosing the same level again writes nothing', async () => {
  await renderInApp(<LiveMe />);
  const before = (await stored()).updatedAt;
  expect(before).toBeTruthy();
  // The stored level is shown (a first delivery from this client's memory can still carry the
  // level the test before wrote).
  expect(await screen.findByText('Intermediate')).toBeTruthy();
  await fireEvent.press(await screen.findByText('My level'));
  await fireEvent.press(await screen.findByTestId('level-2'));
  await new Promise((r) => setTimeout(r, 300));
  expect((await stored()).updatedAt).toEqual(before);
  expect(screen.queryByText('Your level')).toBeNull();
});

test('confirming the preselected avatar stores it when none was chosen; the same one again does not', async () => {
  await renderInApp(<LiveMe />);
  await fireEvent.press(await screen.findByLabelText('Change avatar'));
  expect(await screen.findByText('Pick your character')).toBeTruthy();
  const preselected = screen
    .getAllByRole('button')
    .find((b) => b.props.accessibilityState?.selected)!;
  const shown = Number(preselected.props.testID.replace('pick-avatar-', ''));
  await fireEvent.press(preselected);
  await waitFor(async () => expect((await stored()).avatar).toBe(shown));
  await waitFor(async () => expect(await storedTime()).toBeGreaterThan(Date.UTC(2021, 0, 1)));
  const savedAt = (await stored()).updatedAt;

  await fireEvent.press(screen.getByLabelText('Change avatar'));
  await fireEvent.press(await screen.findByTestId(`pick-avatar-${shown}`));
  await new Promise((r) => setTimeout(r, 300));
  expect((await stored()).updatedAt).toEqual(savedAt);
});

test('a different avatar is saved and shown', async () => {
  await store.update('users', uid, { avatar: 3 });
  await renderInApp(<LiveMe />);
  await screen.findByTestId('avatar-3');
  await fireEvent.press(screen.getByLabelText('Change avatar'));
  await fireEvent.press(await screen.findByTestId('pick-avatar-7'));
  expect(await screen.findByTestId('avatar-7')).toBeTruthy();
  await waitFor(async () => expect((await stored()).avatar).toBe(7));
});

test('a failed save says so', async () => {
  // Someone else's profile: the security rules refuse the write.
  const other = AppUser.fromMap('someone-else', { name: 'Ben', townId: 'qc', geohash: 'wdw4f8v' });
  await renderInApp(<MeTab user={other} />);
  await fireEvent.press(screen.getByText('My level'));
  await fireEvent.press(await screen.findByTestId('level-3'));
  expect(await screen.findByText(/^Could not save: /)).toBeTruthy();
});

test.each([
  [2, 9, 'New player'],
  [3, 13, '4.3 ★  (3)'],
])(
  '%i ratings summing %i: "My reviews" reads %s and opens the own profile',
  async (count, sum, text) => {
    await seedProfile(PROJECT, uid, {
      name: 'Ana',
      townId: 'qc',
      geohash: 'wdw4f8v',
      ratingCount: count,
      ratingSum: sum,
    });
    await renderInApp(<LiveMe />);
    expect(await screen.findByText(text)).toBeTruthy();
    mockNavigate.mockClear();
    await fireEvent.press(screen.getByText('My reviews'));
    expect(mockNavigate).toHaveBeenCalledWith('PublicProfile', { uid });
  },
);
