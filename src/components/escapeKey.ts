/**
 * Escape in a browser does what Android's back button does to an open sheet or dialog: it closes
 * the one opened last. Each open sheet or dialog registers how it closes; a key press runs the
 * newest registration only.
 */
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Close = () => void;

/** A pressed key, as far as Escape handling needs it (a DOM `KeyboardEvent` is one). */
export interface KeyPress {
  readonly key: string;
  readonly defaultPrevented?: boolean;
  /** True while an input method is composing text: its Escape cancels the composition. */
  readonly isComposing?: boolean;
}

export interface EscapeStack {
  /** Registers how an open sheet or dialog closes; the returned function unregisters it. */
  add(close: Close): () => void;
  /** Runs the newest registration for an Escape press; whether one ran. */
  press(key: KeyPress): boolean;
}

export function createEscapeStack(): EscapeStack {
  const open: { close: Close }[] = [];
  return {
    add(close) {
      const entry = { close };
      open.push(entry);
      return () => {
        const i = open.indexOf(entry);
        if (i >= 0) open.splice(i, 1);
      };
    },
    press(key) {
      if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return false;
      const top = open[open.length - 1];
      if (!top) return false;
      top.close();
      return true;
    },
  };
}

const appStack = createEscapeStack();
let listening = false;

/** The app's handling of one key press of the page: Escape closes the newest sheet or dialog. */
export const handleKeyPress = (key: KeyPress): boolean => appStack.press(key);

/** Listens to the page's keys once, in a browser; elsewhere there is no Escape key to follow. */
function listen(): void {
  if (listening || Platform.OS !== 'web' || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (event) => {
    if (handleKeyPress(event)) event.preventDefault();
  });
}

/** While the calling sheet or dialog is shown, Escape runs `close` (the latest one given). */
export function useEscapeToClose(close: Close): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    listen();
    return appStack.add(() => latest.current());
  }, []);
}
