/** Kept for the code that still takes the message queue from here; it lives in
 * `services/notices.ts`. */
export { showMessage, showOnlyMessage, type MessageAction } from '../services/notices';
