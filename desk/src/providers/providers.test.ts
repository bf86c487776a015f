/*
 * Checks how the desk keeps a session, what each role may open, and how its HTTP client and
 * providers behave against a real service. The first two groups run in memory with a fixed clock.
 * The last group starts a service on a free local port, and its tests share that one instance
 * through `base`. Each of its tests builds its own store and client, so a session set in one is
 * not seen by another.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../../service/test/helpers';
import { roleMayAccess, createAuthProvider } from './auth_provider';
import { createDataProvider } from './data_provider';
import { createHttpClient, UNREACHABLE, UNREADABLE } from './http';
import { SessionStore, type Session } from './session';

/**
 * Stands in for sessionStorage. A missing key answers null, as the browser's Storage does, because
 * SessionStore turns null into "no session" before parsing.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    raw: items,
  };
}

/**
 * One hour before the default session's expiry, so that session counts as valid whatever the
 * machine's clock says, provided NOW is passed to get().
 */
const NOW = Date.parse('2027-01-03T09:00:00Z');
/**
 * The patch is shallow: a given operator replaces the whole object, so a case that changes just
 * the role must spread the default operator first.
 */
const session = (patch: Partial<Session> = {}): Session => ({
  token: 'tok',
  expiresAt: '2027-01-03T10:00:00Z',
  operator: { id: 1, email: 'e@x.test', name: 'E', role: 'editor' },
  ...patch,
});

describe('the stored session', () => {
  // Each row gives a name, the raw stored text and whether get() should return a session. The
  // expired row ends one second before NOW; the unreadable date parses to NaN, which would slip
  // past a plain "ends <= now" comparison.
  it.each([
    ['a valid session', JSON.stringify(session()), true],
    ['one whose time is over', JSON.stringify(session({ expiresAt: '2027-01-03T08:59:59Z' })), false],
    ['an unreadable date', JSON.stringify(session({ expiresAt: 'soon' })), false],
    ['broken JSON', '{"token":', false],
    [
      'an unknown role',
      JSON.stringify(session({ operator: { ...session().operator, role: 'root' as never } })),
      false,
    ],
    ['an empty token', JSON.stringify(session({ token: '' })), false],
    ['nothing', null, false],
  ])('%s is %s', (_name, stored, kept) => {
    const storage = memoryStorage();
    // Written straight to storage under the store's own key, because set() would refuse several of
    // these values. The key must stay equal to KEY in session.ts, or the valid case finds nothing.
    if (stored !== null) storage.setItem('zandrel.desk.session', stored);
    const got = new SessionStore(storage).get(NOW);
    expect(got !== null).toBe(kept);
  });

  it('refuses to store a session the service answered without its parts', () => {
    // set() checks before it writes, so after the throw the storage is still empty and get()
    // answers null.
    const store = new SessionStore(memoryStorage());
    expect(() => store.set({ token: 'x' } as Session)).toThrow();
    expect(store.get(NOW)).toBeNull();
  });
});

describe('what each role may open', () => {
  // The literal types from `as const` let the role column pass as Role or undefined. The last row
  // shows that without a role even a resource open to both roles is refused.
  it.each([
    ['editor', 'offers', true],
    ['editor', 'messages', true],
    ['editor', 'operators', false],
    ['editor', 'audit', false],
    ['editor', 'members', false],
    ['administrator', 'operators', true],
    ['administrator', 'audit', true],
    [undefined, 'offers', false],
  ] as const)('%s -> %s: %s', (role, resource, allowed) => {
    expect(roleMayAccess(role, resource)).toBe(allowed);
  });
});

describe('against a running service', () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    // a web page at / whatever has been built here
    const page = mkdtempSync(join(tmpdir(), 'zandrel-desk-page-'));
    // Gives the service an HTML page to answer at /, which the unreadable-answer test needs.
    writeFileSync(join(page, 'index.html'), '<!doctype html><title>app</title>');
    service = await startService({ APP_DIST_DIR: page });
    // Port 0 lets the system pick a free port, so the real one has to be read back from the
    // server's address after listening.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/desk/api`;
  });
  // The optional call covers a beforeAll that failed before `service` was set, so that the first
  // error is not joined by a second.
  afterAll(() => service?.close());

  it("turns the service's error envelope into an error with its message and status, and keeps the session on a refusal", async () => {
    const storage = memoryStorage();
    const sessions = new SessionStore(storage);
    // The HTTP client calls get() without a time, so the real clock counts here and the expiry is
    // set one hour ahead of it.
    sessions.set(session({ expiresAt: new Date(Date.now() + 3_600_000).toISOString() }));
    const http = createHttpClient(sessions);
    // Turning the rejection into a value lets the next line look at its fields; if the call
    // succeeded, the answer would fail the match instead.
    const failure = await http(`${base}/nothing-here`).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 404, message: 'Not found', body: { code: 'Not_Found' } });
    // a member's API path answers the same envelope
    const member = await http(`${base.replace('/desk/api', '/api')}/v1/nothing`).catch((e: unknown) => e);
    expect(member).toMatchObject({ status: 404 });
    expect(sessions.get()).not.toBeNull();
  });

  it('refuses an answer that is not the JSON asked for, such as a page served in its place', async () => {
    const http = createHttpClient(new SessionStore(memoryStorage()));
    // Replacing the API path with / leaves the site's root. The page is not JSON although the
    // client asked for it by default, so the call fails.
    const failure = await http(base.replace('/desk/api', '/')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: UNREADABLE });
    // asked for as text, the same answer is taken
    const page = await http(base.replace('/desk/api', '/'), { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
  });

  it('says the service cannot be reached when nothing answers, apart from any answer', async () => {
    const http = createHttpClient(new SessionStore(memoryStorage()));
    // Nothing is expected to listen on this port, so fetch itself rejects and the client reports
    // status 0, which no HTTP answer has.
    const failure = await http('http://127.0.0.1:9/desk/api/offers').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0, message: UNREACHABLE });
  });

  it('ends the session kept here when the service answers 401, and keeps it on a 403', async () => {
    const sessions = new SessionStore(memoryStorage());
    const auth = createAuthProvider(createHttpClient(sessions), sessions, base);
    sessions.set(session({ expiresAt: new Date(Date.now() + 3_600_000).toISOString() }));
    // checkError resolving is how react-admin learns that the operator stays signed in; rejecting
    // means signing out, and the 401 path clears the store first.
    await expect(auth.checkError({ status: 403 })).resolves.toBeUndefined();
    expect(sessions.get()).not.toBeNull();
    await expect(auth.checkError({ status: 401 })).rejects.toMatchObject({ redirectTo: '/login' });
    expect(sessions.get()).toBeNull();
    await expect(auth.checkAuth({})).rejects.toBeTruthy();
  });

  it('a data provider call without a session is refused by the service', async () => {
    const data = createDataProvider(createHttpClient(new SessionStore(memoryStorage())), base);
    // The empty store means no Authorization header is sent. The bound below accepts any error
    // status, but it does exclude the 0 of an unreachable service.
    const failure = await data
      .getList('offers', {
        pagination: { page: 1, perPage: 5 },
        sort: { field: 'id', order: 'ASC' },
        filter: {},
      })
      .catch((e: unknown) => e);
    expect((failure as { status: number }).status).toBeGreaterThanOrEqual(400);
  });
});
