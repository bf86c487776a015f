import { describe, expect, test } from 'vitest';
import { contrastRatio, readableShade, rem } from './help_style';

describe('readableShade', () => {
  test.each([
    ['brand blue is readable as it is', '#006496', '#FFFFFF', 4.5, '#006496'],
    ['body grey darkens a little', '#808285', '#FFFFFF', 4.5, '#747679'],
    ['orange darkens to a brown-orange', '#FF8200', '#FFFFFF', 4.5, '#B95E00'],
    ['large orange text needs less', '#FF8200', '#FDFEFE', 3, '#E57500'],
    ['white on white ends in a grey', '#FFFFFF', '#FFFFFF', 4.5, '#767676'],
  ])('%s', (_name, color, background, minimum, expected) => {
    const shade = readableShade(color, background, minimum);
    expect(shade).toBe(expected);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
  });
});

test('sizes in CSS pixels become rem of the 16 px root', () => {
  expect([rem(13), rem(14), rem(20)]).toEqual(['0.8125rem', '0.875rem', '1.25rem']);
});
