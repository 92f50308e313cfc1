import { Suspense, lazy, type ComponentType } from 'react';

import { LoadingScreen } from './Centered';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * A screen whose code loads the first time it opens, showing a progress indicator meanwhile.
 * For the screens most sessions never open: in the browser their code stays out of the bundle
 * read at start. A load that fails (the network gone) shows its message in the screen's place,
 * with "Try again", which loads again; what is around the screen (a tab's segments) stays.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loader = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        // A lazy component keeps its failure; the next attempt needs a fresh one.
        Screen = loader();
        throw e;
      }
    });
  let Screen = loader();
  // Read at each mount: after a failed load the boundary's retry mounts the fresh loader.
  function Loaded(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  function LazyScreen(props: P) {
    return (
      <ErrorBoundary>
        <Loaded {...props} />
      </ErrorBoundary>
    );
  }
  return LazyScreen;
}

/**
 * A screen whose module is read the first time it is drawn, for the phone, where every screen is
 * in the app's one bundle: `load` requires it (`require` inside a function runs only when called),
 * so the start does not evaluate screens most sessions never open. Reading it is synchronous, so
 * nothing is shown in its place meanwhile.
 */
export function onFirstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  function ScreenOnFirstUse(props: P) {
    Screen ??= load();
    return <Screen {...props} />;
  }
  return ScreenOnFirstUse;
}
