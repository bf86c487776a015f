import { describe, expect, test } from 'vitest';
import { countText, initialSort, sortOptions } from './offer_list_logic';

test.each([
  [1, '', '1 offer'],
  [0, '', '0 offer'],
  [2, '', '2 offers'],
  [37, 'old', '37 offers'],
  [null, '12 offers', '12 offers'],
  [undefined, '', 'No offers'],
])('count text for total %s (remembered "%s"): %s', (total, remembered, text) => {
  expect(countText(total, remembered)).toBe(text);
});

describe('sort options', () => {
  const labels = (categoryId: number | null, granted: boolean) =>
    sortOptions(categoryId, granted).map((o) => o.label);

  test.each([
    [null, true, ['A-Z', 'Z-A', 'Categories', 'Location', 'Popularity', 'Discount']],
    [4, true, ['A-Z', 'Z-A', 'Location', 'Popularity', 'Discount']],
    [null, false, ['A-Z', 'Z-A', 'Categories', 'Popularity', 'Discount']],
    [4, false, ['A-Z', 'Z-A', 'Popularity', 'Discount']],
  ])('category %s, location granted %s', (categoryId, granted, expected) => {
    expect(labels(categoryId, granted)).toEqual(expected);
  });

  test('keys and directions', () => {
    expect(sortOptions(null, true).map((o) => `${o.sortBy} ${o.sortDirection}`)).toEqual([
      'brandName ASC',
      'brandName DESC',
      'categories ASC',
      'radious ASC',
      'popular ASC',
      'discount DESC',
    ]);
  });

  test('the start sort follows the located position', () => {
    expect(initialSort(0)).toEqual({ sortBy: null, sortDirection: 'ASC', label: 'A-Z' });
    expect(initialSort(38.7)).toEqual({ sortBy: 'radious', sortDirection: 'ASC', label: 'Location' });
  });
});
