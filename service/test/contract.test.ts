/*
 * Fetches the service's own OpenAPI document and holds it against the running routes: names,
 * answers, security schemes, date formats, token checks and refused methods. The document is
 * loaded once and flattened into a list of operations that the tests of that block read, while the
 * hand-kept route lists say which routes are open, so a new open route has to be added there. Two
 * further blocks cover a database that fails in mid-flight, on an instance of its own, and the
 * settings that production refuses to start with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';
import { CLIENT_HEADERS, expectError, startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Just the parts of an OpenAPI response that the tests read. Nearly everything is optional because
 * a 204 has no content and the headers matter only for a 429.
 */
interface Answer {
  headers?: Record<string, { required?: boolean }>;
  content?: Record<string, { schema?: { properties?: { statuscode?: { enum?: unknown[] } } } }>;
}
interface Operation {
  operationId?: string;
  summary?: string;
  /**
   * In OpenAPI the entries of this array are alternatives, while the schemes inside one entry are
   * all required together.
   */
  security?: Record<string, string[]>[];
  requestBody?: unknown;
  responses: Record<string, Answer>;
}

// Open to the app before anyone signs in, and the one route behind the password-reset token.
const OPEN = [
  'get /api/application/getApplication',
  'get /api/location/getPlacemarks',
  'post /api/logger/logEvent',
  'post /api/user/login',
  'post /api/user/create',
  'get /api/admin/getTermsCondition',
  'post /api/user/forgot-password',
  'post /api/user/validate-otp',
  'post /api/user/resend-otp',
];
/**
 * Entries have the form of the operation names built below, a lower-case method, a space and the
 * full path; any other spelling would not match.
 */
const RESET = ['post /api/user/change-forgot-password'];
// The desk's two sign-in steps, open to anyone; every other desk route needs an operator's token.
const DESK_OPEN = ['post /desk/api/auth/login', 'post /desk/api/auth/totp'];
/**
 * OPTIONS is not tried; it only turns up in the expected Allow header of the `/api/` paths.
 */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

describe('the API description', () => {
  let document: { paths: Record<string, Record<string, Operation>>; components: Record<string, unknown> };
  let operations: [string, Operation][];
  let api: [string, Operation][];
  beforeAll(async () => {
    const res = await s.app.inject({ method: 'GET', url: '/dev/openapi.json' });
    expect(res.statusCode).toBe(200);
    document = res.json();
    // Turns the nested paths into a flat list: `post` under `/api/user/login` becomes the pair of
    // `post /api/user/login` and its operation.
    operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]): [string, Operation] => [`${method} ${path}`, op]),
    );
    // The leading space matters: `post /desk/api/auth/login` contains `/api/` too, but not right
    // after the method.
    api = operations.filter(([name]) => name.includes(' /api/'));
  });

  it('names and sums up every operation, with its answer and the error envelope of each refusal', () => {
    // Keeps the checks from passing on an empty or badly filtered list.
    expect(api.length).toBeGreaterThan(25);
    const ids = operations.map(([, op]) => op.operationId);
    expect(new Set(ids).size).toBe(operations.length);
    for (const [name, op] of operations) {
      expect(op.operationId, name).toMatch(/^[a-z][A-Za-z]+$/);
      expect(op.summary, name).toMatch(/^[A-Z].{8,}/);
      // a success with no body (204) describes none
      if (op.responses['204']) expect(op.responses['204'].content, name).toBeUndefined();
      else expect(Object.keys(op.responses['200']?.content ?? {}), name).toHaveLength(1);
      const refusals = Object.keys(op.responses).filter((status) => status !== '200' && status !== '204');
      expect(refusals, name).toEqual(expect.arrayContaining(['400', '500']));
      for (const status of refusals) {
        const envelope = op.responses[status].content?.['application/json']?.schema;
        // The status keys are strings and the enum holds numbers, so '400' has to allow exactly
        // [400].
        expect(envelope?.properties?.statuscode?.enum, `${name} ${status}`).toEqual([Number(status)]);
      }
      if (op.responses['429']) expect(op.responses['429'].headers?.['Retry-After']?.required).toBe(true);
    }
    const login = operations.find(([name]) => name === 'post /api/user/login')![1];
    expect(JSON.stringify(login.requestBody)).toContain('"password"');
  });

  it('asks for the client credentials on every API operation and a token exactly where one is checked', () => {
    const names = api.map(([name]) => name);
    expect(names).toEqual(expect.arrayContaining([...OPEN, ...RESET]));
    for (const [name, op] of operations) {
      // Sorted because the order of the schemes carries no meaning; the expected lists below are
      // alphabetical for the same reason.
      const schemes = (op.security ?? []).flatMap(Object.keys).sort();
      // Desk routes are decided first, then anything outside `/api/` counts as open. What is left
      // needs the client pair, plus a session or reset token unless it is listed as open: `get
      // /api/user/profile` expects clientId, clientSecret and session.
      const expected = name.includes(' /desk/api/')
        ? DESK_OPEN.includes(name)
          ? []
          : ['operatorBearer']
        : !name.includes(' /api/')
          ? []
          : OPEN.includes(name)
            ? ['clientId', 'clientSecret']
            : RESET.includes(name)
              ? ['clientId', 'clientSecret', 'passwordReset']
              : ['clientId', 'clientSecret', 'session'];
      expect(schemes, name).toEqual(expected);
      // The flattening above hides how the schemes are grouped. One entry means that all are
      // needed together; two would let a caller choose between them.
      expect(op.security ?? [], name).toHaveLength(expected.length ? 1 : 0);
      if (expected.length) expect(op.responses['401'], name).toBeDefined();
    }
    expect(Object.keys(document.components.securitySchemes as object).sort()).toEqual([
      'clientId',
      'clientSecret',
      'operatorBearer',
      'passwordReset',
      'session',
    ]);
  });

  it('describes every moment of an answer as an ISO date-time', () => {
    const moments: string[] = [];
    // Goes down through objects and arrays alike, while `where` stays the operation's name for the
    // failure message. An operation without a 200 answer passes undefined, which returns at once.
    const walk = (schema: unknown, where: string): void => {
      if (typeof schema !== 'object' || schema === null) return;
      for (const [key, value] of Object.entries(schema)) {
        if (key === 'properties') {
          for (const [name, property] of Object.entries(value as Record<string, { format?: string }>)) {
            // The match is case-sensitive and tied to the end of the name: `createdAt` counts,
            // `update` does not. A property without a format is noted as 'none' and so fails the
            // check below.
            if (/(?:At|Date)$/.test(name)) moments.push(`${where}.${name}: ${property.format ?? 'none'}`);
          }
        }
        walk(value, where);
      }
    };
    for (const [name, op] of operations) walk(op.responses['200'], name);
    expect(moments.length).toBeGreaterThan(10);
    // createdDate is the day only, as the app shows it.
    expect(moments.filter((m) => !m.endsWith('date-time') && !m.includes('.createdDate:'))).toEqual([]);
  });

  it('every route outside the open ones refuses a request without the right token, before its body', async () => {
    const guarded = api.map(([name]) => name).filter((name) => !OPEN.includes(name));
    expect(guarded.length).toBeGreaterThan(15);
    const session = await s.login();
    for (const name of guarded) {
      // `slice(4)` below takes off the `/api` that `s.api` adds itself. The body '{' is broken
      // JSON, so a route that parsed it before checking the token would answer 400. The reset
      // route gets a valid session token, the wrong kind for it; the others get none.
      const [method, path] = name.split(' ');
      // A body no route accepts: the token is checked first.
      const res = await s.api(
        method.toUpperCase() as 'GET',
        path.slice(4),
        method === 'get' ? undefined : '{',
        RESET.includes(name) ? session : undefined,
      );
      expectError(res, 401, 'Invalid_Token');
    }
  });

  it('answers a described path asked with another method 405, naming the methods it answers', async () => {
    for (const [path, methods] of Object.entries(document.paths)) {
      // A path that describes GET also answers HEAD, and those under `/api/` answer OPTIONS. One
      // with GET alone there must send `GET, HEAD, OPTIONS`, in alphabetical order.
      const described = Object.keys(methods).map((m) => m.toUpperCase());
      if (described.includes('GET')) described.push('HEAD');
      if (path.startsWith('/api/')) described.push('OPTIONS');
      for (const method of METHODS.filter((m) => !described.includes(m))) {
        const res = await s.app.inject({ method: method as 'GET', url: path, headers: CLIENT_HEADERS });
        // Comparing whole strings puts the method and path into the failure message.
        expect(`${method} ${path} ${res.statusCode}`).toBe(`${method} ${path} 405`);
        expect(res.headers.allow, path).toBe(described.sort().join(', '));
        // An answer to HEAD has no body, so there is no envelope to read.
        if (method !== 'HEAD') expectError(res, 405, 'Method_Not_Allowed');
      }
    }
    expectError(await s.app.inject({ method: 'POST', url: '/api/nowhere', headers: CLIENT_HEADERS }), 404);
  });
});

describe('an unexpected failure', () => {
  it('answers 500 with the error envelope, tells nothing of the cause and logs it', async () => {
    const broken = await startService();
    try {
      // Signing in needs the database, so it comes before the close. The request then gets past
      // the token's format and fails on the closed connection.
      const token = await broken.login();
      broken.db.close();
      const res = await broken.api('GET', '/getCategories', undefined, token);
      expectError(res, 500, 'Internal_Error');
      expect(res.body).not.toMatch(/database|sqlite|stack/i);
      const logged = broken.logLines.map((line) => JSON.parse(line) as { level: number; msg: string });
      // Level 50 is `error` in pino, the logger Fastify uses; each log line is one JSON object.
      expect(logged).toContainEqual(expect.objectContaining({ level: 50, msg: 'request failed' }));
    } finally {
      await broken.close();
    }
  });
});

describe('production settings', () => {
  const own = { CLIENT_ID: 'a'.repeat(32), CLIENT_SECRET: 'b'.repeat(32) };
  it.each([
    ['CLIENT_ID', {}],
    ['CLIENT_ID', { CLIENT_SECRET: own.CLIENT_SECRET }],
    ['CLIENT_ID', { CLIENT_ID: DEFAULT_CLIENT_ID.toUpperCase(), CLIENT_SECRET: own.CLIENT_SECRET }],
    ['CLIENT_SECRET', { CLIENT_ID: own.CLIENT_ID }],
    ['CLIENT_SECRET', { CLIENT_ID: own.CLIENT_ID, CLIENT_SECRET: DEFAULT_CLIENT_SECRET }],
  ])('refuse the published development credentials, naming %s', (name, env) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. With both values
    // missing, CLIENT_ID is the one named, and the row with the upper-case default shows that
    // changing the case does not get it accepted. These rows set up no mail either, so the
    // credentials are checked before it.
    expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(
      new RegExp(`^Setting ${name} must be set`),
    );
  });

  it('accept credentials of its own, and development keeps the published ones', () => {
    // `MAIL: 'off'` is needed here: without it or an SMTP host, production settings are refused,
    // as the next test shows.
    expect(loadSettings({ NODE_ENV: 'production', MAIL: 'off', ...own })).toMatchObject({
      clientId: own.CLIENT_ID,
      clientSecret: own.CLIENT_SECRET,
    });
    expect(loadSettings({})).toMatchObject({
      clientId: DEFAULT_CLIENT_ID,
      clientSecret: DEFAULT_CLIENT_SECRET,
    });
  });

  it('refuse to start in production with no way to send email, unless mail is switched off', () => {
    expect(() => loadSettings({ NODE_ENV: 'production', ...own })).toThrow(/^Setting SMTP_HOST must be set/);
    expect(loadSettings({ NODE_ENV: 'production', SMTP_HOST: 'mail.example', ...own }).smtp?.host).toBe(
      'mail.example',
    );
  });
});
