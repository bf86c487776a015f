import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';
import { expectError, startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

interface Operation {
  requestBody?: unknown;
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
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
const RESET = ['post /api/user/change-forgot-password'];

describe('the API description', () => {
  let operations: [string, Operation][];
  beforeAll(async () => {
    const res = await s.app.inject({ method: 'GET', url: '/dev/openapi.json' });
    expect(res.statusCode).toBe(200);
    const paths = res.json().paths as Record<string, Record<string, Operation>>;
    operations = Object.entries(paths)
      .filter(([path]) => path.startsWith('/api/'))
      .flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, op]): [string, Operation] => [`${method} ${path}`, op]),
      );
  });

  it('lists every API route with the schema of its answer and of its errors', () => {
    expect(operations.length).toBeGreaterThan(25);
    for (const [name, op] of operations) {
      expect(op.responses['200']?.content?.['application/json']?.schema, name).toBeDefined();
      expect(op.responses['4XX'] ?? op.responses['4xx'], name).toBeDefined();
    }
    const login = operations.find(([name]) => name === 'post /api/user/login')![1];
    expect(JSON.stringify(login.requestBody)).toContain('"password"');
  });

  it('every route outside the open ones refuses a request without the right token, before its body', async () => {
    const names = operations.map(([name]) => name);
    expect(names).toEqual(expect.arrayContaining([...OPEN, ...RESET]));
    const guarded = names.filter((name) => !OPEN.includes(name));
    expect(guarded.length).toBeGreaterThan(15);
    const session = await s.login();
    for (const name of guarded) {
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
});

describe('an unexpected failure', () => {
  it('answers 500 with the error envelope, tells nothing of the cause and logs it', async () => {
    const broken = await startService();
    try {
      const token = await broken.login();
      broken.db.close();
      const res = await broken.api('GET', '/getCategories', undefined, token);
      expectError(res, 500, 'Internal_Error');
      expect(res.body).not.toMatch(/database|sqlite|stack/i);
      const logged = broken.logLines.map((line) => JSON.parse(line) as { level: number; msg: string });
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
    expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(
      new RegExp(`^Setting ${name} must be set`),
    );
  });

  it('accept credentials of its own, and development keeps the published ones', () => {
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
