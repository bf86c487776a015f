/*
 * Checks when two sets of form choices count as the same and when they narrow the search. The
 * `holder` helper builds each selection; the first two tests compare pairs through `equals`, the
 * last reads `isNotEmpty`. Entries are compared by object identity, so one shared entry stands
 * wherever two selections must match.
 */
import { describe, expect, test } from 'vitest';
import { DropDownModel } from '../../models/search';
import { SearchSelectionHolder } from './search_selection_holder';

type Choice = 'category' | 'subCategory' | 'discount' | 'offerType' | 'feature';
const choices: Choice[] = ['category', 'subCategory', 'discount', 'offerType', 'feature'];

function holder(set: Partial<Record<Choice, DropDownModel>> = {}, keyword: string | null = null) {
  const h = new SearchSelectionHolder();
  // Choices left out of `set` keep the null the class gives them.
  Object.assign(h, set);
  h.keyword = keyword;
  return h;
}

describe('the search form choices', () => {
  const entry = new DropDownModel(3, 'Hotels');

  test.each(choices)('a different %s makes another selection, so the form is drawn again', (choice) => {
    const before = holder(Object.fromEntries(choices.map((c) => [c, entry])));
    // The computed key comes after the spread and overrides it: for `discount`, four choices keep
    // `entry` and only `discount` becomes null.
    const after = holder({ ...Object.fromEntries(choices.map((c) => [c, entry])), [choice]: null });
    expect(after.equals(before)).toBe(false);
    expect(before.equals(after)).toBe(false);
  });

  test('the same entries are the same selection, whatever the keys and keyword; an equal-looking entry is not', () => {
    const a = holder({ category: entry, discount: entry }, 'spa');
    const b = holder({ category: entry, discount: entry }, 'golf');
    // Set on one side only, so a comparison that included keys would fail here.
    b.categoryKey = 99;
    expect(a.equals(b)).toBe(true);
    expect(a.equals(holder({ category: new DropDownModel(3, 'Hotels'), discount: entry }))).toBe(false);
    // The spread copies the fields but not the prototype, so `instanceof` rejects it although all
    // five choices are identical.
    expect(a.equals({ ...a })).toBe(false);
  });

  test.each([
    ['nothing', holder(), false],
    ['only a feature', holder({ feature: entry }), false],
    ['a category', holder({ category: entry }), true],
    ['a sub-category', holder({ subCategory: entry }), true],
    ['a discount', holder({ discount: entry }), true],
    ['an offer type', holder({ offerType: entry }), true],
    ['a keyword', holder({}, 'spa'), true],
  ])('with %s the search is narrowed: %s', (_name, h, narrowed) => {
    expect(h.isNotEmpty).toBe(narrowed);
  });
});
