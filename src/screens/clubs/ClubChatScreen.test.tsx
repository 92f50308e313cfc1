import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { collection, deleteDoc, doc, getDocs, setDoc } from 'firebase/firestore';

import { AppUser } from '../../models/appUser';
import type { Club } from '../../models/club';
import { ClubRepo } from '../../services/clubRepo';
import { store, subPath } from '../../services/store';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { ClubChatScreen } from './ClubChatScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'club-chat-test';
const HOME = 'wdw4f2x';
const EMPTY = 'Say hi to the club.';
let backend: TestBackend;
let env: RulesTestEnvironment;

async function account(sub: string, name: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: HOME, avatar: 7 });
  return AppUser.fromMap(uid, { name, level: 2, geohash: HOME, avatar: 7 });
}

/** Olga's club, read back as the screens get it. */
async function newClub(olga: AppUser): Promise<Club> {
  const id = await ClubRepo.create('Chatty Dinkers', '', 'Social', '', olga);
  return new Promise((resolve, reject) => {
    const stop = ClubRepo.watchClub(
      id,
      (club) => {
        if (!club) return;
        stop();
        resolve(club);
      },
      reject,
    );
  });
}

const field = () => screen.getByPlaceholderText('Message the club');
const stored = (clubId: string) =>
  store.query({ collection: subPath('clubs', clubId, 'messages') });

async function typeAndSend(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent.press(screen.getByLabelText('Send'));
}

let olga: AppUser;
let mia: AppUser;
let club: Club;

beforeAll(async () => {
  // The store checks this project's writes against the rules as they are now.
  env = await rulesEnv(PROJECT);
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  olga = await account('olga', 'Olga');
  club = await newClub(olga);
  mia = await account('mia', 'Mia');
  await ClubRepo.join(club.id, mia);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a message of only spaces is not sent and stays in the field', async () => {
  const quiet = await newClub(await account('olga', 'Olga'));
  await renderInApp(<ClubChatScreen club={quiet} user={olga} />);
  await screen.findByText(EMPTY);
  await typeAndSend('   ');
  await new Promise((r) => setTimeout(r, 300));
  expect(field()).toHaveDisplayValue('   ');
  expect(screen.getByLabelText('Send')).toBeEnabled();
  expect(await stored(quiet.id)).toHaveLength(0);
});

describe('with messages from the owner and a member', () => {
  beforeAll(async () => {
    await backend.signIn('olga');
    await ClubRepo.sendMessage(club.id, olga, 'Courts are booked for Saturday');
    await backend.signIn('mia');
    await ClubRepo.sendMessage(club.id, mia, 'I will bring balls');
  });

  test.each([
    ['a member', () => mia, 'Olga (owner)', 'Mia'],
    ['the owner', () => olga, 'Mia', 'Olga'],
  ])('%s sees the others named and their own message bare', async (_who, viewer, named, bare) => {
    await backend.signIn(viewer() === olga ? 'olga' : 'mia');
    await renderInApp(<ClubChatScreen club={club} user={viewer()} />);
    await screen.findByText('I will bring balls');
    expect(screen.getByText('Courts are booked for Saturday')).toBeTruthy();
    expect(screen.getByText(named)).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${bare}`))).toBeNull();
  });

  test('a member may delete only their own messages', async () => {
    await backend.signIn('mia');
    await renderInApp(<ClubChatScreen club={club} user={mia} />);
    await fireEvent(await screen.findByText('Courts are booked for Saturday'), 'longPress');
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('Delete this message?')).toBeNull();

    await fireEvent(screen.getByText('I will bring balls'), 'longPress');
    expect(await screen.findByText('Delete this message?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this message?')).toBeNull());
    expect(await stored(club.id)).toHaveLength(2);
  });

  test('the owner may delete anyone’s message, and it goes from the list', async () => {
    await backend.signIn('olga');
    await renderInApp(<ClubChatScreen club={club} user={olga} />);
    await fireEvent(await screen.findByText('I will bring balls'), 'longPress');
    await fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(screen.queryByText('I will bring balls')).toBeNull());
    expect((await stored(club.id)).map((m) => m.data.text)).toEqual([
      'Courts are booked for Saturday',
    ]);
  });
});

test('a player outside the club who opens its chat reads the refusal in plain words', async () => {
  const nadia = await account('nadia', 'Nadia');
  await renderInApp(<ClubChatScreen club={club} user={nadia} />);
  expect(
    await screen.findByText("Could not load chat:\nYou don't have access to this."),
  ).toBeTruthy();
  expect(screen.queryByText(/permission|evaluation|false for/i)).toBeNull();
});

test('a sent message clears the field and arrives through the live list with the sender', async () => {
  await backend.signIn('mia');
  await renderInApp(<ClubChatScreen club={club} user={mia} />);
  await screen.findByText('Courts are booked for Saturday');
  await typeAndSend('  See you at six  ');
  expect(field()).toHaveDisplayValue('');
  expect(await screen.findByText('See you at six')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  const sent = (await stored(club.id))
    .map((m) => m.data)
    .filter((m) => m.text === 'See you at six');
  expect(sent).toEqual([
    expect.objectContaining({ senderId: mia.uid, senderName: 'Mia', avatar: 7 }),
  ]);
});

describe('a message another device stored in a form the chat cannot read', () => {
  const UNREADABLE = "This message can't be shown.";
  let chat: Club;
  let lia: AppUser;

  /** Stores a message past the rules, `seconds` after a fixed start. */
  const plant = (messageId: string, seconds: number, fields: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'clubs', chat.id, 'messages', messageId), {
        senderId: mia.uid,
        senderName: 'Mia',
        avatar: 7,
        text: `message ${messageId}`,
        createdAt: new Date(Date.parse('2026-03-01T08:00:00Z') + seconds * 1000),
        ...fields,
      }),
    );
  const storedIds = async () => (await stored(chat.id)).map((m) => m.id).sort();

  beforeAll(async () => {
    await backend.signIn('olga');
    chat = await newClub(olga);
    await backend.signIn('mia');
    await ClubRepo.join(chat.id, mia);
    lia = await account('lia', 'Lia');
    await ClubRepo.join(chat.id, lia);
  });

  beforeEach(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const left = await getDocs(collection(ctx.firestore(), 'clubs', chat.id, 'messages'));
      await Promise.all(left.docs.map((d) => deleteDoc(d.ref)));
    });
    await plant('good-1', 1, { senderId: olga.uid, senderName: 'Olga', text: 'Courts at six' });
    await plant('good-2', 4, { text: 'See you there' });
  });

  /** Mia's own, with a number for its text; and one whose sender is not even a text. */
  async function plantUnreadable() {
    await plant('bad-mia', 2, { text: 123 });
    await plant('bad-anon', 3, { senderId: 5, avatar: 'x' });
  }

  test.each([
    ['a member who sent none of them', 'lia', () => lia, []],
    ['the member who sent one', 'mia', () => mia, ['bad-mia']],
    ['the owner', 'olga', () => olga, ['bad-mia', 'bad-anon']],
  ])(
    'is left out for %s, or shown as a row they may delete, between the readable ones',
    async (_who, sub, viewer, placeholders) => {
      await plantUnreadable();
      await backend.signIn(sub);
      await renderInApp(<ClubChatScreen club={chat} user={viewer()} />);
      await screen.findByText('See you there');
      expect(screen.getByText('Courts at six')).toBeTruthy();
      expect(screen.queryByText(/^Could not load chat/)).toBeNull();
      expect(screen.queryAllByText(UNREADABLE)).toHaveLength(placeholders.length);
      for (const id of placeholders) {
        expect(within(screen.getByTestId(`message-${id}`)).getByText(UNREADABLE)).toBeTruthy();
      }
    },
  );

  test.each([
    ['its sender', 'mia', () => mia, 'bad-mia'],
    ['the owner', 'olga', () => olga, 'bad-anon'],
  ])('%s deletes it with a long press, as any message', async (_who, sub, viewer, id) => {
    await plantUnreadable();
    await backend.signIn(sub);
    await renderInApp(<ClubChatScreen club={chat} user={viewer()} />);
    await fireEvent(await screen.findByTestId(`message-${id}`), 'longPress');
    expect(await screen.findByText('Delete this message?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(screen.queryByTestId(`message-${id}`)).toBeNull());
    expect(await storedIds()).not.toContain(id);
    expect(screen.getByText('See you there')).toBeTruthy();
  });

  test('arriving while the chat is open, it leaves the others in place', async () => {
    await backend.signIn('mia');
    await renderInApp(<ClubChatScreen club={chat} user={mia} />);
    await screen.findByText('See you there');
    await act(() => plant('bad-late', 10, { avatar: 'x' }));
    await act(() => plant('good-late', 11, { text: 'Bring water' }));
    expect(await screen.findByText('Bring water')).toBeTruthy();
    expect(screen.getByTestId('message-bad-late')).toBeTruthy();
    expect(screen.getByText('Courts at six')).toBeTruthy();
    expect(screen.queryByText(/^Could not load chat/)).toBeNull();
  });
});
