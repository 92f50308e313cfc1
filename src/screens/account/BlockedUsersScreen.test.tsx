import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { doc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import { store } from '../../services/store';
import { UserRepo } from '../../services/userRepo';
import { BAD_IDS } from '../../testing/badIds';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { BlockedUsersScreen } from './BlockedUsersScreen';

const PROJECT = 'blocked-users-test';
const VIEWER = 'blocked-users-viewer';
const GONE = 'account-that-was-deleted';
let env: RulesTestEnvironment;
let backend: TestBackend;
let viewer: string;
// Blocked in this order: Carl, the nameless one, bea.
let carl: string;
let nameless: string;
let bea: string;

async function makeProfile(name: string): Promise<string> {
  const uid = await backend.signIn();
  await UserRepo.saveLocation(uid, '', 'qc', 'Quezon City', '', 'wdw4f8v');
  if (name) await UserRepo.saveName(uid, name, 2);
  return uid;
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  carl = await makeProfile('Carl');
  nameless = await makeProfile('');
  bea = await makeProfile('bea');
  viewer = await backend.signIn(VIEWER);
  await UserRepo.saveLocation(viewer, '', 'qc', 'Quezon City', '', 'wdw4f8v');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** The viewer's own profile as the session gate delivers it, after setting its blocked list
 * (`pastRules`: as an older app could have stored it, past today's rules). */
async function viewerBlocking(blocked: string[], pastRules = false): Promise<AppUser> {
  if (pastRules) {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'userPrivate', viewer), { blocked }, { merge: true }),
    );
  } else {
    await store.set('userPrivate', viewer, { blocked }, { merge: true });
  }
  return new Promise((resolve, reject) => {
    const stop = UserRepo.watch(
      viewer,
      (me) => {
        if (me && me.blocked.join('\n') !== blocked.join('\n')) return;
        stop();
        if (me) resolve(me);
        else reject(new Error('The viewer has no profile.'));
      },
      (e) => {
        stop();
        reject(e);
      },
    );
  });
}

const storedBlocked = async () => (await store.get('userPrivate', viewer)).data.blocked;
const shownRows = () =>
  screen.queryAllByTestId(/^blocked-\w+$/).map((r) => r.props.testID as string);

test('lists the blocked people with a profile, in the order they were blocked', async () => {
  await renderInApp(
    <BlockedUsersScreen user={await viewerBlocking([carl, GONE, nameless, bea])} />,
  );
  await screen.findByTestId(`blocked-${carl}`);
  expect(shownRows()).toEqual([`blocked-${carl}`, `blocked-${nameless}`, `blocked-${bea}`]);

  const row = (uid: string) => within(screen.getByTestId(`blocked-${uid}`));
  expect(row(carl).getByText('Carl')).toBeTruthy();
  expect(row(carl).getByText('C')).toBeTruthy();
  expect(row(bea).getByText('bea')).toBeTruthy();
  expect(row(bea).getByText('B')).toBeTruthy();
  expect(row(nameless).getByText('Neighbor')).toBeTruthy();
  expect(row(nameless).getByText('?')).toBeTruthy();
});

test('a profile that cannot be read is left out, and the others are still listed', async () => {
  // Written past the rules, as a broken or older client might have left it.
  const broken = 'blocked-users-broken';
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'users', broken), { name: 42, townId: 'qc' }),
  );
  await renderInApp(<BlockedUsersScreen user={await viewerBlocking([carl, broken, bea])} />);
  await screen.findByTestId(`blocked-${carl}`);
  expect(shownRows()).toEqual([`blocked-${carl}`, `blocked-${bea}`]);
});

test.each(BAD_IDS.filter(([, id]) => typeof id === 'string'))(
  'an entry that names nobody (%s) is listed as Neighbor among the others, and can be unblocked',
  async (_name, id) => {
    const bad = id as string;
    await renderInApp(
      <BlockedUsersScreen user={await viewerBlocking([carl, bad, GONE, bea], true)} />,
    );
    await screen.findByTestId(`blocked-${carl}`);
    // Rows by their own test id; each also holds a part named after it with "-content".
    const rows = screen
      .queryAllByTestId(/^blocked-/)
      .filter((r) => !(r.props.testID as string).endsWith('-content'));
    expect(rows.map((r) => r.props.testID as string)).toEqual([
      `blocked-${carl}`,
      `blocked-${bad}`,
      `blocked-${bea}`,
    ]);
    expect(within(rows[1]).getByText('Neighbor')).toBeTruthy();
    expect(within(rows[1]).getByText('?')).toBeTruthy();

    await fireEvent.press(within(rows[1]).getByText('Unblock'));
    await waitFor(async () => expect(await storedBlocked()).toEqual([carl, GONE, bea]));
    expect(shownRows()).toEqual([`blocked-${carl}`, `blocked-${bea}`]);
  },
);

test('unblocking hides the row and takes only that id out of the stored list', async () => {
  await renderInApp(<BlockedUsersScreen user={await viewerBlocking([carl, GONE, bea])} />);
  await fireEvent.press(within(await screen.findByTestId(`blocked-${carl}`)).getByText('Unblock'));
  expect(shownRows()).toEqual([`blocked-${bea}`]);
  await waitFor(async () => expect(await storedBlocked()).toEqual([GONE, bea]));
});

test('unblocking the last listed person leaves the empty state, even with a deleted account left in the list', async () => {
  await renderInApp(<BlockedUsersScreen user={await viewerBlocking([GONE, bea])} />);
  await fireEvent.press(within(await screen.findByTestId(`blocked-${bea}`)).getByText('Unblock'));
  expect(await screen.findByText('You have not blocked anyone.')).toBeTruthy();
  await waitFor(async () => expect(await storedBlocked()).toEqual([GONE]));
});

test.each([
  ['nobody is blocked', []],
  ['only deleted accounts are blocked', [GONE]],
])('the empty state shows when %s', async (_case, blocked) => {
  await renderInApp(<BlockedUsersScreen user={await viewerBlocking(blocked)} />);
  expect(await screen.findByText('You have not blocked anyone.')).toBeTruthy();
  expect(shownRows()).toEqual([]);
});

test('a refused unblock brings the row back and says why', async () => {
  // Someone else's profile: the security rules refuse the change to their list.
  const other = AppUser.fromMap(carl, { name: 'Carl', blocked: [bea] });
  await renderInApp(<BlockedUsersScreen user={other} />);
  await fireEvent.press(within(await screen.findByTestId(`blocked-${bea}`)).getByText('Unblock'));
  expect(await screen.findByText(/^Could not unblock: /)).toBeTruthy();
  expect(shownRows()).toEqual([`blocked-${bea}`]);
});

test('a failed read shows the error in place of the list', async () => {
  const me = await viewerBlocking([carl]);
  await backend.service.signOut();
  try {
    await renderInApp(<BlockedUsersScreen user={me} />);
    const asShown = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      await screen.findByText(/^Could not load:\n\s*\S/, { normalizer: asShown }),
    ).toBeTruthy();
    expect(shownRows()).toEqual([]);
  } finally {
    await backend.signIn(VIEWER);
  }
});
