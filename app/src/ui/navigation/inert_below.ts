// What lies under the top page or the top dialog is out of reach: neither a tap, nor the keyboard's Tab, nor a
// screen reader's swipe gets there.
//
// - A page of a stack that another page covers carries `aria-hidden` (Ionic's own mark, kept on a page that
//   shows through the one above it, as the search page's veil lets the summary do): it is made inert too, so its
//   controls leave the Tab order as well as the accessibility tree.
// - While a dialog, sheet, page layer, alert or menu is open, everything beside the top-most one, up to the
//   document's body, is inert: the pages and the dialogs under it. Message bars stay reachable (they are not
//   modal, and their buttons act on what they announce).
//
// - Tab goes round the top overlay: from its last control to its first (Shift+Tab the other way), since with
//   everything else inert it would otherwise leave the page for nowhere.
// - An overlay that starts to close hands the screen back at once, so the focus can return to the control that
//   opened it while it fades out.
//
// Only what this module made inert is released again; an element the app made inert itself (a form while it
// sends) keeps its own mark.

// the search form's dropdown menus are a modal layer of their own (`.sld-layer`)
const overlaySelector =
  'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker, .sld-layer';
const coveredPageSelector = '.ion-page[aria-hidden="true"]';
/** Marks what this module made inert. */
const marker = 'data-zc-inert';
/** Never made inert: message bars, and what draws nothing. */
const keptSelector = 'ion-toast, script, style, link, template';
const dismissEvents = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionPopoverWillDismiss',
  'ionActionSheetWillDismiss',
  'ionLoadingWillDismiss',
  'ionPickerWillDismiss',
];
/** Overlays that have begun to close. */
const leaving = new WeakSet<Element>();
const tabbableSelector =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The overlay on top: shown, and the highest in Ionic's stacking order (the later one in the document on a tie). */
export function topOverlay(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null;
  let topZ = -Infinity;
  for (const el of doc.querySelectorAll<HTMLElement>(overlaySelector)) {
    if (el.classList.contains('overlay-hidden') || el.classList.contains('sld-closing')) continue;
    if (el.hidden || leaving.has(el)) continue;
    const z = Number.parseInt(doc.defaultView?.getComputedStyle(el).zIndex ?? '', 10);
    const order = Number.isNaN(z) ? 0 : z;
    if (order >= topZ) {
      top = el;
      topZ = order;
    }
  }
  return top;
}

/** Everything that should be inert now: the covered pages, and what lies beside the top overlay. */
export function elementsBelow(doc: Document): Set<Element> {
  const below = new Set<Element>(doc.querySelectorAll(coveredPageSelector));
  const top = topOverlay(doc);
  for (let node: Element | null = top; node && node !== doc.body && node.parentElement;) {
    const parent: Element = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling !== node && !sibling.matches(keptSelector)) below.add(sibling);
    }
    node = parent;
  }
  return below;
}

function apply(doc: Document): void {
  const wanted = elementsBelow(doc);
  for (const el of doc.querySelectorAll(`[${marker}]`)) {
    if (wanted.has(el)) continue;
    el.removeAttribute(marker);
    el.removeAttribute('inert');
  }
  for (const el of wanted) {
    if (el.hasAttribute('inert')) continue;
    el.setAttribute(marker, '');
    el.setAttribute('inert', '');
  }
}

/** The controls Tab stops at inside `root`, in document order (its own content; Ionic's frame has none). */
function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      el.checkVisibility({ visibilityProperty: true }),
  );
}

function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Tab from the top overlay's last control goes to its first, Shift+Tab from the first to the last. */
function keepTabInside(event: KeyboardEvent, doc: Document): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const top = topOverlay(doc);
  if (top === null) return;
  const stops = tabbables(top);
  if (stops.length === 0) return;
  const active = deepActive(doc);
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  const inside = active !== null && (top.contains(active) || top.shadowRoot?.contains(active) === true);
  let target: HTMLElement | undefined;
  if (event.shiftKey && (at === 0 || !inside)) target = stops[stops.length - 1];
  else if (!event.shiftKey && (at === stops.length - 1 || !inside)) target = stops[0];
  if (target === undefined) return;
  event.preventDefault();
  target.focus();
}

let installed = false;

/** Keeps what lies under the top page or dialog inert from now on; installed once at start. */
export function installInertBelow(doc: Document = document): void {
  if (installed) return;
  installed = true;
  let queued = false;
  const update = () => {
    if (queued) return;
    queued = true;
    // once per task, after the changes that woke the observer have all been made
    queueMicrotask(() => {
      queued = false;
      apply(doc);
    });
  };
  for (const type of dismissEvents) {
    doc.addEventListener(
      type,
      (event) => {
        if (!(event.target instanceof Element)) return;
        leaving.add(event.target);
        // at once: Ionic hands the focus back to the opener as the overlay goes, and an inert opener refuses it
        apply(doc);
      },
      { capture: true },
    );
  }
  doc.addEventListener('keydown', (event) => keepTabInside(event, doc), { capture: true });
  new MutationObserver(update).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden', 'hidden'],
  });
  update();
}
