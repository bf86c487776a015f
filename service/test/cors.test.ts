// What a browser page of another origin is told by the API's preflight answers.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startService, type TestService } from './helpers';

/**
 * One service answers every test below; the tests only read from it, so their order does not
 * matter.
 */
let s: TestService;
beforeAll(async () => {
  s = await startService({ CORS_ORIGINS: 'https://app.example,capacitor://localhost' });
});
afterAll(() => s.close());

/**
 * Sends the request a browser makes before a cross-origin POST. Headers in extra are spread last,
 * so they win over the two set here.
 */
const preflight = (origin: string | undefined, extra: Record<string, string> = {}) =>
  s.app.inject({
    method: 'OPTIONS',
    url: '/api/user/login',
    headers: {
      ...(origin === undefined ? {} : { origin }),
      'access-control-request-method': 'POST',
      ...extra,
    },
  });

test('an allowed origin is told the methods and headers the app sends, for ten minutes', async () => {
  const answer = await preflight('https://app.example');
  expect(answer.statusCode).toBe(204);
  // The answer repeats the asking origin itself, not a wildcard.
  expect(answer.headers['access-control-allow-origin']).toBe('https://app.example');
  expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE');
  expect(answer.headers['access-control-allow-headers']).toBe(
    'client_id, client_secret, authorization, content-type, cache-control, source',
  );
  // Max-age is in seconds: 600 / 60 = 10 minutes.
  expect(answer.headers['access-control-max-age']).toBe('600');
});

// The last row shows that a listed origin is also allowed with a port the setting does not name.
test.each([
  // a dot in a listed origin is a dot, not any character
  ['https://appXexample', false],
  ['https://appXexample:8443', false],
  ['https://app.example:8443', true],
])('the origin %s is allowed: %s', async (origin, allowed) => {
  // Comparing with the origin sent makes false cover both a missing header and one naming another
  // origin.
  expect((await preflight(origin)).headers['access-control-allow-origin'] === origin).toBe(allowed);
});

test('a request without an origin is named no origin', async () => {
  const answer = await s.app.inject({
    method: 'GET',
    url: '/api/application/getApplication?platform=iOS',
    headers: { client_id: s.settings.clientId, client_secret: s.settings.clientSecret },
  });
  expect(answer.statusCode).toBe(200);
  // toBeUndefined demands that the header is absent, not merely empty.
  expect(answer.headers['access-control-allow-origin']).toBeUndefined();
});
