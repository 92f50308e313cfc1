import { useCallback, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useRoomKept } from './messageRoom';
import { attachMessageHost, takePendingMessages, type MessageAction } from '../services/notices';

export { showMessage, showOnlyMessage, type MessageAction } from '../services/notices';

/** How long one message stays up unless it is tapped away. */
export const MESSAGE_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  /** Set on a message that stays up until pressed away, with its own button. */
  readonly action?: MessageAction;
}

let nextId = 0;

/** Adds `text` behind the queued messages, unless the last one already says the same. */
function enqueue(queue: readonly Message[], text: string): readonly Message[] {
  if (queue.at(-1)?.text === text) return queue;
  return [...queue, { id: ++nextId, text }];
}

/**
 * The app's one host of transient message bars; mounted once at the root. Messages are shown one
 * after another, each for `duration` or until tapped away (one with its own action stays until
 * pressed away); a message repeated while the same one is still up or waiting is not shown twice.
 *
 * The host keeps the time itself: the bar's own timer starts only when the bar turns visible, so a
 * message that followed another while the bar stayed up would never have gone away.
 */
export function MessageHost({ duration = MESSAGE_MS }: { duration?: number }) {
  // Messages shown before the host was mounted come first. `leaving` is the last message shown,
  // kept in the bar while it fades out.
  const [state, setState] = useState<{ queue: readonly Message[]; leaving?: Message }>(() => ({
    queue: takePendingMessages().reduce(enqueue, []),
  }));
  useEffect(
    () =>
      attachMessageHost({
        show: (text) => setState((s) => ({ ...s, queue: enqueue(s.queue, text) })),
        replace: (text, action) =>
          setState((s) => ({ queue: [{ id: ++nextId, text, action }], leaving: s.queue[0] })),
      }),
    [],
  );

  const dismiss = useCallback(
    (id: number) =>
      setState((s) => {
        const gone = s.queue.find((m) => m.id === id);
        return gone ? { queue: s.queue.filter((m) => m !== gone), leaving: gone } : s;
      }),
    [],
  );
  const head = state.queue[0];
  useEffect(() => {
    if (!head || head.action) return;
    const timer = setTimeout(() => dismiss(head.id), duration);
    return () => clearTimeout(timer);
  }, [head, duration, dismiss]);

  const room = useRoomKept();
  const shown = head ?? state.leaving;
  if (!shown) return null;
  return (
    <Snackbar
      wrapperStyle={room > 0 ? { bottom: room } : undefined}
      // A fresh bar for each message, so that each one fades in.
      key={shown.id}
      visible={head !== undefined}
      onDismiss={() => dismiss(shown.id)}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: shown.action?.label ?? 'OK',
        onPress: () => {
          dismiss(shown.id);
          shown.action?.onPress();
        },
      }}
      {...(shown.action
        ? { onIconPress: () => dismiss(shown.id), iconAccessibilityLabel: 'Dismiss' }
        : {})}
    >
      {shown.text}
    </Snackbar>
  );
}
