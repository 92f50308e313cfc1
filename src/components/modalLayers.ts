/**
 * The open sheets and dialogs, as the browser's focus sees them. While one is open, the app under
 * it (and every sheet or dialog under the newest) is inert: out of the Tab order and of
 * assistive technology, so the keyboard cannot walk the form behind a dialog. The newest takes the
 * focus when it opens, Tab and Shift+Tab go round inside it, and when it closes the focus goes back
 * to what had it before, the button that opened it.
 *
 * Only the browser has a focus to move; on a phone the sheet or dialog itself is modal to the
 * screen reader.
 */

/** One open sheet or dialog. */
export interface Layer {
  /** Its element in the page, or null outside a browser. */
  readonly node: HTMLElement | null;
  /** What had the focus when it opened. */
  readonly opener: Element | null;
}

const layers: Layer[] = [];
let appNode: HTMLElement | null = null;
let listening = false;

const inBrowser = () => typeof document !== 'undefined' && typeof window !== 'undefined';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements inside `root` that Tab stops at, in page order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

function setInert(node: HTMLElement | null, inert: boolean): void {
  if (!node) return;
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}

/** Makes everything but the newest layer inert. */
function refresh(): void {
  const top = layers.at(-1);
  setInert(appNode, top !== undefined);
  for (const layer of layers) setInert(layer.node, layer !== top);
}

/** Gives the newest layer the focus: its chosen entry of a list of choices, else its first stop,
 * unless the focus is in it already (a field that focused itself). */
function focusInto(layer: Layer): void {
  const node = layer.node;
  if (!node || node.contains(document.activeElement)) return;
  const chosen = node.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]');
  const target = chosen && tabStops(node).includes(chosen) ? chosen : tabStops(node)[0];
  target?.focus();
}

/** Readies a layer's element: the shade behind a sheet or dialog (Paper's modal backdrop, which
 * closes it when clicked) leaves the Tab order, as Escape does the same from the keyboard; and the
 * dialog is named for assistive technology by its heading, when it does not say what it is. */
function prepare(node: HTMLElement): void {
  for (const shade of node.querySelectorAll('[data-testid$="-backdrop"]')) {
    shade.setAttribute('tabindex', '-1');
  }
  if (node.querySelector('[role="dialog"]')) return;
  const dialog = node.querySelector<HTMLElement>('[aria-modal="true"]') ?? node;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = dialog.querySelector<HTMLElement>('[role="heading"]');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-title-${++headings}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}
let headings = 0;

/** Tab and Shift+Tab go round inside the newest layer. Listened to before the page's own
 * handlers, which stop key events inside text fields. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const node = layers.at(-1)?.node;
  if (!node) return;
  const stops = tabStops(node);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const wrap = event.shiftKey ? at <= 0 : at === -1 || at === stops.length - 1;
  if (!wrap) return;
  event.preventDefault();
  (event.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
}

/** Registers an open sheet or dialog, drawn in `node`, opened while `opener` had the focus; the
 * returned function closes it. */
export function openLayer(
  node: HTMLElement | null,
  opener: Element | null = inBrowser() ? document.activeElement : null,
): () => void {
  const browser = inBrowser();
  const layer: Layer = { node: browser ? node : null, opener: browser ? opener : null };
  layers.push(layer);
  if (browser && !listening) {
    listening = true;
    document.addEventListener('keydown', onKeyDown, true);
  }
  if (layer.node) prepare(layer.node);
  refresh();
  if (browser) focusInto(layer);
  return () => closeLayer(layer);
}

function closeLayer(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  const wasTop = i === layers.length;
  refresh();
  if (!inBrowser() || !wasTop) return;
  // Back to the opener, unless the focus has gone somewhere else meanwhile.
  const now = document.activeElement;
  const lost = now === null || now === document.body || !now.isConnected;
  const inClosed = layer.node !== null && now !== null && layer.node.contains(now);
  if (!lost && !inClosed) return;
  const opener = layer.opener as HTMLElement | null;
  if (opener?.isConnected && opener.closest('[inert]') === null) opener.focus();
  else {
    const below = layers.at(-1);
    if (below) focusInto(below);
  }
}

/** The element the app's screens are drawn in, made inert while a layer is open. */
export function setAppContent(node: HTMLElement | null): void {
  appNode = inBrowser() ? node : null;
  refresh();
}
