/**
 * In a browser, reading the screens' code is most of a cold start. So the entry first connects
 * the backend and, as soon as the remembered sign-in is known, asks for the account's profile and
 * the Play tab's first games (`openSessionEarly`); the screens' code is read while those are on
 * their way. The root then waits for the same start (`startInit`), and the gate and the Play tab
 * take the early subscriptions over.
 */
import { initBackend } from './initBackend';
import { startInit } from './backend/startup';
import { openSessionEarly } from './hooks/earlySession';
import { authService } from './services/authService';

/** The screens are read after at most this long, even while sign-in is still on its way. */
const SHOW_WITHIN_MS = 500;
/** The store sends the early requests over a few turns of the page's event loop; the screens'
 * code is read once those have run (the page is idle), or after at most this long. */
const SEND_WITHIN_MS = 150;

export function startEarly(show: () => void): void {
  let shown = false;
  const showOnce = () => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    show();
  };
  const timer = setTimeout(showOnce, SHOW_WITHIN_MS);
  startInit(initBackend).then(
    () => {
      try {
        const user = authService().currentUser();
        // Held until the gate and the Play tab take them over, or for a while.
        if (user) openSessionEarly(user.uid);
      } finally {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(showOnce, { timeout: SEND_WITHIN_MS });
        } else {
          setTimeout(showOnce, 0);
        }
      }
    },
    // The root shows why the start failed: it waits for the same task.
    () => showOnce(),
  );
}
