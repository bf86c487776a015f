import { describe, expect, it } from 'vitest';
import { BannerAutoAdvance, type IntervalClock } from './banner_auto_advance';

/** A clock whose time moves only when the test says so. */
class ManualClock implements IntervalClock {
  private now = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, { callback: () => void; ms: number; due: number }>();

  setInterval(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { callback, ms, due: this.now + ms });
    return handle;
  }

  clearInterval(handle: number): void {
    this.timers.delete(handle);
  }

  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!due) break;
      this.now = due.due;
      due.due += due.ms;
      due.callback();
    }
    this.now = end;
  }
}

const period = 6000;

function banner(reduced = false) {
  const clock = new ManualClock();
  const advances: number[] = [];
  let changes = 0;
  const timer = new BannerAutoAdvance(
    () => advances.push(advances.length + 1),
    period,
    clock,
    reduced,
    () => changes++,
  );
  return { clock, timer, advances, changes: () => changes };
}

describe('banner auto-advance', () => {
  it('turns a page every period from the start, and never again once disposed', () => {
    const { clock, timer, advances } = banner();
    clock.advance(period - 1);
    expect(advances).toHaveLength(0);
    clock.advance(1);
    clock.advance(2 * period);
    expect(advances).toHaveLength(3);
    timer.dispose();
    clock.advance(5 * period);
    expect(advances).toHaveLength(3);
    expect(clock.pending).toBe(0);
    // nothing the member does afterwards starts it again
    timer.setFocused(false);
    timer.toggle();
    expect(clock.pending).toBe(0);
  });

  // Each row: what happens before four periods pass, and how many pages turn in them.
  it.each<[string, boolean, (t: BannerAutoAdvance) => void, number, boolean]>([
    ['reduced motion', true, () => {}, 0, false],
    ['reduced motion, then the member presses play', true, (t) => t.toggle(), 4, true],
    ['paused by the member', false, (t) => t.toggle(), 0, false],
    ['paused and played again', false, (t) => (t.toggle(), t.toggle()), 4, true],
    ['keyboard focus on it', false, (t) => t.setFocused(true), 0, true],
    ['the mouse over it', false, (t) => t.setHovered(true), 0, true],
    [
      'focus and mouse, the mouse leaves',
      false,
      (t) => (t.setFocused(true), t.setHovered(true), t.setHovered(false)),
      0,
      true,
    ],
    ['focus comes and goes', false, (t) => (t.setFocused(true), t.setFocused(false)), 4, true],
    [
      'paused by the member, then focus comes and goes',
      false,
      (t) => (t.toggle(), t.setFocused(true), t.setFocused(false)),
      0,
      false,
    ],
    ['the setting changes to reduced while it plays', false, (t) => t.setReducedMotion(true), 0, false],
    ['the setting is cleared again', true, (t) => t.setReducedMotion(false), 4, true],
    [
      'the member paused, then the setting is cleared',
      true,
      (t) => (t.toggle(), t.toggle(), t.setReducedMotion(false)),
      0,
      false,
    ],
    [
      'the member played, then the setting is set',
      false,
      (t) => (t.toggle(), t.toggle(), t.setReducedMotion(true)),
      0,
      false,
    ],
  ])('%s', (_name, reduced, act, turned, playing) => {
    const { clock, timer, advances } = banner(reduced);
    act(timer);
    clock.advance(4 * period);
    expect(advances).toHaveLength(turned);
    expect(timer.playing).toBe(playing);
    expect(clock.pending).toBe(turned > 0 ? 1 : 0);
  });

  it('waits a full period after a hold ends, and tells each change of the control once', () => {
    const { clock, timer, advances, changes } = banner();
    clock.advance(period - 100);
    timer.setHovered(true);
    clock.advance(period);
    timer.setHovered(false);
    clock.advance(period - 1);
    expect(advances).toHaveLength(0);
    clock.advance(1);
    expect(advances).toHaveLength(1);
    // holds do not change what the control shows; the member's presses and the setting do
    expect(changes()).toBe(0);
    timer.toggle();
    timer.setReducedMotion(true);
    timer.toggle();
    expect(changes()).toBe(2);
  });
});
