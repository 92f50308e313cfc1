import { failureText } from '../core/failures';
import { PushService } from '../services/pushService';
import { showMessage } from './MessageHost';
import { askConfirm } from './safetyActions';

/**
 * After the player's first game joined or hosted: asks, once per device, whether Tirako may send
 * notifications, saying what for, and only on a yes shows the system's question. Nothing where
 * the player has answered already (or a browser, which has none).
 */
export async function offerNotifications(): Promise<void> {
  try {
    if (!(await PushService.offerOnce())) return;
    const yes = await askConfirm(
      'Get game updates?',
      'Tirako can tell you when a spot opens up, your game changes or is cancelled, and when players message you.',
      'Turn on',
      'Not now',
    );
    if (yes) await PushService.askPermission();
  } catch (e) {
    showMessage(`Could not turn on notifications: ${failureText(e)}`);
  }
}
