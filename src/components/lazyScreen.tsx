import { Suspense, lazy, type ComponentType } from 'react';

import { LoadingScreen } from './Centered';

/**
 * A screen whose code loads the first time it opens, showing a progress indicator meanwhile.
 * For the screens most sessions never open: in the browser their code stays out of the bundle
 * read at start. A load that fails (the network gone) throws into the screen's error boundary,
 * which shows the message; its retry loads again.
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
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
