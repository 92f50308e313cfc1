import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { screen, waitFor, within } from '@testing-library/react-native';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { store } from '../../services/store';
import { seedPosts } from '../../testing/gearSeed';
import { seedProfile } from '../../testing/profileSeed';
import { pressTab, renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from './AuthGate';

const PROJECT = 'home-shell-gear-test';
const HOME = 'wdw4f8v';
let env: RulesTestEnvironment;
let backend: TestBackend;
let uid: string;

/** A chat about someone's post in which the player has `unread` messages waiting. */
async function seedChat(id: string, other: string, unread: number) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), 'chats', id), {
      postId: id,
      postTitle: 'A paddle',
      postType: 'sale',
      postOwnerId: other,
      buyerId: uid,
      participants: [other, uid],
      names: { [other]: other, [uid]: 'Ana' },
      lastMessage: 'Still there?',
      unread: { [uid]: unread, [other]: 0 },
    });
  });
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
  await seedProfile(PROJECT, uid, {
    name: 'Ana Reyes',
    townId: 'quezon-city',
    townName: 'Quezon City',
    neighborhood: 'Teachers Village',
    geohash: HOME,
    level: 3,
    blocked: ['troll'],
  });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test("the shell marks the player's overdue posts expired when it starts", async () => {
  await seedPosts(env, [
    { id: 'overdue', ownerId: uid, title: 'Old paddle', expiresAt: new Date(Date.now() - 1000) },
    { id: 'current', ownerId: uid, title: 'New paddle' },
  ]);
  await renderInApp(<AuthGate />);
  await waitFor(async () =>
    expect((await store.get('posts', 'overdue')).data.status).toBe('expired'),
  );
  expect((await store.get('posts', 'current')).data.status).toBe('active');
  await screen.unmount();
});

test('the Gear tab carries the unread count, leaving out blocked people, and the tab shows it too', async () => {
  await seedChat('c1', 'ben', 3);
  await seedChat('c2', 'cy', 2);
  await seedChat('c3', 'troll', 7);
  // Chats from before the player's summary began: the shell makes it from them.
  await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'chatSummary', uid)));
  await renderInApp(<AuthGate />);
  const bar = await screen.findByTestId('bottom-navigation-bar');
  expect(await within(bar).findByText('5')).toBeOnTheScreen();

  await pressTab('Gear');
  expect(within(await screen.findByTestId('messages-badge')).getByText('5')).toBeOnTheScreen();
  // On the Gear tab its filled icon shows, without the badge.
  await waitFor(() => expect(within(bar).queryByText('5')).toBeNull());
});
