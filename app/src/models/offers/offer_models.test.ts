import { describe, expect, test } from 'vitest';
import {
  GetAllOffersResponseModel,
  GetOfferDetailByIdResponse,
  OfferCardUiData,
  OfferRecord,
  OfferType,
  distanceText,
  offerTypeQueryValue,
  offerTypeText,
} from './index';
import { JsonDecodingError, parseIsoDateTime } from '../json_decoding';

const minimalOffer = { offerValidity: {}, keywordList: {} };

const fullOffer = {
  _id: '65a1',
  offerValidity: { validFrom: '2024-01-01', validTo: '2024-12-31' },
  keywordList: { keywords: ['spa', 'massage'] },
  categoryIds: [3],
  subCategoryIds: [31],
  subSubCategoryIds: [311],
  images: ['/offers/a.png', '/offers/b.png'],
  mobileofflineimages: [{ any: 'thing' }, 4],
  isFavourite: true,
  details: [{ _id: 'd1', type: 'info', name: 'Terms', content: '<p>Only weekdays</p>' }],
  locationDetails: [{ location: [55, 25.25], _id: 'l1', address: 'Main Street 1' }],
  offerId: 17,
  brandName: 'Blue Spa',
  brandLogo: '/logos/blue.png',
  title: '20% off massages',
  shortDescription: 'Relax',
  offerContactAddress: 'Main Street 1',
  offerContactWebsite: 'https://blue.example',
  offerContactTelephone: '+1 555 0100',
  offerContactEmail: 'hello@blue.example',
  offerContactMobileNumber: 5550101,
  aboutThisOffer: 'About',
  discount: '20%',
  isNewOffer: true,
  specialOfferContent: { banner: 'x' },
  createdDate: '2024-01-01',
  isPreview: false,
  isFeatured: true,
  isLumivoOffer: true,
  lumivoWebsiteURL: 'https://lumivo.example/17',
  contactAddress: 'Main Street 1, Town',
  createdAt: '2024-01-02T03:04:05.678Z',
  updatedAt: '2024-02-03T04:05:06.000Z',
  __v: 2,
  distance: 2.5,
  hideLocation: true,
  isSpecialOffer: true,
};

const offerKeys = Object.keys(fullOffer);

describe('OfferRecord decoding', () => {
  test('a complete offer reads back to the same JSON, keys in the listed order', () => {
    const json = OfferRecord.fromJson(fullOffer).toJson();
    expect(Object.keys(json)).toEqual(offerKeys);
    expect(json).toEqual(fullOffer);
    expect(Object.keys((json.locationDetails as Record<string, unknown>[])[0])).toEqual([
      'location',
      '_id',
      'address',
    ]);
    expect(Object.keys((json.details as Record<string, unknown>[])[0])).toEqual([
      '_id',
      'type',
      'name',
      'content',
    ]);
  });

  test('absent and null keys give the defaults, and every key is still written', () => {
    const nulls = Object.fromEntries(offerKeys.map((k) => [k, null]));
    for (const input of [minimalOffer, { ...nulls, ...minimalOffer }]) {
      const offer = OfferRecord.fromJson(input);
      expect(offer).toMatchObject({
        _id: null,
        categoryIds: [],
        images: [],
        mobileofflineimages: [],
        isFavourite: false,
        details: [],
        offerId: 0,
        brandName: '',
        title: '',
        offerContactMobileNumber: '',
        discount: '',
        isNewOffer: false,
        specialOfferContent: null,
        isPreview: null,
        isFeatured: null,
        isLumivoOffer: false,
        lumivoWebsiteURL: null,
        contactAddress: null,
        createdAt: null,
        __v: null,
        distance: 0,
        hideLocation: false,
        isSpecialOffer: false,
      });
      expect(offer.keywordList.keywords).toEqual([]);
      expect(Object.keys(offer.toJson())).toEqual(offerKeys);
    }
  });

  test('nested records default their own keys', () => {
    const offer = OfferRecord.fromJson({
      ...minimalOffer,
      keywordList: { keywords: null },
      locationDetails: [{ location: [55, 25] }],
    });
    expect(offer.locationDetails[0].toJson()).toEqual({ location: [55, 25], _id: null, address: null });
    expect(offer.offerValidity.toJson()).toEqual({ validFrom: null, validTo: null });
  });

  test('dates are parsed and written back as ISO-8601', () => {
    const offer = OfferRecord.fromJson({ ...minimalOffer, createdAt: '2024-03-01T10:00:00+02:00' });
    expect(offer.createdAt?.toISOString()).toBe('2024-03-01T08:00:00.000Z');
    expect(offer.toJson().createdAt).toBe('2024-03-01T08:00:00.000Z');
  });

  test.each([
    ['offerValidity missing', { keywordList: {} }, 'offerValidity'],
    ['keywordList null', { offerValidity: {}, keywordList: null }, 'keywordList'],
    ['a list where an object belongs', { offerValidity: [], keywordList: {} }, 'offerValidity'],
    ['an object where a list belongs', { ...minimalOffer, images: {} }, 'images'],
    ['a number where a text belongs', { ...minimalOffer, title: 3 }, 'title'],
    ['a text in an integer list', { ...minimalOffer, categoryIds: [1, '2'] }, 'categoryIds.1'],
    ['a fraction where an integer belongs', { ...minimalOffer, offerId: 1.5 }, 'offerId'],
    ['a text where a boolean belongs', { ...minimalOffer, isFavourite: 'true' }, 'isFavourite'],
    [
      'a bad location number',
      { ...minimalOffer, locationDetails: [{ location: ['55'] }] },
      'locationDetails.0.location.0',
    ],
    ['a date that is no ISO-8601 text', { ...minimalOffer, updatedAt: 'yesterday' }, 'updatedAt'],
    ['an impossible date', { ...minimalOffer, createdAt: '2023-02-29T00:00:00Z' }, 'createdAt'],
    [
      'a keyword that is no text',
      { ...minimalOffer, keywordList: { keywords: [1] } },
      'keywordList.keywords.0',
    ],
    ['not an object at all', [minimalOffer], ''],
  ])('%s fails with the path named', (_name, input, path) => {
    expect(() => OfferRecord.fromJson(input)).toThrow(JsonDecodingError);
    try {
      OfferRecord.fromJson(input);
    } catch (error) {
      expect((error as JsonDecodingError).path).toBe(path);
    }
  });
});

describe('offer list and detail answers', () => {
  test('one bad offer fails the whole list answer', () => {
    const body = { status: 'SUCCESS', statuscode: 200, payload: [fullOffer, { offerValidity: {} }] };
    expect(() => GetAllOffersResponseModel.fromJson(body)).toThrow('payload.1.keywordList');
  });

  test('the list answer keeps its pagination and writes its keys in order', () => {
    const body = {
      status: 'SUCCESS',
      statuscode: 200,
      payload: [fullOffer],
      pagination: { currentPageNo: 1, totalItems: 9, pageSize: 8, totalPages: 2 },
    };
    const model = GetAllOffersResponseModel.fromJson(body);
    expect(model.pagination?.totalItems).toBe(9);
    expect(Object.keys(model.toJson())).toEqual(['status', 'statuscode', 'payload', 'pagination']);
    expect(model.toJson()).toEqual(body);
    expect(GetAllOffersResponseModel.fromJson({ payload: [] }).pagination).toBeNull();
  });

  test.each([
    ['payload missing', { status: 'SUCCESS', statuscode: 200 }],
    ['payload null', { payload: null }],
    ['payload an object', { payload: {} }],
    ['statuscode a text', { statuscode: '200', payload: [] }],
    ['pagination a list', { payload: [], pagination: [] }],
  ])('%s fails the list answer', (_name, body) => {
    expect(() => GetAllOffersResponseModel.fromJson(body)).toThrow(JsonDecodingError);
  });

  test('the detail answer needs its payload list', () => {
    expect(GetOfferDetailByIdResponse.fromJson({ payload: [fullOffer] }).payload[0].offerId).toBe(17);
    expect(Object.keys(GetOfferDetailByIdResponse.fromJson({ payload: [] }).toJson())).toEqual([
      'status',
      'statuscode',
      'payload',
    ]);
    expect(() => GetOfferDetailByIdResponse.fromJson({ status: 'SUCCESS' })).toThrow('payload');
  });
});

describe('ISO-8601 texts', () => {
  test.each([
    ['2024-01-02T03:04:05.678Z', '2024-01-02T03:04:05.678Z'],
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02 03:04:05.123456Z', '2024-01-02T03:04:05.123Z'],
    ['2024-01-02T03:04:05-0130', '2024-01-02T04:34:05.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['20240102T030405Z', '2024-01-02T03:04:05.000Z'],
    ['20240102T030405.5+0100', '2024-01-02T02:04:05.500Z'],
    ['2024-01-02T03:04Z', '2024-01-02T03:04:00.000Z'],
    ['2024-01-02T03:04:05.9999999999Z', '2024-01-02T03:04:05.999Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
  ])('%s is read', (input, iso) => {
    expect(parseIsoDateTime(input)?.toISOString()).toBe(iso);
  });

  test('a text without a zone is local time', () => {
    expect(parseIsoDateTime('2024-01-02T03:04:05')?.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
  });

  test.each([
    '',
    '2024-13-01',
    '2024-04-31',
    '2024-01-01T25:00:00Z',
    'Tue, 02 Jan 2024 03:04:05 GMT',
    '1704164645',
    ' 2024-01-02T03:04:05Z',
    '2024-01-02T03:04:05Z ',
    '2024-01-02Z',
    '2024-0102T03:04:05Z',
    '1900-02-29T00:00:00Z',
    // every part past its range, each on its own
    '2024-00-10',
    '2024-01-00',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:60:00Z',
    '2024-01-01T10:00:60Z',
    '2024-01-01T10:00:00+24:00',
    '2024-01-01T10:00:00+02:60',
  ])('%s is refused', (input) => expect(parseIsoDateTime(input)).toBeUndefined());
});

const card = (overrides: Partial<ConstructorParameters<typeof OfferCardUiData>[0]> = {}) =>
  new OfferCardUiData({
    offerId: 1,
    image: 'a.png',
    brandLogo: 'l.png',
    brandName: 'Brand',
    title: 'Title',
    distance: '2.5',
    isFavourite: false,
    address: 'Street',
    isLumivoOffer: false,
    categoryIds: [1, 2],
    totalCount: 10,
    hideLocation: false,
    isSpecialOffer: false,
    ...overrides,
  });

describe('OfferCardUiData', () => {
  test.each([
    [2.5, '2.5'],
    [12, '12.0'],
    [3, '3.0'],
    [0, ''],
    [-0, ''],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789.125, '123456789.125'],
  ])('distance %d reads "%s"', (distance, textForm) => expect(distanceText(distance)).toBe(textForm));

  test('a decoded "distance": 3 is the float 3.0 on the card, and an absent one shows nothing', () => {
    expect(
      OfferCardUiData.fromOffer(OfferRecord.fromJson({ ...minimalOffer, distance: 3 }), 1).distance,
    ).toBe('3.0');
    expect(OfferCardUiData.fromOffer(OfferRecord.fromJson(minimalOffer), 1).distance).toBe('');
  });

  test('built from an offer: first image, or "" when it has none', () => {
    const full = OfferCardUiData.fromOffer(OfferRecord.fromJson(fullOffer), 9);
    expect({ ...full }).toEqual({
      offerId: 17,
      image: '/offers/a.png',
      brandLogo: '/logos/blue.png',
      brandName: 'Blue Spa',
      title: '20% off massages',
      distance: '2.5',
      isFavourite: true,
      address: 'Main Street 1, Town',
      isLumivoOffer: true,
      categoryIds: [3],
      totalCount: 9,
      hideLocation: true,
      isSpecialOffer: true,
    });
    expect(OfferCardUiData.fromOffer(OfferRecord.fromJson(minimalOffer), 9).image).toBe('');
  });

  test('partner-programme, hide-location and special flags take no part in equality', () => {
    expect(card().equals(card({ isLumivoOffer: true, hideLocation: true, isSpecialOffer: true }))).toBe(true);
    expect(card().equals(card({ categoryIds: [1, 2] }))).toBe(true);
  });

  test.each([
    ['offerId', { offerId: 2 }],
    ['image', { image: 'b.png' }],
    ['brandLogo', { brandLogo: '' }],
    ['brandName', { brandName: 'Other' }],
    ['title', { title: 'Other' }],
    ['distance', { distance: '' }],
    ['isFavourite', { isFavourite: true }],
    ['address', { address: null }],
    ['categoryIds order', { categoryIds: [2, 1] }],
    ['categoryIds length', { categoryIds: [1] }],
    ['totalCount', { totalCount: null }],
  ])('a different %s makes cards differ', (_name, overrides) => {
    expect(card().equals(card(overrides))).toBe(false);
  });

  test('copy-with-favourite changes only the flag', () => {
    const original = card({ isSpecialOffer: true });
    const copy = original.copyWithFavourite(true);
    expect({ ...copy }).toEqual({ ...original, isFavourite: true });
    expect(original.isFavourite).toBe(false);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

test('offer types: text form and query value', () => {
  expect(Object.values(OfferType).map((t) => [offerTypeText(t), offerTypeQueryValue(t)])).toEqual([
    ['OfferType.newOffer', 'new'],
    ['OfferType.specialOffer', 'special'],
    ['OfferType.popularOffer', 'popular'],
  ]);
});
