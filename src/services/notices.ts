/**
 * The app's transient messages, apart from the bar that shows them (`components/MessageHost`),
 * which attaches itself here once it is mounted. Code that only reports a failure, services and
 * hooks included, does not carry the bar's drawing with it: the browser's early start reports
 * through here before any screen code is read.
 */

/** A button on a message bar in place of "OK"; pressing it also takes the message away. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Host {
  readonly show: (text: string) => void;
  readonly replace: (text: string, action: MessageAction) => void;
}

let host: Host | undefined;
const pending: string[] = [];

/** Shows a transient message bar at the bottom of the app. */
export function showMessage(text: string): void {
  if (host) host.show(text);
  else pending.push(text);
}

/**
 * Takes every message up or waiting away and shows `text` with `action` until the user presses
 * the action or dismisses the bar. Shows nothing and answers false when no host is mounted.
 */
export function showOnlyMessage(text: string, action: MessageAction): boolean {
  if (!host) return false;
  host.replace(text, action);
  return true;
}

/** The messages shown while no host was mounted, in order; they are the new host's to show. */
export function takePendingMessages(): string[] {
  return pending.splice(0);
}

/** Makes `next` the host of the messages until the returned release. */
export function attachMessageHost(next: Host): () => void {
  host = next;
  return () => {
    if (host === next) host = undefined;
  };
}
