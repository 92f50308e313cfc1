/** The share sheet of the tests (`setShareSheet`). */
import type { ShareSheet } from '../../services/shareSheet';

/** Records every text it is handed, oldest first. `supported = false` stands for a browser
 * without a share sheet; `failWith` makes the next share fail. */
export class FakeShareSheet implements ShareSheet {
  shared: string[] = [];
  supported = true;
  failWith: Error | undefined;

  async shareText(text: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.supported) return false;
    this.shared.push(text);
    return true;
  }
}
