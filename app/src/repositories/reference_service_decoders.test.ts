// The decoders against the reference service itself (not a fake): a service on a temporary database with the
// seeded catalogue, reached over real HTTP on a free port, answers every offer request the app makes, and each
// answer must decode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { settings } from '../app/settings';
import { AppConstants, resetAppConstantsForTests } from '../app_constants';
import { GetCardResponse, decodeCardPicture } from '../models/card';
import { CategoriesResponseModel } from '../models/category';
import { GetAllOffersResponseModel } from '../models/offers';
import { FakeKeyStore } from '../platform/fakes';
import { openDatabase, type Db } from '../../../service/src/db/database';
import { cardArt } from '../../../service/src/lib/art';
import { seedDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../service/src/seed/seed';
import { buildApp } from '../../../service/src/server';
import { loadSettings as loadServiceSettings } from '../../../service/src/settings';
import { CardApiClient } from './card_api_client';
import { FetchHttpClient } from './http_client';
import { OffersApiClient, type OfferListRequest } from './offers_api_client';
import { OffersRepository } from './offers_repository';
import { type ValueOrError } from './service_core';
import { FetchSummaryRepository } from './summary_repository';

let dir: string;
let db: Db;
let app: FastifyInstance;
let origin: string;
/**
 * Shared by the clients below. The set-up stores the login's token here, and the service core
 * reads it under the same key for the bearer header.
 */
const keyStore = new FakeKeyStore();

/** Real HTTP to the test service: the app's addresses, moved to the port the service listens on. */
const http = () =>
  new FetchHttpClient((input, init) =>
    fetch(String(input).replace(new URL(settings.baseUrl).origin, origin), init),
  );

// The order matters: the database must be open and seeded before the login, because the demo
// account comes from the seed, and the server must be listening before any request. The hook gets
// 60 seconds for all of it.
beforeAll(async () => {
  resetAppConstantsForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-decoders-'));
  const serviceSettings = loadServiceSettings({ DATABASE_PATH: path.join(dir, 'test.db'), NODE_ENV: 'test' });
  db = openDatabase(serviceSettings.databasePath);
  await seedDatabase(db, {});
  app = await buildApp({ settings: serviceSettings, db, art: cardArt });
  // Port 0 lets the system pick a free port, so the origin is known only once listen has resolved.
  // The HTTP client reads origin at each request, not when it is built.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  // This goes through the bare HTTP client, so the headers that ServiceClient would add have to be
  // given by hand.
  const login = await http().post(
    `${settings.baseUrl}/user/login`,
    {
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      'Content-type': 'application/json',
    },
    JSON.stringify({ email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }),
  );
  expect(login.status).toBe(200);
  // Without this entry the session requests would go out with the text "Bearer null".
  keyStore.entries.set('token', (login.json() as { payload: { token: string } }).payload.token);
}, 60_000);

// Undoes the set-up backwards: the server stops before the database it queries closes, and the
// directory goes last. The optional calls and the check on dir keep a set-up that failed half-way
// from raising a second error here.
afterAll(async () => {
  await app?.close();
  db?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const offersClient = () => new OffersApiClient({ http: http(), keyStore });

/**
 * Narrows an answer to its model by class. An ErrorResponse is returned and not thrown, so without
 * this check it would travel on as if it were an answer; here it fails the test with the error
 * body in the message. The abstract constructor type with never[] arguments accepts a class
 * whatever its constructor takes.
 */
function decoded<T>(answer: ValueOrError<T>, kind: abstract new (...args: never[]) => T): T {
  if (!(answer instanceof kind)) throw new Error(`expected ${kind.name}, got ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The changes are spread last and so override the defaults: firstPage({ pageNumber: 2 }) still
 * asks for 8 items, ascending, but for the second page.
 */
const firstPage = (changes: Partial<OfferListRequest> = {}): OfferListRequest => ({
  offerType: null,
  categoryId: null,
  subCategoryId: null,
  subSubCategoryId: null,
  discount: null,
  numberOfItems: 8,
  pageNumber: 1,
  sortBy: null,
  sortDirection: 'ASC',
  searchText: '',
  discountRange: null,
  ...changes,
});

describe('the reference service answers decode', () => {
  test('the summary, and the detail of a carousel item', async () => {
    // Offer lists take their position from this global when the request is built, whereas the
    // summary calls below get theirs as arguments. The value stays set for the tests that follow.
    AppConstants.currentPosition = { latitude: 25.2, longitude: 55.27 };
    const summaries = new FetchSummaryRepository({ http: http(), keyStore });
    const summary = await summaries.loadSummary(25.2, 55.27);
    const payload = summary.payload;
    // If the payload were missing, the optional chain would give undefined, which toBeGreaterThan
    // rejects, so an absent list fails just as an empty one does.
    expect(payload?.bannerImages.length).toBeGreaterThan(0);
    for (const section of [payload?.newOffers, payload?.specialOffers, payload?.popularOffers]) {
      expect(section?.length).toBeGreaterThan(0);
    }
    const item = payload?.newOffers?.[0];
    const detail = await summaries.getOfferDetailByOfferId(25.2, 55.27, item?._id ?? null);
    expect(detail.payload[0]._id).toBe(item?._id);
  });

  test('the categories', async () => {
    const answer = decoded(
      await new OffersRepository({ http: http(), keyStore }).getAllCategories(),
      CategoriesResponseModel,
    );
    expect(answer.payload?.length).toBeGreaterThan(0);
    // The combined query test further down takes its category and sub-category ids from such a
    // category, so the seed must hold at least one.
    expect(answer.payload?.some((c) => (c.subCategories ?? []).length > 0)).toBe(true);
  });

  // Each pair is sent as sortBy and sortDirection and also fills the two placeholders in the
  // test's name. The keys go to the service spelled exactly as here.
  const sorts: [string | null, string][] = [
    [null, 'ASC'],
    ['brandName', 'ASC'],
    ['brandName', 'DESC'],
    ['categories', 'ASC'],
    ['radious', 'ASC'],
    ['popular', 'ASC'],
    ['discount', 'DESC'],
  ];

  test.each(sorts)(
    'a list page sorted by %s %s, its second page and the same sort request',
    async (sortBy, direction) => {
      const client = offersClient();
      const page1 = decoded(
        await client.getAllOffers(firstPage({ sortBy, sortDirection: direction })),
        GetAllOffersResponseModel,
      );
      expect(page1.payload).toHaveLength(8);
      // More than 8 offers in total means that a second page must exist: with 9, page 2 would hold
      // one offer.
      expect(page1.pagination?.totalItems).toBeGreaterThan(8);
      const page2 = decoded(
        await client.getAllOffers(firstPage({ sortBy, sortDirection: direction, pageNumber: 2 })),
        GetAllOffersResponseModel,
      );
      expect(page2.payload.length).toBeGreaterThan(0);
      const sorted = decoded(
        await client.sortOffers(firstPage({ sortBy, sortDirection: direction })),
        GetAllOffersResponseModel,
      );
      // sortOffers builds its own body with page 1 and no discount, which is what firstPage asks
      // for too, so both must give the same offers. The ids are compared in order, so ties have to
      // fall the same way in both requests.
      expect(sorted.payload.map((o) => o.offerId)).toEqual(page1.payload.map((o) => o.offerId));
    },
  );

  test('the whole catalogue, page by page, and the detail of every carousel item', async () => {
    const client = offersClient();
    // A set, so an offer that turns up on two pages counts once. If paging repeated one offer and
    // dropped another, the size would fall short of the total.
    const seen = new Set<number>();
    let total = 0;
    // Ends at the first page with fewer than 12 offers: 30 offers come as 12, 12 and 6, and 24 as
    // 12, 12 and an empty page. The bound stops the loop if full pages keep coming.
    for (let page = 1; page < 200; page++) {
      const answer = decoded(
        await client.getAllOffers(firstPage({ numberOfItems: 12, pageNumber: page })),
        GetAllOffersResponseModel,
      );
      total = answer.pagination?.totalItems ?? 0;
      answer.payload.forEach((o) => seen.add(o.offerId));
      if (answer.payload.length < 12) break;
    }
    expect(seen.size).toBe(total);

    const summaries = new FetchSummaryRepository({ http: http(), keyStore });
    const payload = (await summaries.loadSummary(0, 0)).payload;
    // A missing list counts as empty here, so it would go unnoticed in this test; the first test
    // is the one that requires each list to have items.
    const items = [
      ...(payload?.newOffers ?? []),
      ...(payload?.specialOffers ?? []),
      ...(payload?.popularOffers ?? []),
    ];
    for (const item of items) {
      const detail = await summaries.getOfferDetailByOfferId(0, 0, item._id);
      expect(detail.payload[0].title).toBe(item.title);
    }
  });

  test.each(['new', 'special', 'popular'])('the %s offers list', async (offerType) => {
    const answer = decoded(
      await offersClient().getAllOffers(firstPage({ offerType })),
      GetAllOffersResponseModel,
    );
    expect(answer.payload.length).toBeGreaterThan(0);
  });

  test('a category, sub-category and feature query, a search and a discount range', async () => {
    const categories = decoded(
      await new OffersRepository({ http: http(), keyStore }).getAllCategories(),
      CategoriesResponseModel,
    );
    // Both ids come from this one category, so the sub-category sent really belongs to its
    // category. The condition also ensures that the list indexed with [0] below has an entry.
    const category = categories.payload?.find((c) => (c.subCategories ?? []).length > 0);
    // The requests run one after another. The feature id 1 travels as the list [1], because the
    // client wraps a non-null subSubCategoryId.
    const answers = [
      await offersClient().getAllOffers(firstPage({ categoryId: category?.categoryId ?? null })),
      await offersClient().getAllOffers(
        firstPage({
          categoryId: category?.categoryId ?? null,
          subCategoryId: category?.subCategories?.[0].subCategoryId ?? null,
        }),
      ),
      await offersClient().getAllOffers(firstPage({ subSubCategoryId: 1 })),
      await offersClient().getAllOffers(firstPage({ searchText: 'a' })),
      await offersClient().getAllOffers(firstPage({ discountRange: [20, 100] })),
    ];
    // An empty list would pass: what is required is a decoded model in place of an ErrorResponse.
    for (const answer of answers) decoded(answer, GetAllOffersResponseModel);
  });

  test('the favourites, with two offers marked and one of them unmarked again', async () => {
    const client = offersClient();
    const list = decoded(
      await client.getAllOffers(firstPage({ numberOfItems: 40 })),
      GetAllOffersResponseModel,
    );
    // Needs at least two offers among the first 40 that are not favourites yet. Starting from
    // unmarked ones, the absence of the first at the end shows that its unmarking took effect.
    const [a, b] = list.payload.filter((o) => !o.isFavourite);
    // These calls turn every failure into false and never throw, so the returned value is the only
    // sign that one went wrong.
    expect(await client.markOfferFavourite(a.offerId)).toBe(true);
    expect(await client.markOfferFavourite(b.offerId)).toBe(true);
    expect(await client.unMarkOfferFavourite(a.offerId)).toBe(true);
    const ids: number[] = [];
    // Reads pages of 8 until a short one, at most 10 pages or 80 favourites, so the marked offer
    // is found on whichever of them it lands.
    for (let page = 1; page <= 10; page++) {
      const favourites = decoded(await client.getAllFavourites(8, page), GetAllOffersResponseModel);
      expect(favourites.payload.every((o) => o.isFavourite)).toBe(true);
      ids.push(...favourites.payload.map((o) => o.offerId));
      if (favourites.payload.length < 8) break;
    }
    expect(ids).toContain(b.offerId);
    expect(ids).not.toContain(a.offerId);
  });

  test('the card, whose pictures decode to PNG bytes', async () => {
    const card = decoded(await new CardApiClient({ http: http(), keyStore }).getCard(), GetCardResponse);
    expect(card.isUsable()).toBe(true);
    for (const picture of [card.payload.cardImage, card.payload.barcode]) {
      const bytes = decodeCardPicture(picture);
      // These four bytes open the PNG signature. If no bytes came back, the empty array would make
      // the comparison fail with a readable difference and not a TypeError.
      expect([...(bytes ?? new Uint8Array()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});
