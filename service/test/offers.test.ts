import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, expectError, startService, type TestService } from './helpers';
import { greatCircleKm } from '../src/lib/geo';
import { HUB } from '../src/seed/places';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService({}, 320);
  token = await s.login();
  // The seed marks no offer as a preview; every fifth one is, so the flag is seen both ways.
  s.db.exec('UPDATE offer_documents SET is_preview = 1 WHERE offer_id % 5 = 0');
});
afterAll(() => s.close());

interface StoredOffer {
  offer_id: number;
  is_new: number;
  is_special: number;
  is_popular: number;
  popularity: number;
  is_preview: number;
  is_featured: number;
  hide_location: number;
  valid_from: string;
  valid_to: string;
  brand_name: string;
}

let storedOffers: Map<number, StoredOffer> | undefined;
/** The stored values of every offer, by offer id: what the answers are checked against. */
function stored(): Map<number, StoredOffer> {
  if (storedOffers) return storedOffers;
  const rows = s.db
    .prepare(
      `SELECT o.offer_id, o.is_new, o.is_special, o.is_popular, o.popularity, o.brand_name, d.is_preview,
         d.is_featured, d.hide_location, d.valid_from, d.valid_to
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id`,
    )
    .all() as StoredOffer[];
  storedOffers = new Map(rows.map((row) => [row.offer_id, row]));
  return storedOffers;
}

const memberId = () =>
  (s.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as { id: number }).id;

const OFFER_KEYS = [
  '_id',
  'offerValidity',
  'keywordList',
  'categoryIds',
  'subCategoryIds',
  'subSubCategoryIds',
  'images',
  'mobileofflineimages',
  'isFavourite',
  'details',
  'locationDetails',
  'offerId',
  'brandName',
  'brandLogo',
  'title',
  'shortDescription',
  'offerContactAddress',
  'offerContactWebsite',
  'offerContactTelephone',
  'offerContactEmail',
  'offerContactMobileNumber',
  'aboutThisOffer',
  'discount',
  'isNewOffer',
  'specialOfferContent',
  'createdDate',
  'isPreview',
  'isFeatured',
  'isLumivoOffer',
  'lumivoWebsiteURL',
  'contactAddress',
  'createdAt',
  'updatedAt',
  '__v',
  'distance',
  'hideLocation',
  'isSpecialOffer',
];

interface Offer {
  [key: string]: unknown;
  offerId: number;
  brandName: string;
  title: string;
  distance: number;
  discount: string;
  categoryIds: number[];
  subCategoryIds: number[];
  subSubCategoryIds: number[];
  images: string[];
  brandLogo: string;
  keywordList: { keywords: string[] };
  locationDetails: { location: number[]; _id: string; address: string }[];
  isNewOffer: boolean;
  isSpecialOffer: boolean;
  isFavourite: boolean;
}

const query = (over: Record<string, unknown> = {}) => ({
  lat: HUB.lat,
  long: HUB.long,
  offerType: null,
  categoryId: null,
  subCategoryId: null,
  subSubCategoryId: null,
  discount: null,
  isSpecialOffer: null,
  NUMBER_OF_ITEMS: 100,
  PAGE_NUMBER: 1,
  sortBy: null,
  sortDirection: 'ASC',
  title: '',
  discountRange: null,
  ...over,
});

async function offers(over: Record<string, unknown> = {}) {
  const res = await s.api('POST', '/offer/getAllOffer', query(over), token);
  expect(res.statusCode).toBe(200);
  return res.json() as {
    status: string;
    statuscode: number;
    payload: Offer[];
    pagination: Record<string, number>;
  };
}

const CATEGORY_NAMES = [
  'Education & Learning',
  'Automotive',
  'Fashion',
  'Food & Dining',
  'Leisure',
  'Mind & Body',
  'Services',
  'Shopping',
  'Tickets',
  'Travel & Tourism',
];
const categoryName = (o: Offer) => CATEGORY_NAMES[o.categoryIds[0] - 1];

/** Every page of a query. */
async function allOffers(over: Record<string, unknown> = {}) {
  const all: Offer[] = [];
  for (let page = 1; ; page++) {
    const { payload } = await offers({ ...over, PAGE_NUMBER: page });
    all.push(...payload);
    if (payload.length < 100) return all;
  }
}

function checkOffer(offer: Offer) {
  expect(Object.keys(offer)).toEqual(OFFER_KEYS);
  expect(offer._id).toMatch(/^[0-9a-f]{24}$/);
  expect(Number.isInteger(offer.offerId)).toBe(true);
  expect(typeof offer.distance).toBe('number');
  expect(offer.brandLogo.startsWith('/')).toBe(true);
  for (const image of offer.images) expect(image.startsWith('/')).toBe(true);
  for (const list of [offer.categoryIds, offer.subCategoryIds, offer.subSubCategoryIds]) {
    expect(list.every(Number.isInteger)).toBe(true);
  }
  expect(offer.locationDetails.length).toBeGreaterThanOrEqual(1);
  expect(offer.locationDetails.length).toBeLessThanOrEqual(3);
  for (const key of ['createdAt', 'updatedAt']) {
    expect(new Date(offer[key] as string).toISOString()).toBe(offer[key]);
  }
  for (const key of [
    'isFavourite',
    'isNewOffer',
    'isPreview',
    'isFeatured',
    'isLumivoOffer',
    'hideLocation',
    'isSpecialOffer',
  ]) {
    expect(typeof offer[key]).toBe('boolean');
  }
}

describe('offer list', () => {
  it('answers the offers with the pagination block and every record key', async () => {
    const body = await offers({ NUMBER_OF_ITEMS: 25, PAGE_NUMBER: 2 });
    expect(Object.keys(body)).toEqual(['status', 'statuscode', 'payload', 'pagination']);
    expect(body.pagination).toEqual({ currentPageNo: 2, totalItems: 320, pageSize: 25, totalPages: 13 });
    expect(body.payload).toHaveLength(25);
    body.payload.forEach(checkOffer);
  });

  it('has a realistic catalogue: 100+ brands within 50 km of the hub', async () => {
    const all = await allOffers();
    expect(all).toHaveLength(320);
    expect(new Set(all.map((o) => o.brandName)).size).toBeGreaterThanOrEqual(100);
    for (const offer of all) {
      for (const { location } of offer.locationDetails) {
        expect(greatCircleKm(HUB, { lat: location[1], long: location[0] })).toBeLessThan(50);
      }
    }
    expect(all.some((o) => o.images.length === 0)).toBe(true);
    expect(all.some((o) => o.isNewOffer) && all.some((o) => o.isSpecialOffer)).toBe(true);
  });

  it('pages past the end answer an empty list with the true total', async () => {
    const body = await offers({ NUMBER_OF_ITEMS: 50, PAGE_NUMBER: 40 });
    expect(body.payload).toEqual([]);
    expect(body.pagination.totalItems).toBe(320);
  });

  it.each([
    ['offer type new', { offerType: 'new' }, (o: Offer) => o.isNewOffer],
    ['offer type special', { offerType: 'special' }, (o: Offer) => o.isSpecialOffer],
    ['offer type popular', { offerType: 'popular' }, (o: Offer) => stored().get(o.offerId)!.is_popular === 1],
    ['a category', { categoryId: 4 }, (o: Offer) => o.categoryIds.includes(4)],
    ['a sub-category', { subCategoryId: 11 }, (o: Offer) => o.subCategoryIds.includes(11)],
    ['a feature', { subSubCategoryId: [17] }, (o: Offer) => o.subSubCategoryIds.includes(17)],
    ['a discount range', { discountRange: [40, 100] }, (o: Offer) => parseInt(o.discount, 10) >= 40],
    ['title text, any case', { title: 'BILL' }, (o: Offer) => o.title.toLowerCase().includes('bill')],
    [
      'a brand name',
      { title: 'café' },
      (o: Offer) =>
        `${o.title} ${o.brandName} ${o.keywordList.keywords.join(' ')}`.toLowerCase().includes('café'),
    ],
    ['a keyword', { title: 'seafood' }, (o: Offer) => o.keywordList.keywords.includes('seafood')],
  ])('filters by %s', async (_name, filter, test) => {
    const matches = await allOffers(filter);
    expect(matches.length).toBeGreaterThan(0);
    expect(matches.every(test)).toBe(true);
    expect((await offers(filter)).pagination.totalItems).toBe(matches.length);
    // The filter is exact: nothing matching was left out.
    expect(matches.length).toBe((await allOffers()).filter(test).length);
  });

  it('combines filters', async () => {
    const body = await offers({ categoryId: 4, offerType: 'special', discountRange: [20, 100] });
    expect(body.payload.length).toBeGreaterThan(0);
    expect(
      body.payload.every(
        (o) => o.categoryIds.includes(4) && o.isSpecialOffer && parseInt(o.discount, 10) >= 20,
      ),
    ).toBe(true);
  });

  it.each([
    [
      'brandName',
      'ASC',
      (a: Offer, b: Offer) => a.brandName.localeCompare(b.brandName, 'en', { sensitivity: 'base' }) <= 0,
    ],
    [
      'brandName',
      'DESC',
      (a: Offer, b: Offer) => a.brandName.localeCompare(b.brandName, 'en', { sensitivity: 'base' }) >= 0,
    ],
    ['discount', 'DESC', (a: Offer, b: Offer) => parseInt(a.discount, 10) >= parseInt(b.discount, 10)],
    ['radious', 'ASC', (a: Offer, b: Offer) => a.distance <= b.distance],
    ['categories', 'ASC', (a: Offer, b: Offer) => categoryName(a) <= categoryName(b)],
    [
      'popular',
      'ASC',
      (a: Offer, b: Offer) => stored().get(a.offerId)!.popularity >= stored().get(b.offerId)!.popularity,
    ],
  ])('sorts by %s %s', async (sortBy, sortDirection, inOrder) => {
    const list = (await offers({ sortBy, sortDirection })).payload;
    expect(list).toHaveLength(100);
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true);
  });

  // "View all" without a location sends no sort key; with one it sends "radious".
  it.each([
    ['all offers', {}],
    ['popular offers', { offerType: 'popular' }],
    ['new offers, not located', { offerType: 'new', lat: 0, long: 0 }],
  ])('orders %s by brand name, A to Z, without a sort key', async (_name, filter) => {
    for (const sortBy of [null, '']) {
      const names = (await allOffers({ ...filter, sortBy })).map((o) => o.brandName);
      expect(names.length).toBeGreaterThan(20);
      for (let i = 1; i < names.length; i++) {
        expect(names[i - 1].localeCompare(names[i], 'en', { sensitivity: 'base' })).toBeLessThanOrEqual(0);
      }
    }
  });

  it('answers each offer with its own values: type, validity, preview, featured, hidden location, star', async () => {
    const favourites = new Set(
      (
        s.db.prepare('SELECT offer_id FROM favourites WHERE user_id = ?').all(memberId()) as {
          offer_id: number;
        }[]
      ).map((r) => r.offer_id),
    );
    const rows = stored();
    const all = await allOffers();
    expect(all).toHaveLength(rows.size);
    const flags = ['isNewOffer', 'isSpecialOffer', 'isPreview', 'isFeatured', 'hideLocation', 'isFavourite'];
    const seen = new Map(flags.map((flag) => [flag, new Set<unknown>()]));
    for (const offer of all) {
      const row = rows.get(offer.offerId)!;
      const expected = {
        brandName: row.brand_name,
        offerValidity: { validFrom: row.valid_from, validTo: row.valid_to },
        isNewOffer: row.is_new === 1,
        isSpecialOffer: row.is_special === 1,
        isPreview: row.is_preview === 1,
        isFeatured: row.is_featured === 1,
        hideLocation: row.hide_location === 1,
        isFavourite: favourites.has(offer.offerId),
      };
      expect(offer).toMatchObject(expected);
      for (const flag of flags) seen.get(flag)!.add(offer[flag]);
    }
    // Every flag is true for some offers and false for others: a constant would not pass.
    for (const flag of flags) expect([flag, [...seen.get(flag)!].sort()]).toEqual([flag, [false, true]]);
    expect(all[0].offerValidity).toEqual({
      validFrom: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/),
      validTo: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/),
    });
  });

  it('measures the distance to the nearest location in great-circle kilometres', async () => {
    const list = (await offers({ sortBy: 'radious' })).payload;
    expect(list).toHaveLength(100);
    for (const offer of list) {
      const nearest = Math.min(
        ...offer.locationDetails.map((l) => greatCircleKm(HUB, { lat: l.location[1], long: l.location[0] })),
      );
      expect(offer.distance).toBeCloseTo(nearest, 1);
    }
    // Not located yet (0, 0): no distance.
    const unlocated = (await offers({ lat: 0, long: 0 })).payload;
    expect(unlocated).toHaveLength(100);
    expect(unlocated.every((o) => o.distance === 0)).toBe(true);
  });

  it('pages a sorted list without gaps or repeats', async () => {
    const whole = (await offers({ sortBy: 'radious', NUMBER_OF_ITEMS: 60 })).payload.map((o) => o.offerId);
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      pages.push(
        ...(await offers({ sortBy: 'radious', NUMBER_OF_ITEMS: 20, PAGE_NUMBER: page })).payload.map(
          (o) => o.offerId,
        ),
      );
    }
    expect(pages).toEqual(whole);
  });

  it.each([
    ['a text page size', { NUMBER_OF_ITEMS: '10' }],
    ['page size 0', { NUMBER_OF_ITEMS: 0 }],
    ['page size 1000', { NUMBER_OF_ITEMS: 1000 }],
    ['page 0', { PAGE_NUMBER: 0 }],
    ['latitude 120', { lat: 120 }],
    ['an unknown sort', { sortBy: 'price' }],
    ['an unknown offer type', { offerType: 'old' }],
    ['a reversed discount range', { discountRange: [60, 10] }],
    ['a one-element discount range', { discountRange: [10] }],
    ['a feature that is not a list', { subSubCategoryId: 7 }],
  ])('answers 400 for %s', async (_name, over) => {
    expectError(await s.api('POST', '/offer/getAllOffer', query(over), token), 400);
  });

  it('needs a session', async () => {
    expectError(await s.api('POST', '/offer/getAllOffer', query()), 401);
  });
});

describe('summary, detail, categories, features, keywords', () => {
  it('answers the summary carousels and banner images', async () => {
    const res = await s.api('POST', '/offer/getOfferSummary', { lat: HUB.lat, long: HUB.long }, token);
    const { payload } = res.json();
    expect(Object.keys(payload)).toEqual([
      'newOffers',
      'specialOffers',
      'popularOffers',
      'bannerImages',
      'bannerTexts',
    ]);
    for (const list of [payload.newOffers, payload.specialOffers, payload.popularOffers]) {
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) {
        expect(Object.keys(item)).toEqual(['_id', 'images', 'brandLogo', 'title', 'distance', 'brandName']);
        expect(item.distance).toBeGreaterThan(0);
        expect(item.brandName).not.toBe('');
      }
    }
    expect(payload.bannerImages.length).toBeGreaterThan(0);
    expect(payload.bannerImages.every((b: string) => b.startsWith('/medias/'))).toBe(true);
    // One text per picture, saying what it shows.
    expect(payload.bannerTexts).toHaveLength(payload.bannerImages.length);
    expect(payload.bannerTexts[1]).toBe('Taste the city. Up to 40% off at partner restaurants');
  });

  // A carousel's header counts its offers ("(57)", "(100+)" from 100 on); its "View all" opens the list of
  // that offer type, which must hold the same offers.
  it('fills each carousel with the offers its list shows, up to 100', async () => {
    const large = await startService({}, 1000);
    try {
      for (const service of [s, large]) {
        const member = service === s ? token : await large.login();
        const { payload } = (
          await service.api('POST', '/offer/getOfferSummary', { lat: HUB.lat, long: HUB.long }, member)
        ).json();
        for (const [type, key] of [
          ['new', 'newOffers'],
          ['special', 'specialOffers'],
          ['popular', 'popularOffers'],
        ]) {
          const carousel = (payload[key] as { _id: string }[]).map((o) => o._id);
          const list: string[] = [];
          for (let page = 1; list.length % 100 === 0; page++) {
            const res = await service.api(
              'POST',
              '/offer/getAllOffer',
              query({ offerType: type, PAGE_NUMBER: page }),
              member,
            );
            const ids = (res.json().payload as { _id: string }[]).map((o) => o._id);
            if (ids.length === 0) break;
            list.push(...ids);
          }
          expect(new Set(carousel).size).toBe(carousel.length);
          if (service === s) {
            expect(list.length).toBeLessThan(100);
            expect([...carousel].sort()).toEqual([...list].sort());
          } else {
            expect(list.length).toBeGreaterThan(100);
            expect(carousel).toHaveLength(100);
            expect(list).toEqual(expect.arrayContaining(carousel));
          }
        }
      }
    } finally {
      await large.close();
    }
  });

  it("answers one offer by its _id, with the member's favourite mark", async () => {
    const first = (await offers({ NUMBER_OF_ITEMS: 1 })).payload[0];
    await s.api('PUT', '/favourite/markFavourite', { offerId: first.offerId }, token);
    const res = await s.api(
      'POST',
      '/offer/getOfferDetails',
      { lat: HUB.lat, long: HUB.long, id: first._id },
      token,
    );
    const body = res.json();
    expect(body.payload).toHaveLength(1);
    checkOffer(body.payload[0]);
    expect(body.payload[0]).toMatchObject({ offerId: first.offerId, isFavourite: true });
    // The distance to the nearest of its locations, as the offer page shows it; none without a position.
    const nearest = Math.min(
      ...first.locationDetails.map((l) => greatCircleKm(HUB, { lat: l.location[1], long: l.location[0] })),
    );
    expect(nearest).toBeGreaterThan(0.5);
    expect(body.payload[0].distance).toBe(Math.round(nearest * 100) / 100);
    const unlocated = await s.api(
      'POST',
      '/offer/getOfferDetails',
      { lat: 0, long: 0, id: first._id },
      token,
    );
    expect(unlocated.json().payload[0]).toMatchObject({ offerId: first.offerId, distance: 0 });
    expectError(
      await s.api('POST', '/offer/getOfferDetails', { lat: 0, long: 0, id: 'f'.repeat(24) }, token),
      404,
    );
    expectError(await s.api('POST', '/offer/getOfferDetails', { lat: 0, long: 0, id: 12 }, token), 400);
  });

  it('answers the ten categories with their sub-categories', async () => {
    const { payload } = (await s.api('GET', '/getCategories', undefined, token)).json();
    expect(payload.map((c: { name: string }) => c.name)).toEqual(CATEGORY_NAMES);
    for (const category of payload) {
      expect(Object.keys(category)).toEqual([
        '_id',
        'name',
        'categoryId',
        '__v',
        'imageUrl',
        'subCategories',
        'id',
      ]);
      expect(category.imageUrl.startsWith('/medias/')).toBe(true);
      expect(category.subCategories.length).toBeGreaterThan(0);
      for (const sub of category.subCategories) {
        expect(Object.keys(sub)).toEqual([
          '_id',
          'name',
          'subCategoryId',
          'parentId',
          'category',
          'createdAt',
          'updatedAt',
          '__v',
        ]);
        expect(sub.parentId).toBe(category.categoryId);
      }
    }
  });

  it('answers the features of a category, narrowed by sub-category', async () => {
    const all = (
      await s.api('POST', '/offer/getFeatureList', { categoryId: 4, subCategoryId: null }, token)
    ).json().payload;
    expect(all.length).toBe(5);
    expect(Object.keys(all[0])).toEqual(['_id', 'name', 'subsubCategoryId']);
    const narrowed = (
      await s.api('POST', '/offer/getFeatureList', { categoryId: 4, subCategoryId: 12 }, token)
    ).json().payload;
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    expectError(await s.api('POST', '/offer/getFeatureList', { categoryId: '4' }, token), 400);
  });

  it('answers the keywords as a bare list of texts', async () => {
    const body = (await s.api('GET', '/offer/getOfferKeywords', undefined, token)).json();
    expect(Array.isArray(body)).toBe(true);
    expect(body).toContain('seafood');
    expect(body.every((k: unknown) => typeof k === 'string')).toBe(true);
  });
});

describe('favourites', () => {
  it('marks and unmarks idempotently; the list answers 404 once a page is empty', async () => {
    const fresh = await s.login(); // same member as `token`
    const list = (page: number) =>
      s.api(
        'POST',
        '/favourite/getFavourite',
        { lat: HUB.lat, long: HUB.long, NUMBER_OF_ITEMS: 4, PAGE_NUMBER: page },
        fresh,
      );
    const before = (await list(1)).json().pagination.totalItems as number;
    for (let i = 0; i < 2; i++)
      expect((await s.api('PUT', '/favourite/markFavourite', { offerId: 300 }, fresh)).statusCode).toBe(200);
    const first = (await list(1)).json();
    expect(first.pagination.totalItems).toBe(before + 1);
    expect(first.payload[0]).toMatchObject({ offerId: 300, isFavourite: true });
    first.payload.forEach(checkOffer);
    const lastPage = Math.ceil((before + 1) / 4);
    expect((await list(lastPage)).statusCode).toBe(200);
    expectError(await list(lastPage + 1), 404);
    for (let i = 0; i < 2; i++)
      expect((await s.api('PUT', '/favourite/unMarkFavourite', { offerId: 300 }, fresh)).statusCode).toBe(
        200,
      );
    expect((await list(1)).json().pagination.totalItems).toBe(before);
    expectError(await s.api('PUT', '/favourite/markFavourite', { offerId: 99999 }, fresh), 404);
    expectError(await s.api('PUT', '/favourite/markFavourite', { offerId: 1.5 }, fresh), 400);
  });
});
