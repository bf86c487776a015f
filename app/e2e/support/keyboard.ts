// Keyboard-only helpers: reach a control with Tab (failing when it cannot be reached), and check that the control
// with the focus draws a visible ring of enough contrast.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the focus is on `target` or inside it (a tab button's link sits in its shadow root). */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const active = document.activeElement;
    return active !== null && (el === active || el.contains(active));
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on `target`; fails, naming `what`, when it is not reached
 * within `max` presses. The way there is returned: what each press focused.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  what: string,
  options: { max?: number; backwards?: boolean } = {},
): Promise<string[]> {
  const max = options.max ?? 80;
  const path: string[] = [];
  await expect(target, `${what} is on screen`).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return path;
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    path.push(await describeFocus(page));
  }
  if (await hasFocus(target)) return path;
  throw new Error(`${what} cannot be reached with the keyboard; Tab went through:\n  ${path.join('\n  ')}`);
}

/** The focused element, for messages. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'nothing';
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`;
  });
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function pixels(png: Buffer): Promise<{ data: Buffer; channels: number }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels };
}

export interface FocusRing {
  /** How many device pixels the focus changed around the control. */
  readonly changedPixels: number;
  /** The contrast of the ring's colour against what the same pixels show without the focus (the median). */
  readonly contrast: number;
}

/**
 * Measures the focus ring of the focused `target`: its surroundings (8 px around it) drawn with the focus and
 * without it (the focus taken away and put back by script, which keeps the keyboard's focus-visible state).
 * The pixels that change are the ring; each is compared with what it shows without the focus.
 */
export async function measureFocusRing(page: Page, target: Locator): Promise<FocusRing> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control has no box');
  const viewport = page.viewportSize()!;
  const x = Math.max(0, box.x - 8);
  const y = Math.max(0, box.y - 8);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + 8) - x,
    height: Math.min(viewport.height, box.y + box.height + 8) - y,
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // the element that really has the focus, inside a shadow root when there is one (a tab button's link)
  const element = await page.evaluateHandle(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el as HTMLElement;
  });
  // Focused, plain, focused again: when the two focused pictures differ, something else moved or loaded nearby
  // meanwhile (a page still coming to rest, a picture arriving) and the pair would measure that, not the ring.
  let focusedPng = await shot();
  let plainPng: Buffer;
  for (let attempt = 1; ; attempt += 1) {
    await element.evaluate((el) => el.blur());
    plainPng = await shot();
    await element.evaluate((el) => el.focus());
    const again = await shot();
    if (again.equals(focusedPng) || attempt === 5) break;
    focusedPng = again;
  }
  const focused = await pixels(focusedPng);
  const plain = await pixels(plainPng);
  // RING_DEBUG=<folder> keeps both pictures of each ring measured, to look at
  if (process.env.RING_DEBUG) {
    const n = Date.now();
    writeFileSync(`${process.env.RING_DEBUG}/${n}-focused.png`, focusedPng);
    writeFileSync(`${process.env.RING_DEBUG}/${n}-plain.png`, plainPng);
  }
  const ratios: number[] = [];
  const { channels } = focused;
  for (let i = 0; i + 2 < focused.data.length; i += channels) {
    const a = [focused.data[i], focused.data[i + 1], focused.data[i + 2]];
    const b = [plain.data[i], plain.data[i + 1], plain.data[i + 2]];
    if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 30)
      ratios.push(contrast(a, b));
  }
  ratios.sort((p, q) => p - q);
  return { changedPixels: ratios.length, contrast: ratios[Math.floor(ratios.length / 2)] ?? 1 };
}

/** Fails unless the focused `target` draws a ring of at least 3:1 against what it covers. */
export async function expectFocusRing(page: Page, target: Locator, what: string): Promise<FocusRing> {
  expect(await hasFocus(target), `${what} has the focus`).toBe(true);
  const ring = await measureFocusRing(page, target);
  const box = (await target.boundingBox())!;
  // at least a one-pixel line around the control, in device pixels (the screenshots are at the device scale)
  const scale = await page.evaluate(() => window.devicePixelRatio);
  expect(ring.changedPixels, `${what} shows a focus ring`).toBeGreaterThan(
    2 * (box.width + box.height) * scale * 0.8,
  );
  expect(ring.contrast, `${what}'s focus ring contrast`).toBeGreaterThanOrEqual(3);
  return ring;
}
