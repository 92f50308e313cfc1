import { copyText } from '../../../components/copyText';
import { showMessage } from '../../../components/MessageHost';
import { contactKind, eventShareText } from '../../../core/events';
import { failureText } from '../../../core/failures';
import { callNumber, openLink } from '../../../services/openLinks';
import type { PlayEvent } from '../../../models/event';
import { shareSheet } from '../../../services/shareSheet';

/** Shares the event; where the device cannot share, the text is copied instead. */
export async function shareEvent(event: PlayEvent, stillShown: () => boolean): Promise<void> {
  const text = eventShareText(event);
  try {
    if (await shareSheet().shareText(text)) return;
  } catch (e) {
    if (stillShown()) showMessage(`Something went wrong: ${failureText(e)}`);
    return;
  }
  await copyText(
    text,
    'This browser cannot share, so the event was copied. Paste it in Messenger or Facebook.',
    stillShown,
  );
}

/** Calls or opens the organizer's contact, whichever it looks like. */
export async function contactOrganizer(contact: string): Promise<void> {
  const text = contact.trim();
  const opened = contactKind(text) === 'link' ? await openLink(text) : await callNumber(text);
  if (!opened) showMessage('Could not open that.');
}
