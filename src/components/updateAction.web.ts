/**
 * The update action in the browser. There is no package to install here: the site serves its
 * newest build, so updating is loading the page again (the build's files have new names, so
 * nothing old is kept from the cache). None of the downloader's code is part of the web app.
 */
import { UPDATE_TEXTS } from '../core/updateRules';
import type { UpdateTarget } from '../services/updateService';

export function updateButtonText(_target: UpdateTarget): string {
  return UPDATE_TEXTS.updateNow;
}

export async function runUpdateAction(_target: UpdateTarget, _shown: () => boolean): Promise<void> {
  window.location.reload();
}
