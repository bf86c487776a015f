/*
 * Checks that the shorter side alone decides the portrait hold, whichever way the device is
 * turned.
 */
import { describe, expect, it } from 'vitest';
import { holdsPortrait } from './orientation';

describe('holdsPortrait', () => {
  // The 600 x 960 row pins the boundary: min is 600, not below 600, so false.
  it.each([
    ['a phone upright', 390, 844, true],
    ['a phone on its side', 932, 430, true],
    ['a small tablet', 600, 960, false],
    ['a tablet on its side', 1180, 820, false],
  ])('%s (%i x %i): %s', (_, width, height, held) => {
    expect(holdsPortrait(width, height)).toBe(held);
  });
});
