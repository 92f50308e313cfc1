/**
 * The room the message bar leaves at the bottom of the window: a bar covering the tab bar or a
 * screen's floating button would hide what the player needs next. The shown screen says what it
 * keeps at the bottom (the tab bar's height, a floating button), and the bar rises above the sum.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

/** A floating button: 56 px high, 16 px from the bottom edge. */
export const FAB_ROOM = 72;

const rooms = new Map<symbol, number>();
const watchers = new Set<() => void>();
let total = 0;

function update(): void {
  total = [...rooms.values()].reduce((a, b) => a + b, 0);
  for (const watch of watchers) watch();
}

/** Keeps `px` at the bottom of the window free of messages while it is set and the calling screen
 * is shown. Returns how to release it. */
export function keepRoom(px: number): () => void {
  const key = Symbol('room');
  rooms.set(key, px);
  update();
  return () => {
    rooms.delete(key);
    update();
  };
}

/** While the calling screen is shown, keeps `px` at the bottom free of messages. */
export function useMessageRoom(px: number): void {
  const focused = useIsFocused();
  useEffect(() => (focused && px > 0 ? keepRoom(px) : undefined), [focused, px]);
}

/** The room kept at the bottom, followed live. */
export function useRoomKept(): number {
  return useSyncExternalStore(
    (watch) => {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
    () => total,
  );
}
