/**
 * The screen-test library as the tests use it: `render`, `fireEvent`, `rerender` and `unmount`
 * return promises that settle once React has applied what they caused, and `container` is the
 * whole rendered tree. The 13 line of @testing-library/react-native, the newest that supports
 * Node 20, offers these as `renderAsync`, `fireEventAsync`, `rerenderAsync`, `unmountAsync` and
 * `UNSAFE_root`; everything else passes through. Jest (`moduleNameMapper`) and TypeScript
 * (`paths`) resolve the library's name to this file.
 */
import * as library from '@testing-library/react-native/build/index';
import type { ReactElement } from 'react';

export * from '@testing-library/react-native/build/index';

type Rendered = Awaited<ReturnType<typeof library.renderAsync>>;
type Instance = Rendered['UNSAFE_root'];

/** Everything rendered, composite components included. */
export interface Container {
  queryAll(predicate: (instance: Instance) => boolean): Instance[];
}

export type RenderResult = Omit<Rendered, 'rerender' | 'unmount'> & {
  rerender(ui: ReactElement): Promise<void>;
  unmount(): Promise<void>;
  readonly container: Container;
};

/** A view of the current render with the async forms under the usual names. The library hands
 * out a new `screen` on every render, so each use looks the render up again. */
function asyncView(current: () => Rendered): RenderResult {
  return new Proxy({} as RenderResult, {
    get(_, key) {
      const view = current();
      if (key === 'rerender') return view.rerenderAsync;
      if (key === 'unmount') return view.unmountAsync;
      if (key === 'container') {
        const root = view.UNSAFE_root;
        return { queryAll: (predicate) => root.findAll(predicate) } satisfies Container;
      }
      return Reflect.get(view, key);
    },
  });
}

export async function render<T>(
  ui: ReactElement<T>,
  options?: library.RenderAsyncOptions,
): Promise<RenderResult> {
  const rendered = await library.renderAsync(ui, options);
  return asyncView(() => rendered);
}

export const fireEvent = library.fireEventAsync;

export const screen = asyncView(() => library.screen as unknown as Rendered);
