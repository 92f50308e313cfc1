import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Timestamp, deleteDoc, doc, setDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import { store } from '../../services/store';
import { goOffline, goOnline } from '../../testing/network';
import { seedProfile } from '../../testing/profileSeed';
import { pressWhenEnabled, renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { TitleBar, resetTitleBar, testNavigation } from '../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { ChikaDetailScreen } from './ChikaDetailScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'chika-detail-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
const uids: Record<string, string> = {};

/** Signs in as `who` (a profile named after them) and gives their record. */
async function signInAs(who: string, blocked: string[] = []): Promise<AppUser> {
  const uid = await backend.signIn(who);
  uids[who] = uid;
  const name = who[0].toUpperCase() + who.slice(1);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: 'wdw4f2x' });
  return AppUser.fromMap(uid, { name, level: 2, geohash: 'wdw4f2x', blocked });
}

interface ReplySeed {
  readonly id: string;
  readonly by: string;
  readonly name?: string;
  readonly text: string;
}

/** Ana's post `id` with the given replies, oldest first, written past the rules. */
async function seedThread(id: string, replies: readonly ReplySeed[] = []): Promise<void> {
  const start = Date.now() - 3600_000;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const batch = writeBatch(db);
    batch.set(doc(db, 'chika', id), {
      authorId: uids.ana,
      authorName: 'Ana',
      topic: 'Lost and found',
      title: 'Found a paddle',
      body: 'Blue Joola at court 2',
      replyCount: replies.length,
      areaRegion: 'wdw',
      createdAt: Timestamp.fromMillis(start),
    });
    replies.forEach((r, i) =>
      batch.set(doc(db, 'chika', id, 'replies', r.id), {
        authorId: uids[r.by] ?? r.by,
        authorName: r.name ?? r.by[0].toUpperCase() + r.by.slice(1),
        text: r.text,
        createdAt: Timestamp.fromMillis(start + (i + 1) * 60_000),
      }),
    );
    await batch.commit();
  });
}

async function showThread(postId: string, user: AppUser) {
  await renderInApp(
    <>
      <ChikaDetailScreen postId={postId} user={user} />
      <TitleBar />
    </>,
  );
}

/** The titles of the menu that `open` shows, closing it again. */
async function menuItems(open: () => Promise<void>, candidates: readonly string[]) {
  await open();
  const shown = candidates.filter((t) => screen.queryByText(t, { exact: true }) !== null);
  return shown;
}

const REPLY_ITEMS = ['Delete', 'Report', 'Block this person'];
const replyMenu = (i: number) => async () => {
  await fireEvent.press(screen.getAllByLabelText('Reply menu')[i]);
};

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  for (const who of ['ben', 'carl', 'ana']) await signInAs(who);
});
beforeEach(() => {
  resetTitleBar();
  testNavigation.goBack.mockClear();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('blocked people’s replies are hidden and not counted; the author is marked', async () => {
  await seedThread('t-blocked', [
    { id: 'r1', by: 'ana', text: 'Still here?' },
    { id: 'r2', by: 'troll', text: 'Spam spam' },
    { id: 'r3', by: 'ben', text: 'Mine!' },
    { id: 'r4', by: 'nameless', name: '', text: 'Who knows' },
  ]);
  const carl = await signInAs('carl', ['troll']);
  await showThread('t-blocked', carl);
  expect(await screen.findByText('3 replies')).toBeOnTheScreen();
  expect(screen.getByText('Found a paddle')).toBeOnTheScreen();
  expect(screen.queryByText('Spam spam')).toBeNull();
  expect(screen.getByText(/^Ana \(author\) · /)).toBeOnTheScreen();
  expect(screen.getByText(/^Player · /)).toBeOnTheScreen();
  expect(screen.getByText('?')).toBeOnTheScreen();
  expect(testNavigation.setOptions).toHaveBeenLastCalledWith(
    expect.objectContaining({ title: 'Lost and found' }),
  );
});

test.each([
  [['ana'], '1 reply'],
  [['ana', 'troll', 'ben'], '1 reply'],
  [[], 'No replies yet. Be the first.'],
  [['troll'], 'No replies yet. Be the first.'],
])('replies by %p read "%s" to a viewer who blocked troll and ben', async (by, heading) => {
  const id = `t-count-${by.join('-') || 'none'}`;
  await seedThread(
    id,
    by.map((b, i) => ({ id: `r${i}`, by: b, text: `Reply ${i}` })),
  );
  await showThread(id, await signInAs('carl', ['troll', uids.ben]));
  expect(await screen.findByText(heading)).toBeOnTheScreen();
});

test('the post’s author may delete every reply and report or block others', async () => {
  await seedThread('t-author', [
    { id: 'r1', by: 'ana', text: 'Bump' },
    { id: 'r2', by: 'ben', text: 'Not mine' },
  ]);
  await showThread('t-author', await signInAs('ana'));
  await screen.findByText('Bump');
  expect(
    await menuItems(
      () => fireEvent.press(screen.getByLabelText('More')),
      ['Delete post', 'Report post', 'Block author'],
    ),
  ).toEqual(['Delete post']);
  await fireEvent.press(screen.getByText('Delete post'));
  await fireEvent.press(await screen.findByText('Cancel'));
  expect(await menuItems(replyMenu(0), REPLY_ITEMS)).toEqual(['Delete']);
  await fireEvent.press(screen.getByText('Delete'));
  await fireEvent.press(await screen.findByText('Cancel'));
  expect(await menuItems(replyMenu(1), REPLY_ITEMS)).toEqual(REPLY_ITEMS);
});

test('another member reports or blocks the author, and deletes only their own reply', async () => {
  await seedThread('t-member', [
    { id: 'r1', by: 'ben', text: 'My reply' },
    { id: 'r2', by: 'carl', text: 'Carl’s reply' },
  ]);
  await showThread('t-member', await signInAs('ben'));
  await screen.findByText('My reply');
  expect(
    await menuItems(
      () => fireEvent.press(screen.getByLabelText('More')),
      ['Delete post', 'Report post', 'Block author'],
    ),
  ).toEqual(['Report post', 'Block author']);
  await fireEvent.press(screen.getByText('Report post'));
  await fireEvent.press(await screen.findByText('Cancel'));
  expect(await menuItems(replyMenu(0), REPLY_ITEMS)).toEqual(['Delete']);
  await fireEvent.press(screen.getByText('Delete'));
  await fireEvent.press(await screen.findByText('Delete', { exact: true }));
  await waitFor(() => expect(screen.queryByText('My reply')).toBeNull());
  expect((await store.get('chika', 't-member')).data.replyCount).toBe(1);
  expect(await menuItems(replyMenu(0), REPLY_ITEMS)).toEqual(['Report', 'Block this person']);
});

test('an open thread switches to "This post was deleted." the moment the post goes', async () => {
  await seedThread('t-gone', [{ id: 'r1', by: 'ben', text: 'Nice' }]);
  await showThread('t-gone', await signInAs('carl'));
  await screen.findByText('Found a paddle');
  await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'chika', 't-gone')));
  expect(await screen.findByText('This post was deleted.')).toBeOnTheScreen();
  expect(screen.queryByText('Found a paddle')).toBeNull();
});

test('a thread that never existed, or cannot be read, reads as deleted', async () => {
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'chika', 't-broken'), { title: 7 }),
  );
  const carl = await signInAs('carl');
  for (const id of ['t-missing', 't-broken']) {
    await showThread(id, carl);
    expect(await screen.findByText('This post was deleted.')).toBeOnTheScreen();
    await screen.unmount();
  }
});

test('a reply is sent trimmed, clears the field and arrives in the thread', async () => {
  await seedThread('t-send');
  await showThread('t-send', await signInAs('ben'));
  await screen.findByText('No replies yet. Be the first.');
  await fireEvent.changeText(screen.getByPlaceholderText('Write a reply'), '  I lost it!  ');
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(await screen.findByText('I lost it!')).toBeOnTheScreen();
  expect(await screen.findByText('1 reply')).toBeOnTheScreen();
  await waitFor(() =>
    expect(screen.getByText(/^Ben · \d+ min ago|^Ben · just now/)).toBeOnTheScreen(),
  );
  expect(screen.getByPlaceholderText('Write a reply')).toHaveDisplayValue('');
});

test('offline, reply after reply can be sent; they wait in the order they were sent', async () => {
  await seedThread('t-offline', [{ id: 'r1', by: 'ana', text: 'Still here?' }]);
  await showThread('t-offline', await signInAs('ben'));
  await screen.findByText('Still here?');
  await goOffline(backend.app);
  try {
    for (const text of ['Yes!', 'By court 2', 'Blue grip']) {
      await fireEvent.changeText(screen.getByPlaceholderText('Write a reply'), text);
      await fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    expect(
      screen
        .getAllByText(/^(Still here\?|Yes!|By court 2|Blue grip)$/)
        .map((t) => t.props.children),
    ).toEqual(['Still here?', 'Yes!', 'By court 2', 'Blue grip']);
  } finally {
    await goOnline(backend.app);
  }
  expect(await screen.findByText('4 replies')).toBeOnTheScreen();
});

test('a reply the store refuses goes back into the field with the reason', async () => {
  await seedThread('t-fail');
  // The record carries another name than the stored profile, so the store refuses the reply.
  const ben = { ...(await signInAs('ben')), name: 'Not Ben' };
  await showThread('t-fail', ben);
  await screen.findByText('No replies yet. Be the first.');
  await fireEvent.changeText(screen.getByPlaceholderText('Write a reply'), ' Mine ');
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(await screen.findByText(/^Could not send: /)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Write a reply')).toHaveDisplayValue('Mine');
  expect(await screen.findByText('No replies yet. Be the first.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Send')).toBeEnabled();
});

test('the author deletes the post with its replies after confirming, and the screen closes', async () => {
  await seedThread('t-delete', [{ id: 'r1', by: 'ben', text: 'Bye' }]);
  await showThread('t-delete', await signInAs('ana'));
  await screen.findByText('Bye');
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(screen.getByText('Delete post'));
  expect(await screen.findByText('The post and all its replies are removed.')).toBeOnTheScreen();
  await pressWhenEnabled('Delete');
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalledTimes(1));
  expect((await store.get('chika', 't-delete')).exists).toBe(false);
  expect((await store.query({ collection: 'chika/t-delete/replies' })).length).toBe(0);
});

test('the post’s author line and a reply’s author open their profiles', async () => {
  await seedThread('t-profiles', [{ id: 'r1', by: 'ben', text: 'Is it mine?' }]);
  const carl = await signInAs('carl');
  await showThread('t-profiles', carl);
  testNavigation.navigate.mockClear();
  await fireEvent.press(await screen.findByText(/^Ana · /));
  expect(testNavigation.navigate).toHaveBeenLastCalledWith('PublicProfile', { uid: uids.ana });
  await fireEvent.press(screen.getByText('Is it mine?'));
  expect(testNavigation.navigate).toHaveBeenLastCalledWith('PublicProfile', { uid: uids.ben });
});
