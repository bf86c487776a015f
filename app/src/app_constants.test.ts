import { afterEach, describe, expect, test } from 'vitest';
import {
  AppConstants,
  type CategoryArtworkScreen,
  getCategoryIconsOffline,
  getImageBasedOnOfferCategory,
  getOfferListPageBackgroundImage,
  resetAppConstantsForTests,
} from './app_constants';
import { appValues, resetAppValuesForTests } from './app/app_values';
import { CategoryRecord } from './models/category';

const screens: readonly CategoryArtworkScreen[] = [
  'categoryList',
  'profilePage',
  'categoryOffersListPage',
  'favouritesPage',
  'offerDetailsHeader',
];

const img = (name: string) => `images/${name}.png`;
const noImage = img('no_image_icon');

// One row per category name: the icon each screen shows (in the order of `screens`) and the list background.
const artworkCases: readonly [name: string | null, icons: readonly string[], background: string][] = [
  ['Food & Dining', [img('food'), img('food'), img('food'), img('food'), img('food')], img('diningbg')],
  ['Fine dining', [img('food'), img('food'), img('food'), img('food'), img('food')], img('diningbg')],
  // "shop" is tested on the lower-cased name on the strip and the offer page, on the name as written on the cards,
  // and not at all on the profile, whose default is the automotive picture.
  ['Shops', [img('shopping'), img('automotive'), noImage, noImage, img('shopping')], img('diningbg')],
  [
    'Shopping',
    [img('shopping'), img('shopping'), img('shopping'), img('shopping'), img('shopping')],
    img('shoppingbg'),
  ],
  [
    'Gift shops',
    [img('shopping'), img('automotive'), img('shopping'), img('shopping'), img('shopping')],
    img('shoppingbg'),
  ],
  // "tourism" is only known to the offer list and the offer page, and only in lower case.
  ['Tourism', [noImage, img('automotive'), noImage, noImage, noImage], img('diningbg')],
  ['tourism', [noImage, img('automotive'), img('travel'), noImage, img('travel')], img('diningbg')],
  ['Travel', [img('travel'), img('travel'), img('travel'), img('travel'), img('travel')], img('travelbg')],
  [
    'Learning Centre',
    [img('education'), img('education'), img('education'), img('education'), img('education')],
    img('diningbg'),
  ],
  [
    'EDUCATION',
    [img('education'), img('education'), img('education'), img('education'), img('education')],
    img('educationbg'),
  ],
  [
    'Event Ticket',
    [img('tickets'), img('automotive'), img('tickets'), img('tickets'), img('tickets')],
    img('ticketsbg'),
  ],
  [
    'Tickets',
    [img('tickets'), img('tickets'), img('tickets'), img('tickets'), img('tickets')],
    img('ticketsbg'),
  ],
  [
    'Mind & Body',
    [img('mindbody'), img('mindbody'), img('mindbody'), img('mindbody'), img('mindbody')],
    img('mindandbodybg'),
  ],
  [
    'Services',
    [img('service'), img('service'), img('service'), img('service'), img('service')],
    img('servicesbg'),
  ],
  [
    'Leisure',
    [img('leisure'), img('leisure'), img('leisure'), img('leisure'), img('leisure')],
    img('leisurebg'),
  ],
  [
    'Fashion',
    [img('fashion'), img('fashion'), img('fashion'), img('fashion'), img('fashion')],
    img('fashionbg'),
  ],
  [
    'Automotive',
    [img('automotive'), img('automotive'), img('automotive'), img('automotive'), img('automotive')],
    img('automotivebg'),
  ],
  // The first row that matches wins: "education" comes before "food", "body" before "service".
  [
    'Food education',
    [img('education'), img('education'), img('education'), img('education'), img('education')],
    img('educationbg'),
  ],
  [
    'Body services',
    [img('mindbody'), img('mindbody'), img('mindbody'), img('mindbody'), img('mindbody')],
    img('mindandbodybg'),
  ],
  ['Electronics', [noImage, img('automotive'), noImage, noImage, noImage], img('diningbg')],
  ['', [noImage, img('automotive'), noImage, noImage, noImage], img('diningbg')],
  [null, [noImage, img('automotive'), noImage, noImage, noImage], img('diningbg')],
];

function category(categoryId: number | null, name: string | null): CategoryRecord {
  return CategoryRecord.fromJson({ categoryId, name });
}

describe('category artwork', () => {
  test.each(artworkCases)('%s', (name, icons, background) => {
    expect(screens.map((screen) => getCategoryIconsOffline(screen, name))).toEqual(icons);
    expect(getOfferListPageBackgroundImage(name)).toBe(background);
  });

  test('an offer takes the artwork of the first category with its id, and the no-image picture otherwise', () => {
    const categories = [category(3, 'Shops'), category(7, 'Travel'), category(7, 'Food')];
    expect(getImageBasedOnOfferCategory('offerDetailsHeader', 3, categories)).toBe(img('shopping'));
    expect(getImageBasedOnOfferCategory('categoryOffersListPage', 3, categories)).toBe(noImage);
    expect(getImageBasedOnOfferCategory('favouritesPage', 7, categories)).toBe(img('travel'));
    expect(getImageBasedOnOfferCategory('favouritesPage', 99, categories)).toBe(noImage);
    expect(getImageBasedOnOfferCategory('offerDetailsHeader', 3, [])).toBe(noImage);
    // An offer without a category id does not match a category that lacks one too.
    expect(getImageBasedOnOfferCategory('favouritesPage', null, [category(null, 'Travel')])).toBe(noImage);
  });

  test('the app-wide category list is the default source', () => {
    AppConstants.allCategoriesList = [category(5, 'Leisure')];
    expect(getImageBasedOnOfferCategory('categoryOffersListPage', 5)).toBe(img('leisure'));
  });
});

describe('pageItemCount', () => {
  afterEach(() => {
    resetAppConstantsForTests();
    resetAppValuesForTests();
  });

  test('8 on a phone, 12 on a tablet, fixed at its first read', () => {
    appValues.update({ isTablet: false });
    expect(AppConstants.pageItemCount).toBe(8);
    appValues.update({ isTablet: true });
    expect(AppConstants.pageItemCount).toBe(8);

    resetAppConstantsForTests();
    expect(AppConstants.pageItemCount).toBe(12);
  });

  test('start values', () => {
    expect(AppConstants.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(AppConstants.allCategoriesList).toEqual([]);
  });
});
