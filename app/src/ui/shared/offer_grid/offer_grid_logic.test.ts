import { describe, expect, test } from 'vitest';
import { distanceLabel, PagingGuard, visibleRows } from './offer_grid_logic';

test.each([
  ['2.5', false, '2.50 km'],
  ['3.0', false, '3 km'],
  ['12', false, '12 km'],
  ['0.125', false, '0.13 km'],
  ['N/A', false, 'N/A km'],
  ['0x10', false, '0x10 km'],
  ['', false, ''],
  ['2.5', true, ''],
])('distance %s (hidden %s): "%s"', (distance, hidden, label) => {
  expect(distanceLabel(distance, hidden)).toBe(label);
});

describe('paging guard', () => {
  test('two scrolls to the end ask once until a list state arrives', () => {
    const guard = new PagingGuard();
    expect([guard.onScroll(150), guard.onScroll(0), guard.onScroll(10)]).toEqual([2, null, null]);
    guard.listStateShown();
    expect([guard.onScroll(250), guard.onScroll(199)]).toEqual([null, 3]);
  });

  test('a sort after several pages asks for page 2 next', () => {
    const guard = new PagingGuard();
    guard.onScroll(0);
    guard.listStateShown();
    guard.onScroll(0);
    guard.listStateShown();
    guard.restart();
    expect(guard.onScroll(0)).toBe(2);
  });
});

test.each([
  // scrollTop, viewport, gridTop, stride, rows -> first, last
  [0, 800, 0, 200, 250, 0, 6],
  [10_000, 800, 0, 200, 250, 48, 56],
  [49_000, 800, 0, 200, 250, 243, 249],
  [0, 800, 100, 200, 1, 0, 0],
  [0, 800, 0, 200, 0, 0, -1],
])('visible rows at %s', (scrollTop, viewport, gridTop, stride, rows, first, last) => {
  expect(visibleRows(scrollTop, viewport, gridTop, stride, rows)).toEqual({ first, last });
});
