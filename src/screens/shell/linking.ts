/**
 * The app's addresses: a readable web path for every screen that shows one thing (a game, a
 * court, a club, a post…), the tabs and the tools, used for the browser's address bar and for
 * links on the app's own scheme (`tirako://games/<id>`) and to the web app
 * (`https://<web address>/games/<id>`) on Android.
 *
 * A link may ask for a screen that needs an account while nobody is signed in. The address is
 * then held while the session gate shows its steps (sign-in, location, profile) and opened once
 * the home shell is up (`takeHeldAddress`, `openAddress`).
 */
import {
  CommonActions,
  StackActions,
  getPathFromState as pathFromConfig,
  getStateFromPath as stateFromConfig,
  type LinkingOptions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { webAddress } from '../../backend/webAddress';
import { isDocumentId } from '../../core/ids';
import type { RootParams } from './navigation';

/** One route of a state read from an address. */
export interface LinkRoute {
  readonly name: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly state?: LinkState;
}

export interface LinkState {
  readonly routes: readonly LinkRoute[];
  readonly index?: number;
}

type Addressed = Exclude<
  keyof RootParams,
  | 'Login'
  | 'Location'
  | 'ProfileSetup'
  | 'CreateGame'
  | 'PickCourt'
  | 'CourtForm'
  | 'CreateClub'
  | 'CreateChika'
  | 'CreateEvent'
  | 'Sell'
  | 'EditPost'
  | 'PostList'
  | 'RatePlayers'
  | 'Rate'
>;

const TABS = { Play: '', Courts: 'courts', Clubs: 'clubs', Gear: 'gear', Me: 'me' } as const;

/** The segments after a tab's first that its address keeps (`/clubs?show=chika`). */
const TAB_SEGMENTS: Readonly<Record<string, readonly string[]>> = {
  Play: ['events'],
  Clubs: ['chika'],
};

/** A tab's route with the segment its address names, when it names one the tab has. */
function tabRoute(name: string, params: Readonly<Record<string, unknown>> | undefined): LinkRoute {
  const show = params?.show;
  return typeof show === 'string' && TAB_SEGMENTS[name]?.includes(show)
    ? { name, params: { show } }
    : { name };
}

/** Each screen's path; forms, pickers and the gate's own steps have none. */
const PATHS: Readonly<Record<Exclude<Addressed, 'Home'>, string>> = {
  GameDetail: 'games/:gameId',
  GameChat: 'games/:gameId/chat',
  RoundRobin: 'games/:gameId/round-robin',
  MyGames: 'me/games',
  CourtDetail: 'courts/:courtId',
  ClubDetail: 'clubs/:clubId',
  ClubChat: 'clubs/:clubId/chat',
  ChikaDetail: 'chika/:postId',
  EventDetail: 'events/:eventId',
  PostDetail: 'posts/:postId',
  Chats: 'chats',
  ChatRoom: 'chats/:chatId',
  PublicProfile: 'players/:uid',
  Settings: 'settings',
  BlockedUsers: 'settings/blocked',
  SignInMethods: 'settings/sign-in',
  Privacy: 'settings/privacy',
  Tools: 'tools',
  Scorer: 'tools/scorer',
  RoundRobinTool: 'tools/round-robin',
};

const config = {
  screens: {
    Home: { path: '', screens: TABS },
    ...PATHS,
    // Profile links shared as /profiles/<uid> open the same screen.
    PublicProfile: { path: PATHS.PublicProfile, alias: ['profiles/:uid'] },
  },
};

/** The names a path gives to its parameters, e.g. `gameId` for `games/:gameId`. */
const paramNames = (path: string): string[] =>
  path
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));

const isScreen = (name: string): name is Exclude<Addressed, 'Home'> =>
  Object.prototype.hasOwnProperty.call(PATHS, name);

/** The screens a link opens on top of another one, so that back goes there first. */
function screenBelow(route: LinkRoute): LinkRoute | undefined {
  const p = route.params ?? {};
  switch (route.name) {
    case 'GameChat':
    case 'RoundRobin':
      return { name: 'GameDetail', params: { gameId: p.gameId } };
    case 'ClubChat':
      return { name: 'ClubDetail', params: { clubId: p.clubId } };
    case 'Scorer':
    case 'RoundRobinTool':
      return { name: 'Tools' };
    case 'BlockedUsers':
    case 'SignInMethods':
    case 'Privacy':
      return { name: 'Settings' };
    default:
      return undefined;
  }
}

/** The play tools work without an account. */
const OPEN_TO_ALL: readonly string[] = ['Tools', 'Scorer', 'RoundRobinTool'];

/**
 * The screen an address names, with only the parameters of its path; undefined for an address of
 * no screen or with an id that cannot name a document.
 */
export function screenForPath(path: string): LinkRoute | undefined {
  let parsed: PartialState<NavigationState> | undefined;
  try {
    parsed = stateFromConfig<RootParams>(path, config) as PartialState<NavigationState> | undefined;
  } catch {
    // A malformed address (a broken escape, say) names no screen.
    return undefined;
  }
  const top = parsed?.routes[parsed.routes.length - 1];
  if (!parsed || parsed.routes.length !== 1 || !top) return undefined;
  if (top.name === 'Home') {
    const tabs = top.state?.routes ?? [];
    const tab = tabs[tabs.length - 1]?.name ?? 'Play';
    if (tabs.length > 1 || !Object.prototype.hasOwnProperty.call(TABS, tab)) return undefined;
    const given = tabs[0]?.params as Readonly<Record<string, unknown>> | undefined;
    return { name: 'Home', state: { routes: [tabRoute(tab, given)] } };
  }
  if (!isScreen(top.name) || top.state) return undefined;
  const given = (top.params ?? {}) as Record<string, unknown>;
  const names = paramNames(PATHS[top.name]);
  if (!names.every((n) => isDocumentId(given[n]))) return undefined;
  return names.length
    ? { name: top.name, params: Object.fromEntries(names.map((n) => [n, given[n]])) }
    : { name: top.name };
}

/** The address of one screen (with the tab the home shell shows). */
function pathForScreen(route: LinkRoute): string {
  if (route.name === 'Home') {
    return pathFromConfig({ routes: [route] } as PartialState<NavigationState>, config);
  }
  if (!isScreen(route.name)) return '/';
  const names = paramNames(PATHS[route.name]);
  const given = route.params ?? {};
  if (!names.every((n) => isDocumentId(given[n]))) return '/';
  const params = names.length ? Object.fromEntries(names.map((n) => [n, given[n]])) : undefined;
  return pathFromConfig(
    { routes: [{ name: route.name, params }] } as PartialState<NavigationState>,
    config,
  );
}

/** Whether a screen needs the home shell up, i.e. an account. */
export function needsSignIn(route: LinkRoute): boolean {
  if (OPEN_TO_ALL.includes(route.name)) return false;
  if (route.name !== 'Home') return true;
  // Plain "/" is where everyone lands anyway.
  return route.state?.routes[0]?.name !== 'Play';
}

// The session gate's step on show: the one root screen of the gate's that exists right now.
export type GateStep = 'Login' | 'Location' | 'ProfileSetup' | 'Home';
const GATE_STEPS: readonly GateStep[] = ['Login', 'Location', 'ProfileSetup', 'Home'];
let gateStep: GateStep | undefined;
let held: string | undefined;

/** The session gate says which of its steps it shows (none while it waits). */
export function setGateStep(step: GateStep | undefined): void {
  gateStep = step;
}

/** The address a link asked for before the home shell was up, once; later calls get none. */
export function takeHeldAddress(): string | undefined {
  const address = held;
  held = undefined;
  return address;
}

/** For tests: forgets the gate's step and any held address. */
export function resetLinksForTests(): void {
  gateStep = undefined;
  held = undefined;
}

/**
 * The whole stack an address opens: the gate's step (every step while it is not known: the stack
 * keeps only the one it has), the screen below, and the screen itself.
 */
export function stateForPath(path: string): LinkState | undefined {
  const screen = screenForPath(path);
  if (!screen) return undefined;
  if (gateStep !== 'Home' && needsSignIn(screen)) held = pathForScreen(screen);
  const base: LinkRoute[] = (gateStep ? [gateStep] : GATE_STEPS).map((name) =>
    name === 'Home' && screen.name === 'Home' ? screen : { name },
  );
  const below = screenBelow(screen);
  const routes = screen.name === 'Home' ? base : [...base, ...(below ? [below] : []), screen];
  if (!routes.includes(screen)) routes.push(screen);
  return { routes };
}

/**
 * The address of a navigation state: that of the topmost screen that has one. A form shows the
 * address of the screen it was opened from; the gate's steps show the address held for after
 * sign-in, or "/".
 */
export function pathForState(state: LinkState): string {
  const last = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  for (let i = Math.min(last, state.routes.length - 1); i >= 0; i--) {
    const route = state.routes[i];
    if (route.name === 'Login' || route.name === 'Location' || route.name === 'ProfileSetup') {
      return held ?? '/';
    }
    if (route.name === 'Home') {
      return pathFromConfig(
        {
          routes: [{ name: 'Home', params: route.params, state: route.state }],
        } as PartialState<NavigationState>,
        config,
      );
    }
    if (isScreen(route.name)) return pathForScreen(route);
  }
  return '/';
}

/** The navigation actions that open the screen of an address over what is shown. */
function actionsFor(state: LinkState): NavigationAction[] {
  const routes = state.routes.filter((r) => !GATE_STEPS.includes(r.name as GateStep));
  const home = state.routes.find((r) => r.name === 'Home');
  if (routes.length === 0 && home?.state) {
    const tab = home.state.routes[0];
    const name = tab?.name ?? 'Play';
    return [
      CommonActions.navigate(
        'Home',
        tab?.params ? { screen: name, params: tab.params } : { screen: name },
      ),
    ];
  }
  return routes.map((r) => StackActions.push(r.name, r.params));
}

/** A link that arrives while the app runs: the screen opens over what is shown. While the gate
 * shows a step without it, there is nothing to do now (the address is held). */
function actionForState(state: LinkState): NavigationAction | undefined {
  const screen = state.routes[state.routes.length - 1];
  if (!screen) return undefined;
  if (gateStep !== 'Home' && needsSignIn(screen)) return CommonActions.setParams({});
  const actions = actionsFor({ routes: [screen] });
  return actions[actions.length - 1];
}

/** Opens an address over the home shell, unless it is what the app shows already. */
export function openAddress(
  navigation: Pick<NavigationContainerRef<RootParams>, 'dispatch' | 'getRootState'>,
  address: string,
): void {
  const state = stateForPath(address);
  if (!state) return;
  const shown = navigation.getRootState() as LinkState | undefined;
  if (shown && pathForState(shown) === pathForState(state)) return;
  for (const action of actionsFor(state)) navigation.dispatch(action);
}

export const APP_SCHEME = 'tirako://';

/** The linking options of the app's navigation container. */
export function appLinking(
  overrides: Partial<LinkingOptions<ReactNavigation.RootParamList>> = {},
): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    // The scheme is app.json's "scheme"; Android opens such links in the app, and the web app's
    // links to a game, club, event, post or player too (App Links, app.config.ts).
    prefixes: [APP_SCHEME, webAddress()],
    config,
    getStateFromPath: (path) => stateForPath(path) as ReturnType<typeof stateFromConfig>,
    getPathFromState: (state) => pathForState(state as LinkState),
    getActionFromState: (state) =>
      actionForState(state as LinkState) as ReturnType<
        NonNullable<LinkingOptions<ReactNavigation.RootParamList>['getActionFromState']>
      >,
    ...overrides,
  };
}
