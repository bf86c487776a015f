import { describe, expect, it } from 'vitest';
import { ListviewscrollBloc } from '../../blocs/listview_scroll';
import { offerName } from '../shared/offer_name';
import {
  arrowVisibility,
  bannerPictureText,
  clampLatitude,
  dotIsFilled,
  easeIn,
  getLocationToBeShown,
  getTitleToBeSentToOfferListPage,
  itemPositions,
  nextBannerIndex,
  offersSectionTitle,
  showsViewAll,
  wrapLongitude,
} from './summary_logic';

describe('section texts', () => {
  it.each([
    ['New Offers', 'New offers'],
    ['SPECIAL deals', 'Special offers'],
    ['Popular Offers', 'Popular offers'],
    ['new and special', 'New offers'],
    ['Top picks', 'Offers'],
    ['Renewed', 'New offers'],
  ])('list title for %s is %s', (title, expected) => {
    expect(getTitleToBeSentToOfferListPage(title)).toBe(expected);
  });

  it.each([
    [0, 'New Offers (0)'],
    [99, 'New Offers (99)'],
    [100, 'New Offers (100+)'],
    [250, 'New Offers (250+)'],
  ])('count %i reads %s', (count, text) => {
    expect(offersSectionTitle('summary_new_offers', count)).toBe(text);
  });

  it('shows the view-all link from five offers on', () => {
    expect([3, 4, 5, 6].map(showsViewAll)).toEqual([false, false, true, true]);
  });
});

describe('carousel geometry', () => {
  const rule = new ListviewscrollBloc();
  const firstVisibleIndex = rule.getVisibleIndex.bind(rule);
  // A phone of 390: items of (390 - 100) / 4 = 72.5, 10 apart, in a viewport of 320 (35 kept for each arrow).
  const item = 72.5;
  const viewport = 320;

  it('reports the items in view with their edges as fractions', () => {
    const positions = itemPositions(0, viewport, item, 10, 5);
    expect(positions.map((p) => p.index)).toEqual([0, 1, 2, 3]);
    expect(positions[0].itemLeadingEdge).toBe(0);
    expect(positions[0].itemTrailingEdge).toBeCloseTo(72.5 / 320);
  });

  it.each([
    [0, 0],
    [40, 0],
    [72.5, 1],
    [82.5, 1],
    [85, 1],
  ])('scrolled by %d the first visible item is %i', (offset, index) => {
    expect(firstVisibleIndex(itemPositions(offset, viewport, item, 10, 5))).toBe(index);
  });

  it.each([
    ['unknown positions', undefined, 5, true, true],
    ['three offers', 0, 3, false, false],
    ['five at the start', 0, 5, false, true],
    ['five at the last lead item', 1, 5, true, false],
    ['ten in the middle', 3, 10, true, true],
    ['four offers', 0, 4, false, false],
  ])('arrows for %s', (_name, first, count, left, right) => {
    expect(arrowVisibility(first, count)).toEqual({ left, right });
  });

  it('fills three dots from the first visible category', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => dotIsFilled(2, i))).toEqual([false, false, true, true, true, false]);
  });
});

describe('location', () => {
  it.each([
    [{ subLocality: 'Soho', locality: 'London' }, 'Soho'],
    [{ subLocality: '', locality: 'London', country: 'UK' }, 'London'],
    [{ thoroughfare: 'High St', administrativeArea: 'England' }, 'High St'],
    [{ subAdministrativeArea: null, administrativeArea: 'England' }, 'England'],
    [{ country: 'UK' }, 'UK'],
    [{}, ''],
    [undefined, ''],
  ])('address text of %j is %s', (place, text) => {
    expect(getLocationToBeShown(place)).toBe(text);
  });

  it.each([
    [91, 90],
    [-95.5, -90],
    [45, 45],
  ])('latitude %d is held at %d', (input, output) => {
    expect(clampLatitude(input)).toBe(output);
  });

  it.each([
    [180, 180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [12.5, 12.5],
  ])('longitude %d wraps to %d', (input, output) => {
    expect(wrapLongitude(input)).toBe(output);
  });
});

describe('banner advance', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])('from page %i of %i goes to %i', (current, count, next) => {
    expect(nextBannerIndex(current, count)).toBe(next);
  });
});

describe('easeIn', () => {
  it('starts slowly and ends at 1', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    expect(easeIn(0.25)).toBeLessThan(easeIn(0.5));
  });
});

describe('names for readers', () => {
  it.each<[readonly string[] | null, number, string]>([
    [['Taste the city. Up to 40% off', 'Time to unwind'], 1, 'Time to unwind'],
    [['Taste the city', '  '], 1, 'Promotion 2 of 3'],
    [['only one'], 2, 'Promotion 3 of 3'],
    [null, 0, 'Promotion 1 of 3'],
  ])('banner texts %j, picture %i: %s', (texts, index, expected) => {
    expect(bannerPictureText(texts, index, 3)).toBe(expected);
  });

  it.each([
    ['Acme Gym', '40% off monthly membership', 'Acme Gym, 40% off monthly membership'],
    [null, '40% off monthly membership', '40% off monthly membership'],
    [' ', 'Deal', 'Deal'],
    ['Acme Gym', null, 'Acme Gym'],
    [null, null, ''],
  ])('offer %s / %s is named %s', (brand, title, expected) => {
    expect(offerName(brand, title)).toBe(expected);
  });
});
