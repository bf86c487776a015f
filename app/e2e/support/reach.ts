// What the member can reach on a screen: nothing under the top dialog, and nothing on a page another page covers,
// may be reached by Tab or be left in the accessibility tree (where a screen reader's swipe goes).
//
// - `controlsBelow` lists the controls outside that reach: focusable or with a control's role, rendered, and
//   neither inert nor under `aria-hidden` (both looked up through shadow roots and slots).
// - `tabEscapes` presses Tab round the screen and lists every stop outside that reach (with a dialog open, the
//   body too: the focus has left the dialog for nowhere).
import type { Page } from '@playwright/test';

const overlaySelector =
  'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker, .sld-layer';

/** Installs the lookups in the page and answers what lies outside the reach of `mode`. */
async function install(page: Page): Promise<void> {
  await page.evaluate((overlays) => {
    const w = window as unknown as { __zcReach?: unknown };
    if (w.__zcReach) return;
    const parentOf = (n: Element): Element | null => {
      if (n.assignedSlot) return n.assignedSlot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const chain = (el: Element): Element[] => {
      const all: Element[] = [];
      for (let p: Element | null = el; p; p = parentOf(p)) all.push(p);
      return all;
    };
    const topOverlay = (): Element | null => {
      let top: Element | null = null;
      let topZ = -Infinity;
      for (const el of document.querySelectorAll<HTMLElement>(overlays)) {
        if (el.classList.contains('overlay-hidden') || !el.checkVisibility()) continue;
        const z = Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;
        if (z >= topZ) [top, topZ] = [el, z];
      }
      return top;
    };
    /** Outside the member's reach: beside the top dialog, or on a page that another page covers. */
    const outside = (el: Element): boolean => {
      const up = chain(el);
      if (up.some((a) => a.tagName === 'ION-TOAST')) return false;
      const top = topOverlay();
      if (top) return !up.includes(top);
      return up.some((a) => a.matches('.ion-page[aria-hidden="true"]'));
    };
    const offTree = (el: Element): boolean =>
      chain(el).some((a) => a.hasAttribute('inert') || a.getAttribute('aria-hidden') === 'true');
    const controls =
      'a[href], button, input, select, textarea, [tabindex], [role="button"], [role="link"], [role="tab"], ' +
      '[role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="textbox"], [contenteditable]';
    const all = (root: Document | ShadowRoot): Element[] => {
      const found: Element[] = [...root.querySelectorAll(controls)];
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) found.push(...all(el.shadowRoot));
      return found;
    };
    const describe = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''} "${name}"`;
    };
    const deepActive = (): Element | null => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return el;
    };
    w.__zcReach = {
      below: () =>
        all(document)
          .filter((el) => el.checkVisibility() && !offTree(el) && outside(el))
          .map(describe),
      activeOutside: () => {
        const el = deepActive();
        // focus lost to the page's body while a dialog is open has left the dialog too
        if (el === null || el === document.body) return topOverlay() ? 'the body' : null;
        return outside(el) ? describe(el) : null;
      },
    };
  }, overlaySelector);
}

/** The controls beside the top dialog, or on a covered page, that a screen reader or Tab still reaches. */
export async function controlsBelow(page: Page): Promise<string[]> {
  await install(page);
  return page.evaluate(() =>
    (window as unknown as { __zcReach: { below: () => string[] } }).__zcReach.below(),
  );
}

/** Presses Tab `stops` times and lists the stops outside the top dialog or on a covered page. */
export async function tabEscapes(page: Page, stops = 30): Promise<string[]> {
  await install(page);
  const escapes: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const outside = await page.evaluate(() =>
      (window as unknown as { __zcReach: { activeOutside: () => string | null } }).__zcReach.activeOutside(),
    );
    if (outside) escapes.push(outside);
  }
  return [...new Set(escapes)];
}
