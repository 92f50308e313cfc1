import { failureText } from '../core/failures';
import { clipboard } from '../services/clipboard';
import { showMessage } from './MessageHost';

/**
 * Puts a text on the clipboard and, when given, says so with `done`; a failure shows its message
 * instead. Completes with whether the text was copied.
 */
export async function copyText(
  text: string,
  done?: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  try {
    await clipboard().copy(text);
  } catch (e) {
    if (stillShown()) showMessage(`Could not copy: ${failureText(e)}`);
    return false;
  }
  if (done !== undefined && stillShown()) showMessage(done);
  return true;
}
