import { describe, expect, test } from 'vitest';
import {
  CustomExpansionTileIconPosition,
  ExpansionAnimation,
  easeIn,
  expansionDurationMs,
} from './custom_expansion_tile_logic';

describe('CustomExpansionTileIconPosition', () => {
  test('text form', () => {
    expect(CustomExpansionTileIconPosition.values.map(String)).toEqual([
      'CustomExpansionTileIconPosition.leading',
      'CustomExpansionTileIconPosition.trailing',
    ]);
  });
});

describe('easeIn', () => {
  test.each([
    [0, 0],
    [1, 1],
    [0.5, 0.3154],
    [0.25, 0.0935],
    [0.75, 0.6219],
  ])('easeIn(%d) = %d', (t, y) => {
    expect(easeIn(t)).toBeCloseTo(y, 3);
  });

  test('rises monotonically and starts slowly', () => {
    let previous = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      const y = easeIn(t);
      expect(y).toBeGreaterThanOrEqual(previous);
      expect(y).toBeLessThanOrEqual(t + 1e-9);
      previous = y;
    }
  });
});

describe('ExpansionAnimation', () => {
  test('opens in 500 ms and then stops', () => {
    const a = new ExpansionAnimation();
    a.runTo(1, 1000);
    expect(a.valueAt(1000 + expansionDurationMs / 2)).toBeCloseTo(0.5);
    expect(a.tick(1000 + expansionDurationMs - 1)).toBe(true);
    expect(a.tick(1000 + expansionDurationMs)).toBe(false);
    expect(a.valueAt(99999)).toBe(1);
  });

  test('closing part-way through opening runs back from where it was, in the matching time', () => {
    const a = new ExpansionAnimation();
    a.runTo(1, 0);
    a.runTo(0, 200); // at 0.4
    expect(a.valueAt(200)).toBeCloseTo(0.4);
    expect(a.tick(399)).toBe(true);
    expect(a.tick(400)).toBe(false);
    expect(a.valueAt(400)).toBe(0);
  });

  test('jumping stands at the target at once, also part-way through a run', () => {
    const a = new ExpansionAnimation();
    a.runTo(1, 0);
    a.jumpTo(0);
    expect([a.isRunning, a.valueAt(100), a.tick(100)]).toEqual([false, 0, false]);
    a.jumpTo(1);
    expect([a.isRunning, a.valueAt(200)]).toEqual([false, 1]);
  });

  test('running to where it already is does not run', () => {
    const a = new ExpansionAnimation();
    a.runTo(0, 0);
    expect(a.isRunning).toBe(false);
    expect(a.easedAt(10)).toBe(0);
  });
});
