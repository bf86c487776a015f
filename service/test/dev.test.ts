import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_ACCOUNTS, expectError, startService, type TestService } from './helpers';
import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/seed/seed';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('development outbox', () => {
  it('lists sent emails, newest first, for one recipient when asked', async () => {
    await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    await s.api('POST', '/user/create', {
      employeeId: '00100',
      email: DEMO_ACCOUNTS.signupEmail,
      password: 'Fresh!2027a',
    });
    const all = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    expect(all.length).toBeGreaterThanOrEqual(2);
    expect(all[0].to).toBe(DEMO_ACCOUNTS.signupEmail);
    const mine = (
      await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${DEMO_ACCOUNTS.dependant.toUpperCase()}` })
    ).json();
    expect(mine.length).toBe(1);
    expect(mine[0]).toEqual({
      id: expect.any(Number),
      to: DEMO_ACCOUNTS.dependant,
      subject: expect.any(String),
      text: expect.stringMatching(/\b\d{6}\b/),
      sentAt: expect.any(String),
    });
  });
});

describe('development push', () => {
  it('stores the message in the inbox and delivers it over the device stream', async () => {
    const token = await s.login();
    await s.api('PATCH', '/profile/updateToken', { token: 'web-device-abc', deviceType: 'iOS' }, token);
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const stream = await fetch(`${address}/dev/push/stream?token=web-device-abc`, {
      signal: controller.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    await reader.read(); // ": connected"
    const offerId = (
      s.db.prepare('SELECT public_id FROM offers WHERE is_special = 1 LIMIT 1').get() as { public_id: string }
    ).public_id;
    const sent = await fetch(`${address}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_ACCOUNTS.dependant,
        title: 'Flash sale',
        body: '<p>Today only</p>',
        offerId,
      }),
    });
    const { payload } = (await sent.json()) as { payload: { delivered: number; recordId: string } };
    expect(payload.delivered).toBe(1);
    const { value } = await reader.read();
    const frame = new TextDecoder().decode(value);
    expect(frame.startsWith('event: push\ndata: ')).toBe(true);
    const message = JSON.parse(frame.slice('event: push\ndata: '.length).trim());
    expect(message).toEqual({
      notification: { title: 'Flash sale', body: '<p>Today only</p>' },
      data: { type: 'special_offer', notificationId: offerId, recordId: payload.recordId },
    });
    await fetch(`${address}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.dependant, title: 'Tapped', body: '', opened: true }),
    });
    const tapped = new TextDecoder().decode((await reader.read()).value);
    expect(tapped.startsWith('event: opened\ndata: ')).toBe(true);
    controller.abort();
    const inbox = (
      await s.api('GET', '/notification/getNotifications?skip=1&limit=2', undefined, token)
    ).json().payload[1];
    expect(inbox).toMatchObject({
      _id: payload.recordId,
      notificationTitle: 'Flash sale',
      type: 'special_offer',
      isSeen: false,
    });
    expectError(
      await s.app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { email: 'nobody@skyquill.example', title: 'x', body: '' },
      }),
      404,
    );
  });
});

describe('signing out', () => {
  it('ends the device’s push stream and drops its token; the member’s other devices keep theirs', async () => {
    const own = await startService();
    onTestFinished(() => own.close());
    const web = await own.login();
    const phone = await own.login();
    await own.api('PATCH', '/profile/updateToken', { token: 'web-tab', deviceType: 'iOS' }, web);
    await own.api('PATCH', '/profile/updateToken', { token: 'phone-device', deviceType: 'Android' }, phone);
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await fetch(`${address}/dev/push/stream?token=web-tab`);
    const reader = stream.body!.getReader();
    await reader.read(); // ": connected"
    const logout = await own.api('DELETE', '/user/logout', undefined, web);
    expect(logout.headers['clear-site-data']).toBe('"cache"');
    expect((await reader.read()).done).toBe(true);
    const tokens = own.db.prepare('SELECT token FROM devices ORDER BY token').all();
    expect(tokens).toEqual([{ token: 'phone-device' }]);
  });
});

describe('closing the service', () => {
  it('ends open push streams, so a stop does not wait for the browsers that keep the app open', async () => {
    const own = await startService();
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await fetch(`${address}/dev/push/stream?token=web-device-close`);
    const reader = stream.body!.getReader();
    await reader.read(); // ": connected"
    const closed = own.close().then(() => 'closed');
    const waited = new Promise((resolve) => setTimeout(() => resolve('still open'), 5000));
    expect(await Promise.race([closed, waited])).toBe('closed');
    expect((await reader.read()).done).toBe(true);
  });
});

describe('settings that switch routes', () => {
  it('keeps test hooks off unless asked, and every development route off in production', async () => {
    expectError(
      await s.app.inject({
        method: 'POST',
        url: '/dev/test/offer-html',
        payload: { offerId: 1, html: '<b>x</b>' },
      }),
      404,
    );
    const hooked = await startService({ TEST_HOOKS: '1' });
    try {
      const res = await hooked.app.inject({
        method: 'POST',
        url: '/dev/test/offer-html',
        payload: { offerId: 1, html: '<img src=x onerror=alert(1)>' },
      });
      expect(res.statusCode).toBe(200);
      expect(hooked.db.prepare('SELECT about FROM offer_documents WHERE offer_id = 1').get()).toEqual({
        about: '<img src=x onerror=alert(1)>',
      });
      // A sign-up record of its own lets a test register a dependant nobody else uses.
      const record = { employeeId: '00417', email: 'e2e.one@skyquill.example' };
      const added = await hooked.app.inject({
        method: 'POST',
        url: '/dev/test/signup-record',
        payload: record,
      });
      expect(added.statusCode).toBe(200);
      const created = await hooked.api('POST', '/user/create', { ...record, password: 'Fresh@2026' });
      expect(created.statusCode).toBe(200);
      // A member of a test's own: signs in at once, with the favourites it was given; a second one is refused.
      const member = {
        email: 'e2e.member@skyquill.example',
        password: 'Own@2026',
        role: 'DEPENDENT',
        categories: [2],
      };
      const made = await hooked.app.inject({ method: 'POST', url: '/dev/test/member', payload: member });
      expect(made.statusCode).toBe(200);
      const login = await hooked.api('POST', '/user/login', {
        email: member.email,
        password: member.password,
      });
      expect(login.json().payload.roles).toEqual(['DEPENDENT']);
      const profile = await hooked.api('GET', '/user/profile', undefined, login.json().payload.token);
      expect(profile.json().payload.categories).toEqual([2]);
      expectError(await hooked.app.inject({ method: 'POST', url: '/dev/test/member', payload: member }), 409);
    } finally {
      await hooked.close();
    }
    const production = await startService({
      NODE_ENV: 'production',
      MAIL: 'off',
      TEST_HOOKS: '1',
      CLIENT_ID: 'a'.repeat(32),
      CLIENT_SECRET: 'b'.repeat(32),
    });
    try {
      expectError(
        await s.app.inject({
          method: 'POST',
          url: '/dev/test/signup-record',
          payload: { employeeId: '1', email: 'a@b.cd' },
        }),
        404,
      );
      for (const url of ['/dev/outbox', '/dev/events']) {
        expectError(await production.app.inject({ method: 'GET', url }), 404);
      }
      expectError(
        await production.app.inject({
          method: 'POST',
          url: '/dev/test/offer-html',
          payload: { offerId: 1, html: 'x' },
        }),
        404,
      );
    } finally {
      await production.close();
    }
  });
});

describe('one origin', () => {
  it('serves the web app with an index fallback, and the media', async () => {
    const dist = path.join(s.dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zandrel</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Zandrel Card"}');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting');
    const media = path.join(s.dir, 'medias');
    fs.mkdirSync(path.join(media, 'banners'), { recursive: true });
    fs.writeFileSync(path.join(media, 'banners', 'b.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const web = await startService({ APP_DIST_DIR: dist, MEDIA_DIR: media });
    try {
      for (const url of ['/', '/some/deep/page']) {
        const res = await web.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('<title>Zandrel</title>');
      }
      expect((await web.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
      // the install files: the manifest as what it is, the worker never kept past a fresh check
      const manifest = await web.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
      expect(manifest.json()).toEqual({ name: 'Zandrel Card' });
      const worker = await web.app.inject({ method: 'GET', url: '/sw.js' });
      expect(worker.headers['content-type']).toMatch(/javascript/);
      expect(worker.headers['cache-control']).toBe('no-cache');
      const png = await web.app.inject({ method: 'GET', url: '/medias/banners/b.png' });
      expect(png.headers['content-type']).toBe('image/png');
      expectError(await web.app.inject({ method: 'GET', url: '/medias/banners/missing.png' }), 404);
      expectError(await web.app.inject({ method: 'GET', url: '/api/unknown', headers: {} }), 404);
    } finally {
      await web.close();
    }
  });
});

describe('seed', () => {
  it('is the same on every run', async () => {
    const dump = async () => {
      const db = openDatabase(':memory:');
      await seedDatabase(db, { offers: 50 });
      const rows = db.prepare('SELECT * FROM offers ORDER BY offer_id').all();
      const notes = db
        .prepare('SELECT public_id, title, type, created_at FROM notifications ORDER BY id')
        .all();
      db.close();
      return JSON.stringify([rows, notes]);
    };
    expect(await dump()).toBe(await dump());
  });
});

describe('calls from the native apps', () => {
  it('answers the preflight of an allowed origin and names it on the answer', async () => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('client_secret');
    const call = await s.app.inject({
      method: 'GET',
      url: '/api/application/getApplication?platform=iOS',
      headers: {
        origin: 'http://localhost:5173',
        client_id: s.settings.clientId,
        client_secret: s.settings.clientSecret,
      },
    });
    expect(call.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const foreign = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.statusCode).toBe(401);
  });

  // A listed origin matches whole, with at most a port number after it.
  it.each([
    ['http://localhost:8080', true],
    ['https://localhost', true],
    ['http://localhost:8080.evil.example', false],
    ['http://localhost:abc', false],
    ['capacitor://localhost.evil.example', false],
    ['https://localhostevil.example', false],
  ])('an origin %s is allowed: %s', async (origin, allowed) => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});
