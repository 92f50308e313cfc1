import { useEffect, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useEscapeToClose } from './escapeKey';
import { ModalLayer } from './ModalLayer';

type Render = (close: (value?: unknown) => void) => ReactNode;
interface Open {
  key: number;
  render: Render;
  resolve: (value: unknown) => void;
}

let push: ((open: Open) => void) | undefined;
let nextKey = 0;

/**
 * Opens a dialog or sheet and waits for its answer: `close(value)` closes it with a value, and
 * dismissing it (`close()`) gives undefined.
 */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const open: Open = {
      key: ++nextKey,
      render: render as Render,
      resolve: resolve as (v: unknown) => void,
    };
    if (!push) throw new Error('No dialog host is mounted.');
    push(open);
  });
}

/** One open dialog or sheet; in a browser, Escape dismisses it like Android's back button, and it
 * holds the keyboard's focus while it is open. */
function Shown({ render, close }: { render: Render; close: (value?: unknown) => void }) {
  useEscapeToClose(() => close());
  return <ModalLayer>{render(close)}</ModalLayer>;
}

/** Hosts the dialogs opened with `openDialog`; mounted once at the root. */
export function DialogHost() {
  const [open, setOpen] = useState<Open[]>([]);
  useEffect(() => {
    push = (o) => setOpen((list) => [...list, o]);
    return () => {
      push = undefined;
    };
  }, []);
  return (
    <Portal>
      {open.map((o) => (
        <Shown
          key={o.key}
          render={o.render}
          close={(value) => {
            setOpen((list) => list.filter((x) => x.key !== o.key));
            o.resolve(value);
          }}
        />
      ))}
    </Portal>
  );
}
