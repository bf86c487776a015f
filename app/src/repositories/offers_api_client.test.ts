/*
 * Checks the requests and failure handling of the offer, favourites, category, summary and card
 * clients over one fake HTTP client and one fake key store. A test queues answers first, calls the
 * operation, then compares the recorded requests, with bodies as exact text so that key order
 * counts. Failure handling differs by operation: some return an `ErrorResponse`, some throw it,
 * some answer false and some replace the failure with a local error. The position sent by the
 * offer lists and favourites comes from shared app state, which is reset before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { settings } from '../app/settings';
import { AppConstants, resetAppConstantsForTests } from '../app_constants';
import { GetCardResponse } from '../models/card';
import { CategoriesResponseModel } from '../models/category';
import { ErrorResponse } from '../models/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { GetAllOffersResponseModel, GetOfferDetailByIdResponse } from '../models/offers';
import { SummaryOfferModel } from '../models/summary';
import { FakeKeyStore } from '../platform/fakes';
import { CardApiClient } from './card_api_client';
import { FakeHttpClient } from './fake_http_client';
import { BodyDecodeError, NetworkError } from './http_client';
import { OffersApiClient, type OfferListRequest } from './offers_api_client';
import { OffersRepository } from './offers_repository';
import { UserRepository } from './user_repository';
import { FetchSummaryRepository } from './summary_repository';

const base = settings.baseUrl;
/**
 * Headers every request checked in full here begins with. They are compared as an ordered list of
 * pairs, so moving one breaks the expectations.
 */
const starting: [string, string][] = [
  ['client_id', settings.clientId],
  ['client_secret', settings.clientSecret],
  ['cache-control', 'no-cache'],
  ['User-Agent', 'skyquillApp'],
];
/**
 * Headers of a request with a JSON body: the bearer comes after the fixed ones and the content
 * type is last. The token can be changed for the case where none is stored.
 */
const jsonHeaders = (token = 'tok-1'): [string, string][] => [
  ...starting,
  ['Authorization', `Bearer ${token}`],
  ['Content-type', 'application/json'],
];

/**
 * A small offer that still decodes: the validity and keyword objects are empty but present.
 */
const offer = { offerValidity: {}, keywordList: {}, offerId: 5, images: ['/a.png'] };
const listBody = {
  status: 'SUCCESS',
  statuscode: 200,
  payload: [offer],
  pagination: { currentPageNo: 1, totalItems: 1, pageSize: 8, totalPages: 1 },
};
/**
 * The body carries its own `statuscode` of 404, whatever HTTP status a test sends it with, so
 * tests can tell which of the two ends up in the decoded error.
 */
const errorBody = {
  status: 'FAILURE',
  statuscode: 404,
  error: { code: 'NOT_FOUND', message: 'Nothing here' },
};

/**
 * Page 2 and discount '20' matter for the sorting test: both differ from what `sortOffers` sends,
 * so a value passed through by mistake would show.
 */
const request: OfferListRequest = {
  offerType: 'new',
  categoryId: 3,
  subCategoryId: 31,
  subSubCategoryId: 7,
  discount: '20',
  numberOfItems: 8,
  pageNumber: 2,
  sortBy: 'radious',
  sortDirection: 'DESC',
  searchText: 'spa',
  discountRange: [20, 100],
};
const emptyQuery: OfferListRequest = {
  offerType: null,
  categoryId: null,
  subCategoryId: null,
  subSubCategoryId: null,
  discount: null,
  numberOfItems: 12,
  pageNumber: 1,
  sortBy: null,
  sortDirection: 'ASC',
  searchText: null,
  discountRange: null,
};

let http: FakeHttpClient;
let keyStore: FakeKeyStore;

beforeEach(() => {
  // The current position lives in `AppConstants`, outside the client. Without this reset, a
  // position set by one test would reach later ones that expect 0, 0.
  resetAppConstantsForTests();
  http = new FakeHttpClient();
  keyStore = new FakeKeyStore();
  keyStore.entries.set('token', 'tok-1');
});

/**
 * A function rather than a constant, because `http` and `keyStore` are replaced before each test
 * and have to be read at call time.
 */
const client = () => new OffersApiClient({ http, keyStore });

describe('offer list requests', () => {
  test('getAllOffers posts every query field in order, the sub-sub-category as a one-element list', async () => {
    AppConstants.currentPosition = { latitude: 25.25, longitude: 55.5 };
    http.answer(FakeHttpClient.json(200, listBody));
    const answer = await client().getAllOffers(request);
    expect(answer).toBeInstanceOf(GetAllOffersResponseModel);
    // The field names change on the way out: `searchText` becomes `title`, `numberOfItems` becomes
    // `NUMBER_OF_ITEMS`, and `subSubCategoryId` 7 becomes [7]. `isSpecialOffer` is sent as null
    // although the request has no such field.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/offer/getAllOffer`,
        headers: jsonHeaders(),
        body:
          '{"lat":25.25,"long":55.5,"offerType":"new","categoryId":3,"subCategoryId":31,"subSubCategoryId":[7],' +
          '"discount":"20","isSpecialOffer":null,"NUMBER_OF_ITEMS":8,"PAGE_NUMBER":2,"sortBy":"radious",' +
          '"sortDirection":"DESC","title":"spa","discountRange":[20,100]}',
      },
    ]);
  });

  test('before the device is located, empty arguments are sent as null at position 0, 0', async () => {
    http.answer(FakeHttpClient.json(200, listBody));
    await client().getAllOffers(emptyQuery);
    // A null sub-sub-category stays null and is not wrapped as [null]. Empty fields are written
    // out as null, so the body has the same keys as a full query.
    expect(http.lastRequest?.body).toBe(
      '{"lat":0,"long":0,"offerType":null,"categoryId":null,"subCategoryId":null,"subSubCategoryId":null,' +
        '"discount":null,"isSpecialOffer":null,"NUMBER_OF_ITEMS":12,"PAGE_NUMBER":1,"sortBy":null,' +
        '"sortDirection":"ASC","title":null,"discountRange":null}',
    );
  });

  test('sortOffers always asks for page 1 without a discount, keys in its own order', async () => {
    http.answer(FakeHttpClient.json(200, listBody));
    await client().sortOffers(request);
    expect(http.lastRequest).toMatchObject({
      method: 'POST',
      url: `${base}/offer/getAllOffer`,
      headers: jsonHeaders(),
    });
    // The request asked for page 2 with discount '20', yet page 1 and a null discount go out,
    // while `discountRange` is kept. `discount` also stands before `subSubCategoryId` here, the
    // reverse of `getAllOffers`.
    expect(http.lastRequest?.body).toBe(
      '{"lat":0,"long":0,"offerType":"new","categoryId":3,"subCategoryId":31,"discount":null,' +
        '"subSubCategoryId":[7],"isSpecialOffer":null,"NUMBER_OF_ITEMS":8,"PAGE_NUMBER":1,"sortBy":"radious",' +
        '"sortDirection":"DESC","title":"spa","discountRange":[20,100]}',
    );
  });

  test.each(['getAllOffers', 'sortOffers'] as const)(
    '%s: an error status comes back as its ErrorResponse',
    async (op) => {
      // An error status resolves the promise instead of rejecting it, so callers of these two
      // operations have to check the type of the answer.
      http.answer(FakeHttpClient.json(404, errorBody));
      const answer = await client()[op](request);
      expect(answer).toBeInstanceOf(ErrorResponse);
      expect((answer as ErrorResponse).toJson()).toEqual(errorBody);
    },
  );

  // The first row fails while parsing the text, the other two while decoding valid JSON of the
  // wrong shape. The last shows that an error status is returned as an `ErrorResponse` only if its
  // body can be decoded as one.
  test.each([
    ['a body that is no JSON', { status: 200, body: '<html>' }, BodyDecodeError],
    [
      'a list answer without payload',
      FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200 }),
      JsonDecodingError,
    ],
    [
      'an error body without its error object',
      FakeHttpClient.json(500, { status: 'FAILURE', statuscode: 500 }),
      JsonDecodingError,
    ],
  ])('%s throws from both list operations', async (_name, answer, kind) => {
    // Queued twice because the two calls below use up one answer each.
    http.answer(answer, answer);
    await expect(client().getAllOffers(request)).rejects.toBeInstanceOf(kind);
    await expect(client().sortOffers(request)).rejects.toBeInstanceOf(kind);
  });

  test('a dropped connection throws from both list operations', async () => {
    http.dropConnection().dropConnection();
    await expect(client().getAllOffers(request)).rejects.toBeInstanceOf(NetworkError);
    await expect(client().sortOffers(request)).rejects.toBeInstanceOf(NetworkError);
  });

  test('a fresh install without a token sends "Bearer null"', async () => {
    // With no stored token the request is still sent, and the missing value is written into the
    // header as the text "null".
    keyStore.entries.clear();
    http.answer(FakeHttpClient.json(200, listBody));
    await client().getAllOffers(request);
    expect(http.lastRequest?.headers).toEqual(jsonHeaders('null'));
  });
});

describe('favourites', () => {
  // `as const` keeps the operation names as literal types, which `client()[op]` needs to
  // type-check.
  test.each([
    ['markOfferFavourite', '/favourite/markFavourite'],
    ['unMarkOfferFavourite', '/favourite/unMarkFavourite'],
  ] as const)('%s puts the offer id and answers true only for 200', async (op, path) => {
    // One outcome per pass of the loop: 200 gives true; a 404 whose body is not JSON, a 500 and
    // the dropped connection below give false. None of them throws, so the caller cannot tell the
    // failures apart.
    http.answer({ status: 200 }, { status: 404, body: 'not json' }, { status: 500 });
    http.dropConnection();
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await client()[op](42));
    expect(results).toEqual([true, false, false, false]);
    expect(http.requests[0]).toEqual({
      method: 'PUT',
      url: base + path,
      headers: jsonHeaders(),
      body: '{"offerId":42}',
    });
  });

  test('a key store that fails makes mark answer false without a request', async () => {
    // The token is read before anything is sent, so this failure leaves the request list empty and
    // is reported as false, like a failed request.
    keyStore.failWith = new Error('locked');
    expect(await client().markOfferFavourite(1)).toBe(false);
    expect(http.requests).toEqual([]);
  });

  test('getAllFavourites posts position, page size and page number', async () => {
    AppConstants.currentPosition = { latitude: 1.5, longitude: -2.25 };
    http.answer(FakeHttpClient.json(200, listBody));
    expect(await client().getAllFavourites(8, 3)).toBeInstanceOf(GetAllOffersResponseModel);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/favourite/getFavourite`,
        headers: jsonHeaders(),
        body: '{"lat":1.5,"long":-2.25,"NUMBER_OF_ITEMS":8,"PAGE_NUMBER":3}',
      },
    ]);
  });

  // Unlike the offer lists, this operation does not reject in the cases below. A decodable error
  // answer comes back as it is, and other failures become one local error, recognisable by
  // `statuscode` -2.
  test('getAllFavourites: 404 gives the decoded error; every failure the local one with -2', async () => {
    http.answer(FakeHttpClient.json(404, errorBody));
    expect(((await client().getAllFavourites(8, 1)) as ErrorResponse).statuscode).toBe(404);

    const local = {
      status: 'FAILURE',
      statuscode: -2,
      error: { code: '', message: 'Oops.. Something went wrong. Please try again after sometime' },
    };
    // Three failures for the three passes below: no connection, a 200 that is not JSON, and a 500
    // whose body lacks the error object.
    http.dropConnection();
    http.answer({ status: 200, body: 'garbage' });
    http.answer(FakeHttpClient.json(500, { status: 'FAILURE' }));
    for (let i = 0; i < 3; i++) {
      const answer = await client().getAllFavourites(8, 1);
      expect(answer).toBeInstanceOf(ErrorResponse);
      expect((answer as ErrorResponse).toJson()).toEqual(local);
    }
    // A key store that cannot be read is covered by the same fallback, so it too gives -2 instead
    // of a rejection.
    keyStore.failWith = new Error('locked');
    expect(((await client().getAllFavourites(8, 1)) as ErrorResponse).statuscode).toBe(-2);
  });
});

describe('OffersRepository', () => {
  test('forwards the offer operations to its offer client unchanged', async () => {
    // The offer client gets a fake of its own, apart from the repository's `http`. That shows
    // which of the two carried a request: five are expected here and none on the other.
    const apiHttp = new FakeHttpClient().answer(
      FakeHttpClient.json(200, listBody),
      FakeHttpClient.json(200, listBody),
      { status: 200 },
      { status: 200 },
      FakeHttpClient.json(200, listBody),
    );
    const repository = new OffersRepository({
      http,
      keyStore,
      apiClient: new OffersApiClient({ http: apiHttp, keyStore }),
    });
    await repository.getAllOffers(request);
    await repository.sortOffers(request);
    expect(await repository.markOfferFavourite(9)).toBe(true);
    expect(await repository.unMarkOfferFavourite(10)).toBe(true);
    expect(await repository.getAllFavourites(4, 2)).toBeInstanceOf(GetAllOffersResponseModel);
    // The first two calls share one address, so the page number tells them apart: 2 is passed
    // through by `getAllOffers`, 1 is set by `sortOffers`. The position is 0, 0 because no test
    // step has set one.
    expect(apiHttp.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      expect.stringMatching(`^POST ${base}/offer/getAllOffer .*"PAGE_NUMBER":2,`),
      expect.stringMatching(`^POST ${base}/offer/getAllOffer .*"PAGE_NUMBER":1,`),
      `PUT ${base}/favourite/markFavourite {"offerId":9}`,
      `PUT ${base}/favourite/unMarkFavourite {"offerId":10}`,
      `POST ${base}/favourite/getFavourite {"lat":0,"long":0,"NUMBER_OF_ITEMS":4,"PAGE_NUMBER":2}`,
    ]);
    expect(http.requests).toEqual([]);
  });

  test('getAllCategories sends a GET with only Authorization added', async () => {
    http.answer(
      FakeHttpClient.json(200, {
        status: 'SUCCESS',
        statuscode: 200,
        payload: [{ name: 'Travel', categoryId: 1 }],
      }),
    );
    const answer = await new OffersRepository({ http, keyStore }).getAllCategories();
    expect((answer as CategoriesResponseModel).payload?.[0].name).toBe('Travel');
    // The request has no body and, unlike the posts above, no Content-type header.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${base}/getCategories`,
        headers: [...starting, ['Authorization', 'Bearer tok-1']],
        body: undefined,
      },
    ]);
  });

  test('getAllCategories: error statuses come back, failures reach the caller', async () => {
    const repository = new OffersRepository({ http, keyStore });
    http.answer(FakeHttpClient.json(401, errorBody));
    expect(await repository.getAllCategories()).toBeInstanceOf(ErrorResponse);
    http.dropConnection();
    await expect(repository.getAllCategories()).rejects.toBeInstanceOf(NetworkError);
    // An empty array is valid JSON, so parsing succeeds and the decoder rejects it: the error is
    // `JsonDecodingError`, not `BodyDecodeError`.
    http.answer({ status: 200, body: '[]' });
    await expect(repository.getAllCategories()).rejects.toBeInstanceOf(JsonDecodingError);
  });
});

describe('FetchSummaryRepository', () => {
  const summaryBody = { status: 'SUCCESS', statuscode: 200, payload: { bannerImages: ['/b.png'] } };

  test('loadSummary posts the position given', async () => {
    http.answer(FakeHttpClient.json(200, summaryBody));
    // The position is an argument here and is not taken from `AppConstants`, so the caller decides
    // what is sent.
    const summary = await new FetchSummaryRepository({ http, keyStore }).loadSummary(0, 0);
    expect(summary).toBeInstanceOf(SummaryOfferModel);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/offer/getOfferSummary`,
        headers: jsonHeaders(),
        body: '{"lat":0,"long":0}',
      },
    ]);
  });

  // The id is the text `_id`, sent under the key `id`; it is not the numeric `offerId` that the
  // favourites send.
  test('getOfferDetailByOfferId posts the position and the _id text', async () => {
    http.answer(FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200, payload: [offer] }));
    const detail = await new FetchSummaryRepository({ http, keyStore }).getOfferDetailByOfferId(
      1.25,
      2.5,
      '65ab',
    );
    expect(detail).toBeInstanceOf(GetOfferDetailByIdResponse);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/offer/getOfferDetails`,
        headers: jsonHeaders(),
        body: '{"lat":1.25,"long":2.5,"id":"65ab"}',
      },
    ]);
  });

  test('error statuses are thrown as the decoded ErrorResponse, other failures as they are', async () => {
    const repository = new FetchSummaryRepository({ http, keyStore });
    http.answer(FakeHttpClient.json(500, errorBody));
    // The HTTP status was 500 but the expected `statuscode` is 404: the thrown error carries the
    // number from the body, not that of the response.
    await expect(repository.loadSummary(0, 0)).rejects.toEqual(
      expect.objectContaining({ statuscode: 404, status: 'FAILURE' }),
    );
    http.answer(FakeHttpClient.json(404, errorBody));
    await expect(repository.getOfferDetailByOfferId(0, 0, 'x')).rejects.toBeInstanceOf(ErrorResponse);
    http.dropConnection();
    await expect(repository.loadSummary(0, 0)).rejects.toBeInstanceOf(NetworkError);
    // A 200 is not enough for success: this body has no `statuscode` and an empty payload, and
    // decoding it rejects.
    http.answer(FakeHttpClient.json(200, { status: 'SUCCESS', payload: {} }));
    await expect(repository.loadSummary(0, 0)).rejects.toBeInstanceOf(JsonDecodingError);
  });
});

describe('card', () => {
  const cardBody = {
    status: 'SUCCESS',
    statuscode: 200,
    payload: { cardImage: 'iVBORw0KGgo=', barcode: 'AA==' },
  };

  test('GET myCard sends the bearer and source "MOBILE", for that request alone', async () => {
    http.answer(FakeHttpClient.json(200, cardBody), FakeHttpClient.json(200, listBody));
    expect(await new CardApiClient({ http, keyStore }).getCard()).toBeInstanceOf(GetCardResponse);
    // A second request over the same fake and key store shows that the card's `source` header does
    // not leak into later requests.
    await client().getAllOffers(request);
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${base}/user/profile/myCard`,
      headers: [...starting, ['Authorization', 'Bearer tok-1'], ['source', 'MOBILE']],
      body: undefined,
    });
    expect(http.requests[1].headers).toEqual([
      ...starting,
      ['Authorization', 'Bearer tok-1'],
      ['Content-type', 'application/json'],
    ]);
  });

  // No card client is passed in, so the request showing up on this fake proves that the repository
  // hands its own `http` on.
  test("UserRepository.getCard goes through the repository's HTTP client", async () => {
    http.answer(FakeHttpClient.json(200, cardBody));
    const card = await new UserRepository({ http, keyStore }).getCard();
    expect((card as GetCardResponse).payload.cardImage).toBe('iVBORw0KGgo=');
    expect(http.requests.map((r) => r.url)).toEqual([`${base}/user/profile/myCard`]);
  });

  test('an error status gives the decoded error; any failure the local card error', async () => {
    http.answer(FakeHttpClient.json(404, errorBody));
    expect(((await new CardApiClient({ http, keyStore }).getCard()) as ErrorResponse).toJson()).toEqual(
      errorBody,
    );

    // The local card error has null for status, `statuscode` and code, where the favourites use
    // 'FAILURE', -2 and an empty text. Code that looks for -2 would not recognise this one.
    const local = {
      status: null,
      statuscode: null,
      error: { code: null, message: 'Oops.. Something went wrong. Please try again after sometime' },
    };
    // A 200 without a payload counts as a failure too, alongside the dropped connection and a 500
    // whose body is not JSON; the three passes below expect the same local error.
    http.answer(FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200 }));
    http.dropConnection();
    http.answer({ status: 500, body: 'down' });
    for (let i = 0; i < 3; i++) {
      expect(((await new CardApiClient({ http, keyStore }).getCard()) as ErrorResponse).toJson()).toEqual(
        local,
      );
    }
    // A failing key store also resolves to an `ErrorResponse`, so the screen asking for the card
    // gets a value rather than a rejection.
    keyStore.failWith = new Error('locked');
    expect(await new CardApiClient({ http, keyStore }).getCard()).toBeInstanceOf(ErrorResponse);
  });
});
