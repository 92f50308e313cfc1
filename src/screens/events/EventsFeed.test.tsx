import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { doc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import { PlayEvent } from '../../models/event';
import { makeEvent } from '../../testing/eventFixtures';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { testNavigation } from '../../testing/titleBar';
import { EventsFeed } from './EventsFeed';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'events-feed-test';
const HOUR = 3600_000;
let env: RulesTestEnvironment;
let backend: TestBackend;
let viewer: AppUser;

const ago = (h: number) => new Date(Date.now() - h * HOUR);
const here = { areaCell: 'wdw4', areaRegion: 'wdw' };

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('feed-viewer');
  viewer = AppUser.fromMap(uid, { name: 'Vic', geohash: 'wdw4f2x' });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(() => env.clearFirestore());

const seed = (events: Record<string, Partial<PlayEvent>>) =>
  env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, fields] of Object.entries(events)) {
      batch.set(doc(ctx.firestore(), 'events', id), {
        ...PlayEvent.toMap(makeEvent({ ...here, ...fields })),
        createdAt: new Date(),
      });
    }
    await batch.commit();
  });

const card = (id: string) => screen.getByTestId(`event-${id}`);

test('lists what has not ended, in start order, with the card lines and the viewer’s mark', async () => {
  await seed({
    'started-2h': { title: 'Morning Social', type: 'Social', startTime: ago(2) },
    'started-4h': { title: 'Dawn Clinic', type: 'Clinic', startTime: ago(4) },
    'runs-late': { title: 'Long Cup', startTime: ago(5), endTime: new Date(Date.now() + HOUR) },
    tomorrow: {
      title: 'Charity Cup',
      type: 'Charity',
      fee: 1500,
      going: ['ben', viewer.uid],
      startTime: new Date(Date.now() + 24 * HOUR),
    },
    'other-city': { title: 'Far Away Open', areaCell: 'u4pr', areaRegion: 'u4p' },
  });
  await renderInApp(<EventsFeed user={viewer} />);
  await screen.findByText('Charity Cup');
  expect(screen.queryByText('Dawn Clinic')).toBeNull();
  expect(screen.queryByText('Far Away Open')).toBeNull();
  expect(
    screen
      .getAllByTestId(/^event-(runs-late|started-\dh|tomorrow|other-city)$/)
      .map((n) => n.props.testID),
  ).toEqual(['event-runs-late', 'event-started-2h', 'event-tomorrow']);
  expect(within(card('started-2h')).getByText('Social · Free')).toBeTruthy();
  expect(within(card('tomorrow')).getByText('Charity · ₱1,500 · 2 going')).toBeTruthy();
  expect(within(card('tomorrow')).getByLabelText('You are going')).toBeTruthy();
  expect(within(card('started-2h')).queryByLabelText('You are going')).toBeNull();
  await fireEvent.press(card('tomorrow'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('EventDetail', { eventId: 'tomorrow' });
});

test('a type chip keeps that type; with none coming the empty text shows, not an error', async () => {
  await seed({
    cup: { title: 'Pasig Cup', type: 'Tournament' },
    clinic: { title: 'Dinking Clinic', type: 'Clinic' },
  });
  await renderInApp(<EventsFeed user={viewer} />);
  await screen.findByText('Pasig Cup');
  await fireEvent.press(screen.getByText('Clinic'));
  expect(await screen.findByText('Dinking Clinic')).toBeTruthy();
  expect(screen.queryByText('Pasig Cup')).toBeNull();
  await fireEvent.press(screen.getByText('Charity'));
  expect(await screen.findByText('No events yet')).toBeTruthy();
  expect(
    screen.getByText('Organizing a tournament, open play or charity game?\nTap Add an event.'),
  ).toBeTruthy();
  expect(screen.queryByText(/Could not load events/)).toBeNull();
  await fireEvent.press(screen.getByText('All'));
  expect(await screen.findByText('Pasig Cup')).toBeTruthy();
});

test('a first page full of events that have ended reads on to the one still coming', async () => {
  const ended: Record<string, Partial<PlayEvent>> = {};
  for (let i = 0; i < 30; i++) {
    ended[`ended-${String(i).padStart(2, '0')}`] = {
      title: `Old ${i}`,
      startTime: ago(11 - i / 10),
    };
  }
  await seed({ ...ended, coming: { title: 'Still Coming' } });
  await renderInApp(<EventsFeed user={viewer} />);
  expect(await screen.findByText('Still Coming')).toBeTruthy();
  expect(screen.queryByText('Old 0')).toBeNull();
  await waitFor(() => expect(screen.queryByTestId('events-more')).toBeNull());
});
