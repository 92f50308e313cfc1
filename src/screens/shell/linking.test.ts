import {
  getPathFromState,
  getStateFromPath,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';

import { isDocumentId } from '../../core/ids';
import {
  appLinking,
  openAddress,
  pathForState,
  resetLinksForTests,
  screenForPath,
  setGateStep,
  takeHeldAddress,
  type LinkState,
} from './linking';

beforeEach(() => resetLinksForTests());

const linking = appLinking();
const parse = (path: string) => linking.getStateFromPath!(path, linking.config) as LinkState;
const print = (state: LinkState) =>
  linking.getPathFromState!(state as NavigationState, linking.config);

describe('every address names its screen and back', () => {
  test.each([
    ['/', { name: 'Home', state: { routes: [{ name: 'Play' }] } }],
    ['/courts', { name: 'Home', state: { routes: [{ name: 'Courts' }] } }],
    ['/clubs', { name: 'Home', state: { routes: [{ name: 'Clubs' }] } }],
    ['/gear', { name: 'Home', state: { routes: [{ name: 'Gear' }] } }],
    ['/me', { name: 'Home', state: { routes: [{ name: 'Me' }] } }],
    [
      '/clubs?show=chika',
      { name: 'Home', state: { routes: [{ name: 'Clubs', params: { show: 'chika' } }] } },
    ],
    [
      '/?show=events',
      { name: 'Home', state: { routes: [{ name: 'Play', params: { show: 'events' } }] } },
    ],
    ['/games/g1', { name: 'GameDetail', params: { gameId: 'g1' } }],
    ['/games/g1/chat', { name: 'GameChat', params: { gameId: 'g1' } }],
    ['/games/g1/round-robin', { name: 'RoundRobin', params: { gameId: 'g1' } }],
    ['/me/games', { name: 'MyGames' }],
    ['/courts/c-9', { name: 'CourtDetail', params: { courtId: 'c-9' } }],
    ['/clubs/k1', { name: 'ClubDetail', params: { clubId: 'k1' } }],
    ['/clubs/k1/chat', { name: 'ClubChat', params: { clubId: 'k1' } }],
    ['/chika/t1', { name: 'ChikaDetail', params: { postId: 't1' } }],
    ['/events/e1', { name: 'EventDetail', params: { eventId: 'e1' } }],
    ['/posts/p1', { name: 'PostDetail', params: { postId: 'p1' } }],
    ['/chats', { name: 'Chats' }],
    ['/chats/p1_u2', { name: 'ChatRoom', params: { chatId: 'p1_u2' } }],
    ['/players/u7', { name: 'PublicProfile', params: { uid: 'u7' } }],
    ['/settings', { name: 'Settings' }],
    ['/settings/blocked', { name: 'BlockedUsers' }],
    ['/settings/sign-in', { name: 'SignInMethods' }],
    ['/settings/privacy', { name: 'Privacy' }],
    ['/tools', { name: 'Tools' }],
    ['/tools/scorer', { name: 'Scorer' }],
    ['/tools/round-robin', { name: 'RoundRobinTool' }],
  ])('%s', (path, screen) => {
    expect(screenForPath(path)).toEqual(screen);
    const state = parse(path);
    expect(state.routes[state.routes.length - 1]).toEqual(screen);
    expect(print(state)).toBe(path);
    // The plain library reads the same config the same way.
    const plain = getStateFromPath(path, linking.config);
    const top = plain?.routes[plain.routes.length - 1];
    expect(top?.name).toBe(screen.name);
    expect(getPathFromState(plain!, linking.config)).toBe(path);
  });

  test('a profile link under /profiles/ opens the profile, printed as /players/', () => {
    expect(screenForPath('/profiles/u7')).toEqual({ name: 'PublicProfile', params: { uid: 'u7' } });
    expect(print(parse('/profiles/u7'))).toBe('/players/u7');
  });

  test('ids with characters outside a path segment travel escaped and come back whole', () => {
    const state = parse('/players/Ana%20Reyes%3F');
    expect(state.routes.at(-1)).toEqual({ name: 'PublicProfile', params: { uid: 'Ana Reyes?' } });
    expect(print(state)).toBe('/players/Ana%20Reyes%3F');
  });
});

describe('addresses of nothing open nothing', () => {
  test.each([
    '/nowhere',
    '/games',
    '/games/g1/chat/extra',
    '/Login',
    '/CreateGame',
    '/games/%2E%2E',
    '/games/a%2Fb',
    '/games/__id__',
    '/games/%E0%A4%A',
    '/courts/x/y',
  ])('%s', (path) => {
    expect(parse(path)).toBeUndefined();
  });

  test('query parameters a screen does not take are dropped', () => {
    expect(screenForPath('/games/g1?gameId=other&game=%5Bobject%5D')).toEqual({
      name: 'GameDetail',
      params: { gameId: 'g1' },
    });
  });

  test.each([
    ['empty', '', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['a slash', 'a/b', false],
    ['reserved', '__x__', false],
    ['a number', 42, false],
    ['too long', 'x'.repeat(1501), false],
    ['letters, digits, _ and -', 'abc_DEF-1', true],
    ['leading underscores only', '__x', true],
  ])('document id, %s', (_label, id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });
});

describe('the stack an address opens', () => {
  const names = (state: LinkState) => state.routes.map((r) => r.name);

  test('before the gate is known: every gate step, then the screen (the stack keeps those it has)', () => {
    expect(names(parse('/games/g1'))).toEqual([
      'Login',
      'Location',
      'ProfileSetup',
      'Home',
      'GameDetail',
    ]);
    expect(names(parse('/courts'))).toEqual(['Login', 'Location', 'ProfileSetup', 'Home']);
  });

  test('a chat opens over its game or club, a tool over the tools, a setting over settings', () => {
    setGateStep('Home');
    expect(parse('/games/g1/chat').routes).toEqual([
      { name: 'Home' },
      { name: 'GameDetail', params: { gameId: 'g1' } },
      { name: 'GameChat', params: { gameId: 'g1' } },
    ]);
    expect(names(parse('/clubs/k1/chat'))).toEqual(['Home', 'ClubDetail', 'ClubChat']);
    expect(names(parse('/tools/scorer'))).toEqual(['Home', 'Tools', 'Scorer']);
    expect(names(parse('/settings/blocked'))).toEqual(['Home', 'Settings', 'BlockedUsers']);
  });

  test('signed out, the tools open over the sign-in screen', () => {
    setGateStep('Login');
    expect(names(parse('/tools/round-robin'))).toEqual(['Login', 'Tools', 'RoundRobinTool']);
  });
});

test.each([
  ['/clubs?show=games', '/clubs', 'Clubs'],
  ['/gear?show=chika', '/gear', 'Gear'],
  ['/?show=chika', '/', 'Play'],
  ['/clubs?show=chika&show=chika', '/clubs', 'Clubs'],
])('%s names no segment of its tab and shows as %s', (path, shown, tab) => {
  expect(screenForPath(path)).toEqual({ name: 'Home', state: { routes: [{ name: tab }] } });
  expect(print(parse(path))).toBe(shown);
});

describe('the address shown for a state', () => {
  test('a form shows the address of the screen below it', () => {
    const state: LinkState = {
      index: 2,
      routes: [
        { name: 'Home', state: { index: 1, routes: [{ name: 'Play' }, { name: 'Courts' }] } },
        { name: 'CourtDetail', params: { courtId: 'c1' } },
        { name: 'CreateGame', params: { court: { id: 'c1', name: 'Court' } } },
      ],
    };
    expect(pathForState(state)).toBe('/courts/c1');
    // ...and a form straight over the tabs, the tab's.
    expect(pathForState({ routes: [state.routes[0], { name: 'Sell' }] })).toBe('/courts');
  });

  test('only the path parameters reach the address, whatever else the route holds', () => {
    expect(
      pathForState({
        routes: [
          { name: 'Home' },
          { name: 'GameDetail', params: { gameId: 'g1', extra: { a: 1 } } },
        ],
      }),
    ).toBe('/games/g1');
  });

  test('the focused route counts, not the last one', () => {
    expect(
      pathForState({
        index: 0,
        routes: [{ name: 'Home' }, { name: 'GameDetail', params: { gameId: 'g1' } }],
      }),
    ).toBe('/');
  });

  test('a tab chosen by a navigate action (params, no state yet) shows its address', () => {
    expect(pathForState({ routes: [{ name: 'Home', params: { screen: 'Gear' } }] })).toBe('/gear');
  });
});

describe('a link that needs an account, before sign-in', () => {
  test('is held, shown as the address of the sign-in steps, and taken once', () => {
    setGateStep('Login');
    parse('/clubs/k1');
    expect(pathForState({ routes: [{ name: 'Login' }] })).toBe('/clubs/k1');
    expect(pathForState({ routes: [{ name: 'Location' }] })).toBe('/clubs/k1');
    expect(takeHeldAddress()).toBe('/clubs/k1');
    expect(takeHeldAddress()).toBeUndefined();
    expect(pathForState({ routes: [{ name: 'Login' }] })).toBe('/');
  });

  test('a tool or the plain start address is not held', () => {
    setGateStep('Login');
    parse('/tools/scorer');
    parse('/');
    expect(takeHeldAddress()).toBeUndefined();
  });

  test('once the home shell is up, links are opened at once and not held', () => {
    setGateStep('Home');
    parse('/games/g1');
    expect(takeHeldAddress()).toBeUndefined();
  });

  test('a link arriving while signed out changes nothing on show; at home it opens over it', () => {
    const action = (path: string) =>
      linking.getActionFromState!(
        parse(path) as unknown as Parameters<NonNullable<typeof linking.getActionFromState>>[0],
        linking.config,
      );
    setGateStep('Login');
    expect(action('/games/g1')).toEqual(expect.objectContaining({ type: 'SET_PARAMS' }));
    expect(action('/tools/scorer')).toEqual(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'Scorer', params: undefined } }),
    );
    setGateStep('Home');
    expect(action('/games/g1')).toEqual(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'GameDetail', params: { gameId: 'g1' } },
      }),
    );
    expect(action('/gear')).toEqual(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'Home', params: { screen: 'Gear' } }),
      }),
    );
  });
});

describe('openAddress', () => {
  const navigation = (shown: LinkState) => {
    const sent: NavigationAction[] = [];
    return {
      sent,
      getRootState: () => shown as NavigationState,
      dispatch: (a: NavigationAction | ((s: NavigationState) => NavigationAction)) => {
        sent.push(a as NavigationAction);
      },
    };
  };

  test('pushes the screens of the address over the home shell', () => {
    setGateStep('Home');
    const nav = navigation({ routes: [{ name: 'Home' }] });
    openAddress(nav, '/games/g1/chat');
    expect(nav.sent.map((a) => a.type)).toEqual(['PUSH', 'PUSH']);
    expect(nav.sent.map((a) => (a.payload as { name: string }).name)).toEqual([
      'GameDetail',
      'GameChat',
    ]);
  });

  test('does nothing when that screen is on show already', () => {
    setGateStep('Home');
    const nav = navigation({
      routes: [{ name: 'Home' }, { name: 'GameDetail', params: { gameId: 'g1' } }],
    });
    openAddress(nav, '/games/g1');
    openAddress(nav, '/not-an-address');
    expect(nav.sent).toEqual([]);
  });
});
