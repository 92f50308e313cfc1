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
  /** Readies what the layer draws after it opened (a picker's own window, say). */
  watcher?: MutationObserver;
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

/** The text that names a dialog without a heading: its first line of words, icons left out. */
function firstWords(dialog: HTMLElement): HTMLElement | null {
  for (const text of dialog.querySelectorAll<HTMLElement>(
    '[dir="auto"]:not(input):not(textarea)',
  )) {
    if (text.closest('[aria-hidden="true"]')) continue;
    if ((text.textContent ?? '').trim().length > 1) return text;
  }
  return null;
}

/** Names `dialog` for assistive technology by its heading, or else its first words, when it does
 * not say what it is. */
function nameDialog(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title = dialog.querySelector<HTMLElement>('[role="heading"]') ?? firstWords(dialog);
  if (!title) {
    // An empty window (one a picker keeps for later) says nothing until it has something.
    if ((dialog.textContent ?? '').trim() === '') {
      dialog.setAttribute('aria-hidden', 'true');
      dialog.dataset.emptyDialog = '1';
    }
    return;
  }
  if (dialog.dataset.emptyDialog) {
    dialog.removeAttribute('aria-hidden');
    delete dialog.dataset.emptyDialog;
  }
  if (!title.id) title.id = `dialog-title-${++headings}`;
  dialog.setAttribute('aria-labelledby', title.id);
}
let headings = 0;

/** Parts drawn invisible that take no touches (the side of a cross-fade not shown, such as the
 * calendar's typed entry) are inert: the keyboard and screen readers do not meet them either. */
function hideInvisible(node: HTMLElement): void {
  for (const el of node.querySelectorAll<HTMLElement>('*')) {
    if (getComputedStyle(el).opacity !== '0') continue;
    const inside = el.firstElementChild;
    if (inside && getComputedStyle(inside).pointerEvents === 'none') el.setAttribute('inert', '');
  }
}

/** Readies a layer's element: the shade behind a sheet or dialog (Paper's modal backdrop, which
 * closes it when clicked) leaves the Tab order, as Escape does the same from the keyboard; the
 * dialog is named; and what it hides is kept from the keyboard. */
function prepare(node: HTMLElement): void {
  for (const shade of node.querySelectorAll('[data-testid$="-backdrop"]')) {
    shade.setAttribute('tabindex', '-1');
  }
  hideInvisible(node);
  const dialogs = [...node.querySelectorAll<HTMLElement>('[role="dialog"]')];
  if (dialogs.length === 0) {
    const dialog = node.querySelector<HTMLElement>('[aria-modal="true"]') ?? node;
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialogs.push(dialog);
  }
  for (const dialog of dialogs) nameDialog(dialog);
}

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
  if (layer.node) {
    const node = layer.node;
    prepare(node);
    if (typeof MutationObserver !== 'undefined') {
      // What the layer draws after it opened: a window the page draws for it at the end of the
      // page (a picker's own, whose code may still be loading) is readied once, when it comes;
      // dialogs drawn later are named.
      const readied = new WeakSet<Element>([node]);
      let queued = false;
      const look = () => {
        queued = false;
        for (const child of document.body.children) {
          if (readied.has(child) || !child.querySelector('[aria-modal="true"]')) continue;
          readied.add(child);
          prepare(child as HTMLElement);
        }
        for (const d of document.querySelectorAll<HTMLElement>('[role="dialog"]')) nameDialog(d);
      };
      // The page's own window may be there already, drawn before this layer opened.
      for (const child of document.body.children) {
        if (!child.querySelector('[aria-modal="true"]')) readied.add(child);
      }
      look();
      layer.watcher = new MutationObserver(() => {
        if (queued) return;
        queued = true;
        requestAnimationFrame(look);
      });
      layer.watcher.observe(document.body, { childList: true, subtree: true });
    }
  }
  refresh();
  if (browser) focusInto(layer);
  return () => closeLayer(layer);
}

function closeLayer(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  layer.watcher?.disconnect();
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
