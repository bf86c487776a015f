import { describe, expect, test } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { Payloads, SummaryOffer, SummaryOfferModel } from './index';

const item = { _id: 'o1', images: ['/a.png'], brandLogo: '/l.png', title: 'Deal', distance: 4 };

describe('summary', () => {
  test('a full answer reads back, carousel items keyed _id, images, title, brandLogo, distance', () => {
    const body = {
      status: 'SUCCESS',
      statuscode: 200,
      payload: { newOffers: [item], specialOffers: [], popularOffers: [item], bannerImages: ['/b1.png'] },
    };
    const json = SummaryOfferModel.fromJson(body).toJson();
    expect(json).toEqual(body);
    expect(Object.keys(json.payload as object)).toEqual([
      'newOffers',
      'specialOffers',
      'popularOffers',
      'bannerImages',
    ]);
    expect(Object.keys(SummaryOffer.fromJson(item).toJson())).toEqual([
      '_id',
      'images',
      'title',
      'brandLogo',
      'distance',
    ]);
  });

  test('an absent offer list stays null and is not written; an empty one stays empty', () => {
    const payload = Payloads.fromJson({ newOffers: null, popularOffers: [], bannerImages: [] });
    expect(payload.newOffers).toBeNull();
    expect(payload.specialOffers).toBeNull();
    expect(payload.popularOffers).toEqual([]);
    expect(payload.toJson()).toEqual({ popularOffers: [], bannerImages: [] });
  });

  test('a summary without payload decodes, and writes no payload', () => {
    const model = SummaryOfferModel.fromJson({ status: 'SUCCESS', statuscode: 200, payload: null });
    expect(model.payload).toBeNull();
    expect(model.toJson()).toEqual({ status: 'SUCCESS', statuscode: 200 });
  });

  // The brand and the banner texts only help readers: present they are kept, absent or malformed they are null
  // and the summary still decodes.
  test.each([
    ['present', { brandName: 'Acme' }, { bannerTexts: ['Big sale'] }, 'Acme', ['Big sale']],
    ['absent', {}, {}, null, null],
    ['malformed', { brandName: 7 }, { bannerTexts: ['a', 3] }, null, null],
  ])('brand name and banner texts %s', (_name, extraItem, extraPayload, brand, texts) => {
    const payload = Payloads.fromJson({
      newOffers: [{ ...item, ...extraItem }],
      bannerImages: ['/b.png'],
      ...extraPayload,
    });
    expect(payload.newOffers![0]!.brandName).toBe(brand);
    expect(payload.bannerTexts).toEqual(texts);
    const again = Payloads.fromJson(payload.toJson());
    expect([again.newOffers![0]!.brandName, again.bannerTexts]).toEqual([brand, texts]);
  });

  test('distance defaults to 0 and an integer is taken as a float', () => {
    expect(SummaryOffer.fromJson({ images: [] }).distance).toBe(0);
    expect(SummaryOffer.fromJson({ images: [], distance: 3 }).distance).toBe(3);
  });

  test.each([
    ['banner images missing', { payload: { newOffers: [] } }, 'payload.bannerImages'],
    [
      'item images missing',
      { payload: { bannerImages: [], newOffers: [{ _id: 'x' }] } },
      'payload.newOffers.0.images',
    ],
    [
      'a text distance',
      { payload: { bannerImages: [], popularOffers: [{ images: [], distance: '1' }] } },
      'payload.popularOffers.0.distance',
    ],
    ['payload a list', { payload: [] }, 'payload'],
  ])('%s fails the whole answer', (_name, body, path) => {
    let failure: unknown;
    try {
      SummaryOfferModel.fromJson(body);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonDecodingError);
    expect((failure as JsonDecodingError).path).toBe(path);
  });
});
