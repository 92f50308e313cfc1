/**
 * A stand-in navigation for screen tests. Screens put buttons in the title bar through
 * `setOptions`; `TitleBar` draws whatever they last handed over, so tests can press them.
 *
 *   jest.mock('@react-navigation/native', () =>
 *     jest.requireActual('../testing/titleBar').navigationWithTitleBar(),
 *   );
 */
import { useSyncExternalStore, type ReactNode } from 'react';

type Header = () => ReactNode;
interface Options {
  headerLeft?: Header;
  headerRight?: Header;
}

let options: Options = {};
const listeners = new Set<() => void>();

export const testNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  setOptions: jest.fn((next: Options) => {
    options = next;
    listeners.forEach((changed) => changed());
  }),
  /** Screens listen for navigation events (such as going back); none arrive here. */
  addListener: jest.fn(() => () => undefined),
};

/** Forgets what an earlier test's screen put in the bar. */
export function resetTitleBar(): void {
  options = {};
}

const follow = (changed: () => void) => {
  listeners.add(changed);
  return () => void listeners.delete(changed);
};

export function TitleBar() {
  const current = useSyncExternalStore(follow, () => options);
  return (
    <>
      {current.headerLeft?.()}
      {current.headerRight?.()}
    </>
  );
}

/** The navigation library with `useNavigation` answering `testNavigation`. */
export function navigationWithTitleBar() {
  return { ...jest.requireActual('@react-navigation/native'), useNavigation: () => testNavigation };
}
