import { describe, expect, it } from 'vitest';
import {
  isOpaque,
  maxLeadingWidth,
  parseColour,
  placeMiddle,
  relativeLuminance,
  statusBarContentFor,
} from './nav_bar_layout';

describe('placeMiddle', () => {
  it.each([
    // bar, leading, trailing, middle -> start, width
    ['centred when there is room', 390, 100, 50, 80, 155, 80],
    ['moved left to end at the trailing area', 390, 40, 150, 100, 140, 100],
    ['moved right to start after the leading area', 390, 200, 40, 100, 206, 100],
    ['squeezed to the room between the sides', 390, 200, 100, 200, 206, 78],
    ['never below zero width', 100, 80, 40, 30, 86, 0],
    ['only leading and trailing without a middle', 390, 100, 50, 0, 195, 0],
  ])('%s', (_name, bar, leading, trailing, middle, start, width) => {
    expect(placeMiddle(bar, leading, trailing, middle)).toEqual({ start, width });
  });

  it('limits the leading area to the bar width divided by 1.2', () => {
    expect(maxLeadingWidth(390)).toBeCloseTo(325);
    expect(maxLeadingWidth(390) / 390).toBeCloseTo(0.8333, 3);
  });
});

describe('bar colours', () => {
  it.each([
    ['#FFFFFF', 'dark'],
    ['#006496', 'light'],
    ['#000000', 'light'],
    ['#FF8200', 'dark'],
  ] as const)('%s gives %s status-bar content', (colour, content) => {
    expect(statusBarContentFor(parseColour(colour)!)).toBe(content);
  });

  it('treats only full alpha as opaque', () => {
    expect(isOpaque(parseColour('#FFFFFF')!)).toBe(true);
    expect(isOpaque(parseColour('#FFFFFFFE')!)).toBe(false);
    expect(isOpaque(parseColour('rgba(255, 255, 255, 0.5)')!)).toBe(false);
    expect(parseColour('white')).toBeUndefined();
  });

  it('computes luminance at the extremes', () => {
    expect(relativeLuminance({ r: 0, g: 0, b: 0, a: 255 })).toBe(0);
    expect(relativeLuminance({ r: 255, g: 255, b: 255, a: 255 })).toBeCloseTo(1);
  });
});
