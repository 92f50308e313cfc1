/** On a phone the app is drawn at once: the engine maps the bundle's compiled code rather than
 * reading it all at start (the browser's entry is `startEarly.web.ts`). */
export function startEarly(show: () => void): void {
  show();
}
