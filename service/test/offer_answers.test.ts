/*
 * Sends matching requests to the running service and to a small Fastify instance in this process,
 * then compares the raw response bodies. Both work on the same database, so a difference comes
 * from how an answer is read or written, not from the data. The setup waits for the readers and
 * marks favourites before it builds the reference routes, which are fixed to that member's id.
 * Tests that change a row put it back in a `finally`, since the later tests share the database.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ok, okPage } from '../src/lib/errors';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers';
import { offerToJson, summaryOfferToJson } from '../src/routes/offer_json';
import { answers, pagination } from '../src/schemas/common';
import { OfferDetailsAnswer, OfferPage, OfferSummaryAnswer } from '../src/schemas/offers';
import { DEMO_ACCOUNTS, startService, type TestService } from './helpers';

// The offer answers are written as text on the pool's readers. They must be byte for byte what Fastify sends
// when a route returns the answer object under its response schema, as the routes did before.
let service: TestService;
let token: string;
let reference: FastifyInstance;
const position = { lat: 38.7223, long: -9.1393 };

beforeAll(async () => {
  service = await startService({ READ_WORKERS: '2' }, 400);
  token = await service.login();
  // Polls every 50 ms for up to 20 seconds until both readers are up, so that no test sends its
  // requests before then.
  await vi.waitFor(() => expect(service.app.reads.liveReaders).toBe(2), { timeout: 20_000, interval: 50 });
  // Four favourites at three to a page guarantee a second page that is not empty.
  for (const offerId of [3, 17, 250, 42]) {
    const res = await service.api('PUT', '/favourite/markFavourite', { offerId }, token);
    expect(res.statusCode).toBe(200);
  }
  // The reference routes have no login, so they need the id of the member the token belongs to.
  const userId = (
    service.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as { id: number }
  ).id;
  // The routes as they were: answer objects, serialized by Fastify under the same schemas.
  const offers = new OffersRepository(service.db);
  // Each offer of a page as its own statement reads it, not as the page's rows were read together.
  const asReadAlone = (row: { public_id: string }) =>
    offerToJson(offers.byPublicId(row.public_id, userId, position)!);
  reference = Fastify();
  reference.post('/list', { schema: { response: answers(OfferPage) } }, (request) => {
    // The body is already in the repository's own terms (`pageSize`, `page`), so each test states
    // its query twice, once for either side.
    const query = request.body as OfferQuery;
    const { rows, total } = offers.list(query, userId, position);
    return okPage(rows.map(asReadAlone), pagination(query.page, query.pageSize, total));
  });
  reference.post('/favourites', { schema: { response: answers(OfferPage) } }, (request) => {
    const { page } = request.body as { page: number };
    // The page size is fixed at 3 and has to match the `NUMBER_OF_ITEMS` the favourites test sends
    // to the service.
    const { rows, total } = offers.favourites(userId, position, 3, page);
    return okPage(rows.map(asReadAlone), pagination(page, 3, total));
  });
  // Read afresh every time (nothing kept between answers), so it cannot go stale with the catalogue.
  const fresh = new OffersRepository(service.db, { scanOnly: true });
  reference.post('/summary', { schema: { response: answers(OfferSummaryAnswer) } }, (request) => {
    // The body overrides the default position: `{}` keeps it, while `{ lat: 0, long: 0 }` replaces
    // both coordinates.
    const summary = fresh.summary({ ...position, ...(request.body as object) });
    return ok({
      newOffers: summary.newOffers.map(summaryOfferToJson),
      specialOffers: summary.specialOffers.map(summaryOfferToJson),
      popularOffers: summary.popularOffers.map(summaryOfferToJson),
      bannerImages: fresh.bannerImages(),
      bannerTexts: fresh.bannerTexts(),
    });
  });
  reference.post('/details', { schema: { response: answers(OfferDetailsAnswer) } }, (request) => {
    const { id } = request.body as { id: string };
    // The details payload is a list with a single offer. The `!` requires an id that exists.
    return ok([offerToJson(offers.byPublicId(id, userId, position)!)]);
  });
  await reference.ready();
});
afterAll(async () => {
  // Closed before the service, because its routes read the service's database.
  await reference.close();
  await service.close();
});

/**
 * Sends both requests together and compares the bodies as strings, so field order, number format
 * and escaping count too. Parsing them first would hide such differences.
 */
async function expectSameAnswer(url: string, body: object, referenceUrl: string, referenceBody: object) {
  const [actual, expected] = await Promise.all([
    service.api('POST', url, body, token),
    reference.inject({ method: 'POST', url: referenceUrl, payload: referenceBody }),
  ]);
  expect(actual.statusCode).toBe(200);
  expect(actual.headers['content-type']).toBe(expected.headers['content-type']);
  expect(actual.body).toBe(expected.body);
  // An empty page is shorter than 200 characters, so two answers that agree because both are empty
  // do not pass.
  expect(actual.body.length).toBeGreaterThan(200);
}

describe('offer answers written on the readers', () => {
  const list = { ...position, NUMBER_OF_ITEMS: 20, PAGE_NUMBER: 1, sortBy: 'radious', title: '' };
  // Each row holds a name, the change to the service's request and the same query for the
  // repository. In the search, a null `sortBy` has to act like one left out.
  it.each([
    ['a page by distance', {}, { sortBy: 'radious', pageSize: 20, page: 1 }],
    [
      'a later page, A-Z',
      { sortBy: 'brandName', PAGE_NUMBER: 3 },
      { sortBy: 'brandName', pageSize: 20, page: 3 },
    ],
    ['a search', { title: 'café', sortBy: null }, { title: 'café', pageSize: 20, page: 1 }],
  ])('equal the serialized object: %s', async (_name, change, query) => {
    await expectSameAnswer('/offer/getAllOffer', { ...list, ...change }, '/list', query);
  });

  it('equal the serialized object: favourites, summary and an offer’s details', async () => {
    const favourites = { ...position, NUMBER_OF_ITEMS: 3 };
    await expectSameAnswer('/favourite/getFavourite', { ...favourites, PAGE_NUMBER: 1 }, '/favourites', {
      page: 1,
    });
    await expectSameAnswer('/favourite/getFavourite', { ...favourites, PAGE_NUMBER: 2 }, '/favourites', {
      page: 2,
    });
    await expectSameAnswer('/offer/getOfferSummary', position, '/summary', {});
    // Holds the pending response, awaited on the next line; the first offer of that page supplies
    // an id that is known to exist.
    const id = service.api('POST', '/offer/getAllOffer', list, token);
    const publicId = (await id).json().payload[0]._id as string;
    await expectSameAnswer('/offer/getOfferDetails', { ...position, id: publicId }, '/details', {
      id: publicId,
    });
  });

  it('write the summary’s distances for each position into text kept for the catalogue’s version', async () => {
    // (0, 0) is "not located": every distance 0. The others: near and far from the offers, and one with
    // distances of many digits' rounding (a point between two hubs).
    const positions = [
      { lat: 0, long: 0 },
      position,
      { lat: -33.86, long: 151.21 },
      { lat: 45.123, long: 3.777 },
    ];
    // The positions run one after another, so a later one can meet text that a reader kept from an
    // earlier one.
    for (const at of positions) await expectSameAnswer('/offer/getOfferSummary', at, '/summary', at);
  });

  it('show a changed offer in the next summary, its odd characters written as the serializer writes them', async () => {
    // Both readers keep the summary's text before the change.
    const before = await Promise.all(
      [1, 2].map(() => service.api('POST', '/offer/getOfferSummary', position, token)),
    );
    const item = before[0].json().payload.newOffers[0] as { _id: string; brandName: string };
    // Holds what a text writer could get wrong: quotes and a backslash to escape, a control
    // character, a line separator, a character of two UTF-16 units, and a piece that looks like
    // the distance field. In the JSON its quotes are escaped, giving `\"distance\":0,`, which must
    // not be taken for the real field.
    const odd = 'Q "distance":0,\\ \u0007 \u2028 café ☕ 𝄞 </script>';
    const rename = service.db.prepare('UPDATE offers SET brand_name = ? WHERE public_id = ?');
    rename.run(odd, item._id);
    try {
      const after = await Promise.all(
        [1, 2].map(() => service.api('POST', '/offer/getOfferSummary', position, token)),
      );
      // Requested after the rename from a repository that keeps nothing, so it already holds the
      // new name.
      const expected = await reference.inject({ method: 'POST', url: '/summary', payload: position });
      for (const res of after) {
        expect(res.body).toBe(expected.body);
        // Parsing must give back the very same name, which shows that the escaping loses nothing.
        expect(res.json().payload.newOffers[0]).toMatchObject({ _id: item._id, brandName: odd });
      }
    } finally {
      // Runs even when an expectation fails, so the odd name does not reach the tests that follow.
      rename.run(item.brandName, item._id);
    }
    // Changing the name back must show as well: text kept with the odd name may not be served
    // again.
    const restored = await service.api('POST', '/offer/getOfferSummary', position, token);
    expect(restored.body).toBe(before[0].body);
    // A banner's text is no part of the catalogue's version, yet shows in the next summary too.
    const banner = service.db.prepare('SELECT id, alt_text FROM banners ORDER BY id').get() as {
      id: number;
      alt_text: string;
    };
    const retext = service.db.prepare('UPDATE banners SET alt_text = ? WHERE id = ?');
    retext.run(odd, banner.id);
    try {
      const after = await Promise.all(
        [1, 2].map(() => service.api('POST', '/offer/getOfferSummary', position, token)),
      );
      const expected = await reference.inject({ method: 'POST', url: '/summary', payload: position });
      for (const res of after) expect(res.body).toBe(expected.body);
      // The banner with the lowest id is the one changed, and its text has to come first in the
      // list.
      expect(after[0].json().payload.bannerTexts[0]).toBe(odd);
    } finally {
      retext.run(banner.alt_text, banner.id);
    }
  });

  it('answers an empty favourites page and an unknown offer with the error envelope', async () => {
    // Page 9 at three to a page would start after 24 favourites. An empty page here is a 404 with
    // its own code, not a success with an empty list.
    const empty = await service.api(
      'POST',
      '/favourite/getFavourite',
      { ...position, NUMBER_OF_ITEMS: 3, PAGE_NUMBER: 9 },
      token,
    );
    expect(empty.statusCode).toBe(404);
    expect(empty.json()).toMatchObject({ status: 'FAILURE', error: { code: 'No_Favourites' } });
    // The id has 24 characters but belongs to no offer, so the 404 comes from the lookup and not
    // from a refused format.
    const unknown = await service.api(
      'POST',
      '/offer/getOfferDetails',
      { ...position, id: 'a'.repeat(24) },
      token,
    );
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ status: 'FAILURE', error: { code: 'Offer_Not_Found' } });
  });
});
