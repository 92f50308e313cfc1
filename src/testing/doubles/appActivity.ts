/** Whether the app is in front, as the tests script it (`setAppActivity`). */
import type { AppActivity } from '../../services/appActivity';

/** Starts in front; `setActive` moves it to the background and back. */
export class FakeAppActivity implements AppActivity {
  private active = true;
  private readonly listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
}
