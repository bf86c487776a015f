/*
 * Checks the inbox client against a fake HTTP client and a key store holding one session token.
 * One test runs four operations in a row and compares the method, address, body and closing
 * headers of what was sent. The others feed in an error answer, a dropped connection and a
 * malformed page, and check which kind of error reaches the caller. Client and manager are made
 * anew before each test, so queued answers and recorded requests do not carry over.
 */
import { beforeEach, expect, test } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { NotificationRequestBody } from '../models/notification';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeKeyStore } from '../platform/fakes';
import { FakeHttpClient } from './fake_http_client';
import { NetworkError } from './http_client';
import { NotificationManager } from './notification_manager';

const errorBody = {
  status: 'FAILURE',
  statuscode: 404,
  error: { code: 'NF', message: 'The notification does not exist' },
};
/**
 * `totalItems` is given as text here, while the decoded model is expected to hold the number 11.
 */
const page = {
  status: 'SUCCESS',
  statuscode: 200,
  payload: [{ _id: 'a1', notificationTitle: 'Hi', type: 'admin' }],
  pagination: { currentPageNo: 2, totalItems: '11', pageSize: 10, totalPages: 2 },
};
const offer = { offerValidity: {}, keywordList: {}, offerId: 5, images: [] };

let http: FakeHttpClient;
let manager: NotificationManager;

beforeEach(() => {
  http = new FakeHttpClient();
  const keyStore = new FakeKeyStore();
  keyStore.entries.set('token', 'tok-1');
  manager = new NotificationManager({ http, keyStore });
});

test('each operation sends its request with the session and JSON headers', async () => {
  // Answers are used up in call order, one per request, so this list has to follow the order of
  // the four calls below.
  http.answer(
    FakeHttpClient.json(200, page),
    FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200, payload: {} }),
    FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200, payload: {} }),
    FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200, payload: [offer] }),
  );
  const model = await manager.getNotifications(2, 10);
  expect(model.payload?.map((p) => p._id)).toEqual(['a1']);
  expect(model.pagination?.totalItems).toBe(11);
  expect(await manager.marksSingleNotificationAsRead('a1')).toBe(true);
  expect(await manager.clearNotification(NotificationRequestBody.clearAll())).toBe(true);
  const detail = await manager.getOfferDetailByOfferId(25.2, 55.3, 'o9');
  expect(detail.payload[0].offerId).toBe(5);

  // Marking as read and clearing share one address and differ in the body. `clearAll` sends
  // explicit nulls for the fields it does not set; undefined ones would vanish from the JSON text.
  expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
    ['GET', `${settings.baseUrl}/notification/getNotifications?skip=2&limit=10`, undefined],
    [
      'PATCH',
      `${settings.baseUrl}/notification/updateNotification`,
      '{"id":"a1","clear":false,"isClearAll":false,"seen":true,"isSeenAll":false}',
    ],
    [
      'PATCH',
      `${settings.baseUrl}/notification/updateNotification`,
      '{"id":null,"clear":null,"isClearAll":true,"seen":null,"isSeenAll":null}',
    ],
    ['POST', `${settings.baseUrl}/offer/getOfferDetails`, '{"lat":25.2,"long":55.3,"id":"o9"}'],
  ]);
  for (const request of http.requests) {
    expect(request.headers.slice(-2)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-type', 'application/json'],
    ]);
  }
});

// The rows hold arrow functions because the table is built before `beforeEach` assigns `manager`;
// the variable is read when the test calls them.
test.each([
  ['getNotifications', () => manager.getNotifications(1, 10)],
  ['marksSingleNotificationAsRead', () => manager.marksSingleNotificationAsRead('a1')],
  ['clearNotification', () => manager.clearNotification(NotificationRequestBody.deleteOne('a1'))],
  ['getOfferDetailByOfferId', () => manager.getOfferDetailByOfferId(0, 0, 'o9')],
])('%s throws an error answer as its ErrorResponse, a dropped connection as it is', async (_name, call) => {
  http.answer(FakeHttpClient.json(404, errorBody));
  // The catch turns the rejection into a value to inspect; had the call succeeded, its result
  // would fail the instance check.
  const error = await call().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ErrorResponse);
  expect((error as ErrorResponse).error.message).toBe('The notification does not exist');
  http.dropConnection();
  await expect(call()).rejects.toBeInstanceOf(NetworkError);
});

test('a page that does not decode throws its decoding error', async () => {
  // The status is 200, so the failure comes from decoding: `_id` is the number 3 where the valid
  // page has text.
  http.answer(FakeHttpClient.json(200, { ...page, payload: [{ _id: 3 }] }));
  await expect(manager.getNotifications(1, 10)).rejects.toBeInstanceOf(JsonDecodingError);
});
