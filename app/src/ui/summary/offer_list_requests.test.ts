import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { categoryListRequest, viewAllListRequest } from './offer_list_requests';

describe('offer list requests from the summary', () => {
  beforeEach(() => resetAppConstantsForTests());

  it('a category tile asks for its category, sorted by distance once located', () => {
    AppConstants.currentPosition = { latitude: 38.7, longitude: -9.1 };
    const { query, args } = categoryListRequest({ categoryId: 4, name: 'Food & Dining' });
    expect(query).toEqual({
      offerType: null,
      categoryId: 4,
      subCategoryId: null,
      subSubCategoryId: null,
      numberOfItems: 8,
      sortBy: 'radious',
      searchText: '',
      discountRange: null,
    });
    expect(args).toEqual({
      title: 'Food & Dining offers',
      background: 'images/diningbg.png',
      offerType: null,
      categoryId: 4,
      searchText: '',
    });
  });

  it('sends no sort key before the device has been located', () => {
    expect(categoryListRequest({ categoryId: 1, name: 'Travel' }).query.sortBy).toBeNull();
    expect(viewAllListRequest('specialOffer', 'Special Offers (20)').query.sortBy).toBeNull();
  });

  it.each([
    ['newOffer', 'New Offers (40)', 'new', 'New offers'],
    ['specialOffer', 'Special Offers (20)', 'special', 'Special offers'],
    ['popularOffer', 'Popular Offers (100+)', 'popular', 'Popular offers'],
    ['somethingElse', 'Top picks', 'new', 'Offers'],
  ])('view all of %s asks for %s offers titled from the section', (type, title, offerType, listTitle) => {
    const { query, args } = viewAllListRequest(type, title);
    expect(query.offerType).toBe(offerType);
    expect(query.categoryId).toBeNull();
    expect(args).toEqual({ title: listTitle, background: null, offerType, categoryId: null, searchText: '' });
  });
});
