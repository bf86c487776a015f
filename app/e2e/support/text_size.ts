// Larger text and touch targets, measured in the browser.
//
// - `setTextSize` sets the browser's own default font size, the setting a member changes for larger text (on iOS
//   the same root size comes from Dynamic Type, on Android the WebView scales text by the system font scale), so
//   every rem in the app follows it.
// - `clippedTexts` lists texts the member cannot read whole: cut by a box that hides its overflow (an ellipsis
//   included), pushed out of the screen sideways, or covered by another box.
// - `smallTargets` lists the controls whose touch area is under 44 by 44. The touch area is what a tap hits, so
//   it is measured by hit-testing (`elementFromPoint`) outwards from the control's centre: a padding or an
//   ::after that grows the area counts, a neighbour drawn over it does not.
import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the browser's text size, in per cent of the usual 16 px; it holds for the page's later loads. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const scale = percent / 100;
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

export interface Finding {
  readonly what: string;
  readonly text: string;
  readonly detail: string;
}

/**
 * Installs the measuring helpers in the page (once per document): the composed parent (through shadow roots and
 * slots, so Ionic's scrolling box inside `ion-content` is seen), the part of an element the member can see
 * (the screen cut by every box around it that clips or scrolls), whether it is hidden from sight, and the scope
 * a tap can reach (the top dialog while one is open).
 */
async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __zcMeasure?: unknown };
    if (w.__zcMeasure) return;
    type Box = { left: number; top: number; right: number; bottom: number };
    const parentOf = (n: Element): Element | null => {
      if (n.assignedSlot) return n.assignedSlot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = (el: Element): Element[] => {
      const all: Element[] = [];
      for (let p = parentOf(el); p && p !== document.documentElement; p = parentOf(p)) all.push(p);
      return all;
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    /**
     * The part of the screen where `el` can be seen (the screen cut by the boxes around it that scroll), and the
     * boxes, itself included, that hide their overflow.
     */
    const region = (el: Element) => {
      let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const clipping: { el: Element; box: Box; x: boolean; y: boolean }[] = [];
      for (const a of [el, ...ancestors(el)]) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const inner: Box = {
          left: r.left + a.clientLeft,
          top: r.top + a.clientTop,
          right: r.left + a.clientLeft + a.clientWidth,
          bottom: r.top + a.clientTop + a.clientHeight,
        };
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (hides(style.overflowX) || hides(style.overflowY))
          clipping.push({ el: a, box: inner, x: hides(style.overflowX), y: hides(style.overflowY) });
        // a box that scrolls (on either axis) shows only part of what it holds; one with no layout box of its
        // own (display: contents) scrolls nothing
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (scrolls && a !== el && (r.width > 0 || r.height > 0)) box = intersect(box, inner);
      }
      // what is in sight: the scrolled part, cut by every box around that hides its overflow
      const sight = clipping.filter((c) => c.el !== el).reduce((b, c) => intersect(b, c.box), box);
      return { box, clipping, sight };
    };
    /** Out of sight: not rendered, transparent, on a hidden page or behind the top dialog, or visually hidden
     *  for screen readers only (1 px with a clip). */
    const topOverlay = () =>
      [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading')]
        .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility())
        .pop() ?? null;
    const hidden = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      const overlay = topOverlay();
      if (overlay && !overlay.contains(el)) return true;
      for (const a of [el, ...ancestors(el)]) {
        if (a.matches('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, [inert]')) return true;
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1 && style.overflow !== 'visible') return true;
        if (style.clipPath.startsWith('inset(50%') || style.clip === 'rect(0px, 0px, 0px, 0px)') return true;
      }
      return false;
    };
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}`
          : '';
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls}`;
    };
    w.__zcMeasure = { parentOf, ancestors, region, hidden, describe };
  });
}

type Measure = {
  parentOf(n: Element): Element | null;
  ancestors(el: Element): Element[];
  region(el: Element): {
    box: { left: number; top: number; right: number; bottom: number };
    sight: { left: number; top: number; right: number; bottom: number };
    clipping: {
      el: Element;
      box: { left: number; top: number; right: number; bottom: number };
      x: boolean;
      y: boolean;
    }[];
  };
  hidden(el: Element): boolean;
  describe(el: Element): string;
};

/** Texts of the visible screen that are clipped, ellipsised, run off the screen or lie under another box. */
export async function clippedTexts(page: Page): Promise<Finding[]> {
  await installHelpers(page);
  return page.evaluate(() => {
    const m = (window as unknown as { __zcMeasure: Measure }).__zcMeasure;
    const found: Finding[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || seen.has(el)) continue;
      seen.add(el);
      if (el.closest('script, style, noscript, template, svg, .leaflet-container') || m.hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      const { box, clipping, sight } = m.region(el);
      // the lines the member sees now; the others are scrolled away and are reached by scrolling
      const shown = lines.filter(
        (r) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom,
      );
      if (shown.length === 0) continue;
      const label = `${m.describe(el)} "${text.slice(0, 40)}"`;
      const add = (what: string, detail: string) => found.push({ what, text: label, detail });
      // an ellipsis or a clamp on the text's own box or one around it
      const ellipsis = [el, ...m.ancestors(el)].find((a) => {
        const style = getComputedStyle(a);
        const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        return (
          (style.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) ||
          (clamp && a.scrollHeight > a.clientHeight + 1)
        );
      });
      if (ellipsis) {
        add('ellipsis', m.describe(ellipsis));
        continue;
      }
      // a box that hides its overflow cuts through a line the member sees
      // A box that hides its overflow cuts a line that passes its top or bottom, or crosses its side. A line
      // wholly beside it is a carousel's page moved aside, not a cut.
      // (a line the scrolling box shows only in part is scrolled, not cut)
      const whole = shown.filter((r) => r.top >= box.top - 1 && r.bottom <= box.bottom + 1);
      const cut = clipping.find((c) =>
        whole.some((r) => {
          const beside = r.right <= c.box.left + 1 || r.left >= c.box.right - 1;
          if (c.x && beside) return false;
          const crossesSide = r.left < c.box.left - 1 || r.right > c.box.right + 1;
          const passesEnd = r.top < c.box.top - 1 || r.bottom > c.box.bottom + 1;
          return (c.x && crossesSide) || (c.y && passesEnd);
        }),
      );
      if (cut) {
        add('cut', `by ${m.describe(cut.el)}`);
        continue;
      }
      // out of the screen sideways, where nothing scrolls it back
      if (shown.some((r) => r.left < -1 || r.right > innerWidth + 1)) {
        add('off screen', shown.map((r) => `${Math.round(r.left)}..${Math.round(r.right)}`).join(' '));
        continue;
      }
      // covered: each whole line in sight must hit, at its start, middle and end, the text's element, a box
      // inside it, or a box around it (a control's own frame)
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const covered = (() => {
        for (const r of shown) {
          if (r.top < sight.top || r.bottom > sight.bottom || r.left < sight.left || r.right > sight.right)
            continue;
          const y = (r.top + r.bottom) / 2;
          for (const x of [
            r.left + Math.min(3, r.width / 2),
            (r.left + r.right) / 2,
            r.right - Math.min(3, r.width / 2),
          ]) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
            return `by ${m.describe(hit)} at ${Math.round(x)},${Math.round(y)}`;
          }
        }
        return undefined;
      })();
      if (covered) add('covered', covered);
    }
    return found;
  });
}

/** The controls on the screen whose touch area is smaller than `minimum` by `minimum` CSS pixels. */
export async function smallTargets(page: Page, minimum = 44): Promise<Finding[]> {
  await installHelpers(page);
  return page.evaluate((minimum) => {
    const m = (window as unknown as { __zcMeasure: Measure }).__zcMeasure;
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=option]',
      '[role=combobox]',
      '[tabindex="0"]',
      'ion-tab-button',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      '.leaflet-control-zoom a',
    ].join(',');
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    // A tap at (x, y) reaches `el`: the hit element is the control or inside it, or, for a field, its label or
    // Ionic wrapper, which pass the tap on to it.
    const reaches = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (hit === el || el.contains(hit)) return true;
      if (el.matches('input, textarea, select')) {
        const wrapper = el.closest('label, ion-input, ion-textarea, ion-searchbar, ion-select');
        if (wrapper && (wrapper === hit || wrapper.contains(hit))) return true;
        if (el.id && hit.closest(`label[for="${CSS.escape(el.id)}"]`)) return true;
      }
      return false;
    };
    const found: Finding[] = [];
    // the control a tap reaches is the outermost of nested ones (the Ionic host, not the button in its shadow)
    const controls: Element[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (!controls.some((c) => c.contains(el))) controls.push(el);
    }
    for (const el of controls) {
      if (m.hidden(el) || el.matches(':disabled, [aria-disabled="true"]')) continue;
      // keyboard-only ways in: taps land on what lies under them
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // only controls wholly in sight; one partly scrolled away is measured once it is scrolled in
      const { sight } = m.region(el);
      if (
        rect.left < sight.left - 0.5 ||
        rect.top < sight.top - 0.5 ||
        rect.right > sight.right + 0.5 ||
        rect.bottom > sight.bottom + 0.5
      )
        continue;
      const text = `${m.describe(el)} "${name(el)}"`;
      const cx = (rect.left + rect.right) / 2;
      const cy = (rect.top + rect.bottom) / 2;
      if (!reaches(el, cx, cy)) {
        const hit = document.elementFromPoint(cx, cy);
        found.push({ what: 'covered', text, detail: hit ? `by ${m.describe(hit)}` : '' });
        continue;
      }
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && reaches(el, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
        return d;
      };
      const left = reach(-1, 0);
      const right = reach(1, 0);
      const up = reach(0, -1);
      const down = reach(0, 1);
      const w = left + right;
      const h = up + down;
      if (w < minimum - 0.5 || h < minimum - 0.5) {
        // what a tap just past the area reaches instead, on each side that falls short
        const past = (dx: number, dy: number, d: number) => {
          const hit = document.elementFromPoint(cx + dx * (d + 0.5), cy + dy * (d + 0.5));
          return hit ? m.describe(hit) : 'nothing';
        };
        const sides = [
          w < minimum - 0.5
            ? `left ${left} to ${past(-1, 0, left)}, right ${right} to ${past(1, 0, right)}`
            : '',
          h < minimum - 0.5 ? `up ${up} to ${past(0, -1, up)}, down ${down} to ${past(0, 1, down)}` : '',
        ].filter(Boolean);
        found.push({
          what: 'small target',
          text,
          detail: `touch ${w}x${h}, drawn ${Math.round(rect.width)}x${Math.round(rect.height)}; ${sides.join('; ')}`,
        });
      }
    }
    return found;
  }, minimum);
}
