// Random bodies of every JSON type to every route that takes one, signed in and not: whatever arrives, the
// answer is never a 5xx, and every refusal is the error envelope. Seeded, so a failure repeats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADERS, random, startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService({ TEST_HOOKS: '1', SIGN_IN_FREE_FAILURES: '1000000', CODES_PER_HOUR: '1000000' });
});
afterAll(() => s.close());

const STRINGS = [
  '',
  ' ',
  'a',
  '0',
  '-1',
  'null',
  'true',
  '\u0000',
  '"',
  "'; DROP TABLE users; --",
  '%ff',
  '../../etc/passwd',
  'é💳\u202e',
  'dependant@skyquill.example',
  'Start@2026',
  '000000',
  '5f1e2d3c4b5a697887766554',
  'x'.repeat(5000),
  '<script>alert(1)</script>',
  '__proto__',
];
const NUMBERS = [0, -1, 1, 1.5, 2 ** 31, -(2 ** 53), 1e308, -1e-308, 999999999999];
const KEYS = ['__proto__', 'constructor', 'prototype', '', 'x'];

function value(next: () => number, keys: string[], depth: number): unknown {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  switch (Math.floor(next() * (depth > 2 ? 5 : 7))) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick(NUMBERS);
    case 3:
    case 4:
      return pick(STRINGS);
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, keys, depth + 1));
    default:
      return body(next, keys, depth + 1);
  }
}

/** An object with mostly the route's own keys, each holding any type. */
function body(next: () => number, keys: string[], depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const names = [...keys, ...KEYS];
  for (let i = Math.floor(next() * (names.length + 1)); i > 0; i--) {
    const name = names[Math.floor(next() * names.length)];
    Object.defineProperty(out, name, { value: value(next, keys, depth), enumerable: true, writable: true });
  }
  return out;
}

interface Operation {
  requestBody?: { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> };
}

describe('fuzzed bodies', () => {
  it('never answer 5xx, and every refusal is the envelope', async () => {
    const spec = (await s.app.inject({ method: 'GET', url: '/dev/openapi.json' })).json() as {
      paths: Record<string, Record<string, Operation>>;
    };
    const routes = Object.entries(spec.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([method]) => ['post', 'put', 'patch', 'delete'].includes(method))
        .map(([method, op]) => ({
          method: method.toUpperCase() as 'POST',
          path,
          keys: Object.keys(op.requestBody?.content?.['application/json']?.schema?.properties ?? {}),
        })),
    );
    expect(routes.length).toBeGreaterThan(15);
    const token = await s.login();
    const next = random(20261220);
    const failures: string[] = [];
    let sent = 0;
    for (const route of routes) {
      // logging out or deleting the profile would end the session the later routes need
      const signedIn = !/logout|delete/i.test(route.path);
      for (let i = 0; i < 300 / routes.length + 10; i++) {
        const roll = next();
        const payload =
          roll < 0.1
            ? JSON.stringify(value(next, route.keys, 0))
            : roll < 0.15
              ? pickRaw(next)
              : JSON.stringify(body(next, route.keys));
        const headers: Record<string, string> = { ...CLIENT_HEADERS };
        if (signedIn && next() < 0.7) headers.Authorization = `Bearer ${token}`;
        const res = await s.app.inject({ method: route.method, url: route.path, headers, payload });
        sent++;
        const answer = res.json() as { statuscode?: unknown; error?: { code?: unknown; message?: unknown } };
        const envelope =
          res.statusCode === 200 ||
          (answer.statuscode === res.statusCode &&
            typeof answer.error?.code === 'string' &&
            typeof answer.error?.message === 'string');
        if (res.statusCode >= 500 || !envelope) {
          failures.push(
            `${route.method} ${route.path} ${payload.slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 200)}`,
          );
        }
      }
    }
    expect(sent).toBeGreaterThan(300);
    expect(failures).toEqual([]);
  }, 120_000);
});

function pickRaw(next: () => number): string {
  const raw = ['{', '[', '"', '{"a":', 'nul', '\u0000', '{}{}', '[[[[[[[[[[', '1e99999', ''];
  return raw[Math.floor(next() * raw.length)];
}
