/** Whether the app is in front of the user. On a phone the app goes to the background when
 * another app or the home screen covers it; in a browser, when its tab is hidden. Screens reach
 * it through `appActivity()`; tests swap in `FakeAppActivity` with `setAppActivity`. */
import { AppState, type AppStateStatus } from 'react-native';

export interface AppActivity {
  /** True unless the app is in the background. */
  isActive(): boolean;
  /** Calls `listener` whenever the app comes to the front or goes to the background. */
  onChange(listener: (active: boolean) => void): () => void;
}

// Only the background counts: 'inactive' is a passing state (a system dialog, the task switcher).
const activeIn = (state: AppStateStatus | null | undefined) => state !== 'background';

export const deviceAppActivity: AppActivity = {
  isActive: () => activeIn(AppState.currentState),
  onChange(listener) {
    let last = activeIn(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const active = activeIn(state);
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription?.remove();
  },
};

let current: AppActivity = deviceAppActivity;

export const appActivity = (): AppActivity => current;

export function setAppActivity(next: AppActivity): void {
  current = next;
}
