/** The URL opener of the tests (`setUrlOpener`). */
import type { UrlOpener } from '../../services/urlOpener';

/** Records every link it is handed and answers with `result`. */
export class FakeUrlOpener implements UrlOpener {
  opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
