/** Keeping the screen on, in the tests (`setKeepAwake`). */
import type { KeepAwake } from '../../services/keepAwake';

export class FakeKeepAwake implements KeepAwake {
  isOn = false;
  on() {
    this.isOn = true;
  }
  off() {
    this.isOn = false;
  }
}
