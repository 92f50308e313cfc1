/** The update action shared by the update gate's button and both update dialogs: download and
 * install the package when the app may install it itself, else open the update site. */
import { UPDATE_TEXTS } from '../core/updateRules';
import { downloadAndInstall } from '../services/selfUpdater';
import { urlOpener } from '../services/urlOpener';
import type { UpdateTarget } from '../services/updateService';
import { showMessage } from './MessageHost';

/** The blocking screen's button. */
export function updateButtonText(target: UpdateTarget): string {
  return target.apkUrl ? UPDATE_TEXTS.updateNow : UPDATE_TEXTS.openStore;
}

/**
 * Downloads and installs the package, showing the download's message if the screen that asked
 * is still shown; without a package, opens the update site in the browser.
 */
export async function runUpdateAction(target: UpdateTarget, shown: () => boolean): Promise<void> {
  if (target.apkUrl) {
    const message = await downloadAndInstall(target.apkUrl, target.sha256);
    if (message && shown()) showMessage(message);
    return;
  }
  const opened = target.siteUrl !== '' && (await urlOpener().open(target.siteUrl));
  if (!opened && shown()) showMessage(UPDATE_TEXTS.siteFailed);
}
