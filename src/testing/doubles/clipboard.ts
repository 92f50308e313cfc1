/** The clipboard of the tests (`setClipboard`). */
import type { Clipboard } from '../../services/clipboard';

/** Records every text it is handed, oldest first; `failWith` makes every copy fail. */
export class FakeClipboard implements Clipboard {
  copied: string[] = [];
  failWith: Error | undefined;

  async copy(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
