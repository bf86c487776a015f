import { expect, test } from 'vitest';
import { favouriteChangedOnDetail, OfferListValues } from './offer_list_values';

test.each([
  [[false], true, true],
  [[true], false, true],
  [undefined, false, false],
  ['closed', false, false],
  [[], false, true],
])('the offer page closing with %j: changed %s; the app-wide flag reset %s', (result, changed, reset) => {
  OfferListValues.update({ favouriteUnchanged: false });
  expect(favouriteChangedOnDetail(result)).toBe(changed);
  expect(OfferListValues.value.favouriteUnchanged).toBe(reset);
});
