import { useCallback, useRef, useState } from 'react';

import { showMessage } from './MessageHost';
import { useMounted } from '../hooks/useMounted';
import { failureText } from '../core/failures';

/**
 * One write at a time: `run` ignores a request while another runs, shows a failure under the
 * action's label, and clears the busy flag if the screen is still shown.
 */
export function useBusy(): {
  busy: boolean;
  run: (action: () => Promise<unknown>, label?: string) => Promise<void>;
} {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (action: () => Promise<unknown>, label = 'Something went wrong') => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (e) {
        if (mounted()) showMessage(`${label}: ${failureText(e)}`);
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
