/*
 * Runs a service against a fake push server and checks the Apple passes, the Apple update and push
 * flow, and the Google save link it produces. One service, one temporary folder and one push
 * server are shared by the first three groups, so data changed by an early test stays changed for
 * later ones. Expected values are worked out apart from the code under test: hashes, the openssl
 * check, distances and the card read through the API. The push group closes the shared app, so
 * tests needing that app must stand before it. The last group starts a service of its own.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApplePasses } from '../src/wallet/passes';
import { WalletUpdates } from '../src/wallet/updates';
import { startFakeApns, walletSettings } from './support/wallet_chain';
import { CLIENT_HEADERS, DEMO_ACCOUNTS, expectError, startService, type TestService } from './helpers';

/**
 * Set in beforeAll and shared by the tests below, up to the push test, which closes its app but
 * goes on using its database and settings.
 */
let service: TestService;
/**
 * Holds the push server's files, the root certificate that openssl checks against and the unpacked
 * passes, so one recursive delete clears them all.
 */
let dir: string;
let apns: Awaited<ReturnType<typeof startFakeApns>>;
/**
 * The settings receive this pair, and the Google test verifies the save link with its public half.
 * A pair made anew per run means no key has to be stored.
 */
const google = generateKeyPairSync('rsa', { modulusLength: 2048 });

// The order matters: the folder must exist before the settings and the push server are built on
// it, and the service needs the push server's address and CA file at start.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-wallet-'));
  const settings = walletSettings(dir, google, 'https://cards.skyquill.example');
  apns = await startFakeApns(dir);
  service = await startService({ ...settings, APNS_URL: apns.url, APNS_CA_FILE: apns.caFile }, 400);
});
// The service closes before the push server it sends to, and the folder goes last because both
// were set up with it.
afterAll(async () => {
  await service.close();
  await apns.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One position for the whole suite: the requests send it, the distance check measures from it, and
 * the download address is expected to carry it back.
 */
const lisbon = { lat: 38.7139, long: -9.1394 };

/** Unpacks a .pkpass into a folder of its own; returns the folder. */
function unpack(pass: Buffer): string {
  // A new folder per call keeps passes apart, so a test can unpack the same member's pass several
  // times without unzip meeting files that already exist. The unzip program must be on the PATH.
  const out = fs.mkdtempSync(path.join(dir, 'pass-'));
  fs.writeFileSync(path.join(out, 'pass.pkpass'), pass);
  execFileSync('unzip', ['-q', 'pass.pkpass', '-d', 'files'], { cwd: out });
  return path.join(out, 'files');
}

/**
 * Reads the card through the API, giving the name and number that both the Apple pass and the
 * Google object are compared with.
 */
async function card(token: string) {
  return (await service.api('GET', '/user/profile/myCard', undefined, token)).json().payload as {
    name: string;
    membershipNumber: string;
  };
}

/**
 * Calls inject directly so that the caller gets the raw response, whose rawPayload holds the zip
 * bytes unpack needs.
 */
async function applePass(token: string, query = `?lat=${lisbon.lat}&long=${lisbon.long}`) {
  const res = await service.app.inject({
    method: 'GET',
    url: `/api/wallet/applePass${query}`,
    headers: { ...CLIENT_HEADERS, Authorization: `Bearer ${token}` },
  });
  return res;
}

describe('Apple Wallet', () => {
  it('a signed pass of the card: manifest hashes, PKCS#7 signature, barcode, artwork and nearest partners', async () => {
    const token = await service.login(DEMO_ACCOUNTS.staff);
    const res = await applePass(token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.apple.pkpass');
    const files = unpack(res.rawPayload);
    const manifest = JSON.parse(fs.readFileSync(path.join(files, 'manifest.json'), 'utf8')) as Record<
      string,
      string
    >;
    // Both lists are sorted and compared whole, so a file missing from the manifest fails just as
    // a listed file missing from the pass does. The manifest and the signature are left out
    // because neither can be covered by the manifest's own hashes.
    const listed = Object.keys(manifest).sort();
    const present = fs
      .readdirSync(files)
      .filter((f) => f !== 'manifest.json' && f !== 'signature')
      .sort();
    expect(listed).toEqual(present);
    // The hash is taken over the bytes as unpacked and compared as lowercase hex.
    for (const [name, hash] of Object.entries(manifest)) {
      expect(
        createHash('sha1')
          .update(fs.readFileSync(path.join(files, name)))
          .digest('hex'),
      ).toBe(hash);
    }
    // the signature of the manifest, checked against our own root through the intermediate the pass carries
    execFileSync(
      'openssl',
      [
        'smime',
        '-verify',
        '-binary',
        '-inform',
        'DER',
        '-in',
        'signature',
        '-content',
        'manifest.json',
        '-CAfile',
        path.join(dir, 'root.pem'),
        '-purpose',
        'any',
        '-out',
        '/dev/null',
      ],
      { cwd: files, stdio: 'pipe' },
    );

    const pass = JSON.parse(fs.readFileSync(path.join(files, 'pass.json'), 'utf8'));
    const shown = await card(token);
    expect(pass).toMatchObject({
      passTypeIdentifier: 'pass.example.zandrel',
      teamIdentifier: 'TEAM123456',
      webServiceURL: 'https://cards.skyquill.example/wallet',
      voided: false,
      barcodes: [{ format: 'PKBarcodeFormatCode128', message: shown.membershipNumber }],
      storeCard: {
        primaryFields: [{ value: shown.name }],
        secondaryFields: [{ value: shown.membershipNumber }, { value: 'Staff' }],
      },
    });
    for (const [name, w, h] of [
      ['icon', 29, 29],
      ['logo', 160, 50],
    ] as const) {
      for (const scale of [1, 2, 3]) {
        const meta = await sharp(
          path.join(files, `${name}${scale === 1 ? '' : `@${scale}x`}.png`),
        ).metadata();
        expect([meta.width, meta.height]).toEqual([w * scale, h * scale]);
      }
    }
    // the ten nearest locations of every offer, by a plain look at all of them
    const all = (
      service.db.prepare('SELECT locations_json FROM offer_documents').all() as { locations_json: string }[]
    )
      .flatMap((r) => (JSON.parse(r.locations_json) as { location: [number, number] }[]).slice(0, 3))
      .map(({ location: [long, lat] }) => {
        // The haversine formula. Locations are stored longitude first, hence the swapped
        // destructuring. The result is half the central angle, without the earth's radius, which
        // is enough because it serves for sorting alone. An offer enters with its first three
        // locations at most.
        const r = Math.PI / 180;
        const h =
          Math.sin(((lat - lisbon.lat) * r) / 2) ** 2 +
          Math.cos(lisbon.lat * r) * Math.cos(lat * r) * Math.sin(((long - lisbon.long) * r) / 2) ** 2;
        return { lat, long, d: Math.asin(Math.sqrt(h)) };
      })
      .sort((a, b) => a.d - b.d)
      .slice(0, 10);
    expect(pass.locations).toHaveLength(10);
    // Compares the chosen set, not its order. The default sort compares numbers as text, which
    // does no harm here since both sides are sorted the same way.
    expect(pass.locations.map((l: { latitude: number }) => l.latitude).sort()).toEqual(
      all.map((l) => l.lat).sort(),
    );
  });

  it("a download address for the phone's browser: the member's pass without a token, refused once changed or expired", async () => {
    const token = await service.login(DEMO_ACCOUNTS.staff);
    const link = await service.api(
      'GET',
      `/wallet/applePassLink?lat=${lisbon.lat}&long=${lisbon.long}`,
      undefined,
      token,
    );
    expect(link.statusCode).toBe(200);
    const { url, expiresAt } = link.json().payload as { url: string; expiresAt: string };
    expect(url.startsWith('https://cards.skyquill.example/wallet/download/')).toBe(true);
    // The clock is read after the address was issued, so a ten-minute life measures slightly under
    // ten here, and the lower bound of nine leaves room for a slow run.
    const minutes = (Date.parse(expiresAt) - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(9);
    expect(minutes).toBeLessThanOrEqual(10);
    // Sends the path alone, with no headers, as a browser without the member's token would.
    const download = (address: string) =>
      service.app.inject({ method: 'GET', url: new URL(address).pathname });

    const res = await download(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.apple.pkpass');
    expect(res.headers['cache-control']).toBe('no-store');
    const pass = JSON.parse(fs.readFileSync(path.join(unpack(res.rawPayload), 'pass.json'), 'utf8'));
    // Within this test the name hides the card helper above, so the helper can't be called here.
    const card = (await service.api('GET', '/user/profile/myCard', undefined, token)).json().payload;
    expect(pass.barcodes[0].message).toBe(card.membershipNumber);
    expect(pass.locations.length).toBeGreaterThan(0);

    // the address is its own proof: a changed one, another member's number in it, or an old one is refused
    const [body, mac] = url.split('/').pop()!.split('.');
    // The first half of the token is base64url text joined by colons: user id, expiry in
    // milliseconds, latitude, longitude. For the Lisbon request the last two come back as 38.7139
    // and -9.1394.
    const [u, e, ...position] = Buffer.from(body, 'base64url').toString().split(':').map(Number);
    expect(position).toEqual([lisbon.lat, lisbon.long]);
    const claims = { u, e };
    // Rebuilds a body in the same format, so the forged ones below differ from the real one in a
    // single value and are still readable.
    const b64 = (parts: number[]) => Buffer.from(parts.join(':')).toString('base64url');
    const forged = b64([u + 1, e, ...position]);
    const later = b64([u, e + 3_600_000, ...position]);
    // In turn: another user id and an expiry one hour later, both under the old code; a shortened
    // code; no code; and a third part added after a valid pair.
    for (const bad of [
      `${forged}.${mac}`,
      `${later}.${mac}`,
      `${body}.${mac.slice(0, -2)}`,
      body,
      `${body}.${mac}.x`,
    ]) {
      const refused = await service.app.inject({ method: 'GET', url: `/wallet/download/${bad}` });
      // The address is passed as the message so that a failure names the variant that got through.
      expect(refused.statusCode, bad).toBe(410);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    }
    // A second instance over the same database and settings accepts the token the service issued,
    // and lets the test supply the time instead of waiting ten minutes.
    const passes = new ApplePasses(service.db, service.settings.wallet.apple!);
    // The expiry is exclusive: one millisecond before it the token still yields the user, at the
    // exact moment it yields nothing.
    expect(passes.byDownloadToken(`${body}.${mac}`, claims.e - 1)?.userId).toBe(claims.u);
    expect(passes.byDownloadToken(`${body}.${mac}`, claims.e)).toBeUndefined();
  });

  it('follows the card through the update service, and voids the pass of a removed member', async () => {
    const token = await service.login(DEMO_ACCOUNTS.dependant);
    const first = JSON.parse(
      fs.readFileSync(path.join(unpack((await applePass(token)).rawPayload), 'pass.json'), 'utf8'),
    );
    const serial = first.serialNumber as string;
    // Update requests are authorised by the token written inside the pass, not by the member's
    // login token.
    const auth = { authorization: `ApplePass ${first.authenticationToken}` };
    // Sends the pass's own authorisation unless other headers are given. With a body, the later
    // spread replaces the headers with a copy that adds the content type.
    const wallet = (
      method: 'GET' | 'POST' | 'DELETE',
      url: string,
      headers: Record<string, string> = auth,
      body?: unknown,
    ) =>
      service.app.inject({
        method,
        url: `/wallet/v1${url}`,
        headers,
        payload: body === undefined ? undefined : JSON.stringify(body),
        ...(body === undefined ? {} : { headers: { ...headers, 'content-type': 'application/json' } }),
      });
    const register = `/devices/device-1/registrations/pass.example.zandrel/${serial}`;
    const phone = '0a1b2c3d4e5f';
    // A running total for this phone's push token, so the second push below is awaited as 2, not
    // 1.
    const pushed = () => apns.pushes.filter((p) => p.token === phone).length;
    expect(
      (await wallet('POST', register, { authorization: 'ApplePass wrong' }, { pushToken: phone })).statusCode,
    ).toBe(401);
    // A first registration answers 201; repeating it with the same device and pass answers 200.
    expect((await wallet('POST', register, auth, { pushToken: phone })).statusCode).toBe(201);
    expect((await wallet('POST', register, auth, { pushToken: phone })).statusCode).toBe(200);
    const listed = await wallet('GET', '/devices/device-1/registrations/pass.example.zandrel', {});
    expect(listed.statusCode).toBe(200);
    const { serialNumbers, lastUpdated } = listed.json() as { serialNumbers: string[]; lastUpdated: string };
    expect(serialNumbers).toEqual([serial]);
    // Asking with the lastUpdated just received means nothing is newer, which is answered with 204
    // and no body.
    expect(
      (
        await wallet(
          'GET',
          `/devices/device-1/registrations/pass.example.zandrel?passesUpdatedSince=${lastUpdated}`,
          {},
        )
      ).statusCode,
    ).toBe(204);
    const latest = await wallet('GET', `/passes/pass.example.zandrel/${serial}`);
    expect(latest.statusCode).toBe(200);
    expect(
      (
        await wallet('GET', `/passes/pass.example.zandrel/${serial}`, {
          ...auth,
          'if-modified-since': String(latest.headers['last-modified']),
        })
      ).statusCode,
    ).toBe(304);
    expect(
      (await wallet('GET', `/passes/pass.example.zandrel/${serial}`, { authorization: 'ApplePass wrong' }))
        .statusCode,
    ).toBe(401);

    // a changed card reaches the pass
    await new Promise((r) => setTimeout(r, 1100));
    // The wait above puts this write in a later whole second than the reads before it. It goes
    // straight to the table, so the service has to notice the change without an API call.
    service.db.prepare("UPDATE users SET lastname = 'Renamed' WHERE email = ?").run(DEMO_ACCOUNTS.dependant);
    // the phone hears of it through Apple's push service, with the pass's own certificate and type
    await vi.waitFor(() => expect(pushed()).toBe(1), { timeout: 10_000 });
    // The payload is empty: the push says that something changed, and the phone then asks which
    // passes and fetches them, as the next requests do.
    expect(apns.pushes.find((p) => p.token === phone)).toEqual({
      token: phone,
      topic: 'pass.example.zandrel',
      pushType: 'background',
      payload: {},
      certificateFor: 'pass.example.zandrel',
    });
    // The same lastUpdated that gave 204 before the rename now lists the pass.
    const again = (
      await wallet(
        'GET',
        `/devices/device-1/registrations/pass.example.zandrel?passesUpdatedSince=${lastUpdated}`,
        {},
      )
    ).json() as { serialNumbers: string[]; lastUpdated: string };
    expect(again.serialNumbers).toEqual([serial]);
    const renamed = JSON.parse(
      fs.readFileSync(
        path.join(
          unpack((await wallet('GET', `/passes/pass.example.zandrel/${serial}`)).rawPayload),
          'pass.json',
        ),
        'utf8',
      ),
    );
    expect(renamed.storeCard.primaryFields[0].value).toMatch(/ Renamed$/);
    expect(renamed.voided).toBe(false);

    // a removed member's pass is voided
    expect((await service.api('DELETE', '/user/delete', undefined, token)).statusCode).toBe(200);
    await vi.waitFor(() => expect(pushed()).toBe(2), { timeout: 10_000 });
    // The pass must stay downloadable with its old token after the member is removed, or the phone
    // could never learn that it is void.
    const voided = JSON.parse(
      fs.readFileSync(
        path.join(
          unpack((await wallet('GET', `/passes/pass.example.zandrel/${serial}`)).rawPayload),
          'pass.json',
        ),
        'utf8',
      ),
    );
    expect(voided.voided).toBe(true);
    expect((await wallet('POST', '/log', {}, { logs: ['a line from Wallet'] })).statusCode).toBe(200);
    expect((await wallet('DELETE', register)).statusCode).toBe(200);
  });
});

describe('Google Wallet', () => {
  it('a save link whose JWT is signed by the issuer and carries the same card', async () => {
    const token = await service.login(DEMO_ACCOUNTS.staff);
    const res = await service.api(
      'GET',
      `/wallet/googleLink?lat=${lisbon.lat}&long=${lisbon.long}`,
      undefined,
      token,
    );
    expect(res.statusCode).toBe(200);
    const url = (res.json() as { payload: { url: string } }).payload.url;
    const jwt = url.replace('https://pay.google.com/gp/v/save/', '');
    const [h, c, s] = jwt.split('.');
    // The signature covers the first two parts exactly as sent, joined by a dot, so they are
    // checked before any decoding.
    expect(
      createVerify('RSA-SHA256').update(`${h}.${c}`).verify(google.publicKey, Buffer.from(s, 'base64url')),
    ).toBe(true);
    const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
    const shown = await card(token);
    expect(claims).toMatchObject({
      iss: 'wallet@zandrel-test.iam.gserviceaccount.com',
      aud: 'google',
      typ: 'savetowallet',
      origins: ['https://cards.skyquill.example'],
    });
    const [object] = claims.payload.genericObjects;
    expect(object).toMatchObject({
      classId: '3388000000012345678.zandrel_card',
      barcode: { type: 'CODE_128', value: shown.membershipNumber },
      header: { defaultValue: { value: shown.name } },
    });
    expect(object.locations).toHaveLength(10);
  });
});

describe("Apple's push service", () => {
  it('forgets a device Apple says is gone, tries a busy one again later, and keeps a change made meanwhile', async () => {
    const token = await service.login(DEMO_ACCOUNTS.staff);
    const pass = JSON.parse(
      fs.readFileSync(path.join(unpack((await applePass(token)).rawPayload), 'pass.json'), 'utf8'),
    );
    const serial = pass.serialNumber as string;
    // Three devices register for the same pass, so one card change leads to three pushes with
    // different outcomes.
    const register = (device: string, pushToken: string) =>
      service.app.inject({
        method: 'POST',
        url: `/wallet/v1/devices/${device}/registrations/pass.example.zandrel/${serial}`,
        headers: {
          authorization: `ApplePass ${pass.authenticationToken}`,
          'content-type': 'application/json',
        },
        payload: JSON.stringify({ pushToken }),
      });
    const [fine, gone, busy] = ['f1f1', 'a0a0', 'b0b0'];
    // The fake push server will report this token as gone, and turn the busy one away once before
    // accepting it.
    apns.gone.add(gone);
    apns.busy.set(busy, 1);
    for (const [device, pushToken] of [
      ['phone-f', fine],
      ['phone-g', gone],
      ['phone-b', busy],
    ])
      expect((await register(device, pushToken)).statusCode).toBe(201);

    // the service's own worker is stopped (the last test of this service): its ticks are driven here, with the
    // clock given
    await service.app.close();
    const settings = service.settings.wallet.apple!;
    const updates = new WalletUpdates(service.db, new ApplePasses(service.db, settings), settings, () => {});
    // Gives the change waiting for this pass, or undefined once it has been dealt with.
    const pendingOf = () =>
      service.db.prepare('SELECT tries, next_at FROM wallet_pass_changes WHERE serial = ?').get(serial) as
        { tries: number; next_at: number } | undefined;
    const now = Date.now();
    service.db.prepare("UPDATE users SET firstname = 'Moved' WHERE email = ?").run(DEMO_ACCOUNTS.staff);
    // A tick returns the number of changes finished. One phone was busy, so the change stays open
    // and the count is 0.
    expect(await updates.tick(now)).toBe(0);
    const count = (t: string) => apns.pushes.filter((p) => p.token === t).length;
    expect([count(fine), count(busy)]).toEqual([1, 0]);
    const registered = () =>
      (
        service.db
          .prepare('SELECT push_token FROM wallet_registrations WHERE serial = ? ORDER BY push_token')
          .all(serial) as { push_token: string }[]
      ).map((r) => r.push_token);
    // The gone phone's registration was dropped, while the busy one keeps its own. Sorted by
    // token, b0b0 comes before f1f1.
    expect(registered()).toEqual([busy, fine]);
    // After one failed try the next is due five seconds after the tick's given time, so the tick
    // at 4,000 ms does nothing and the one at 5,000 ms finishes the change.
    expect(pendingOf()).toEqual({ tries: 1, next_at: now + 5_000 });

    // not yet due; then due: the busy phone is told, and the change is done
    expect(await updates.tick(now + 4_000)).toBe(0);
    expect(await updates.tick(now + 5_000)).toBe(1);
    expect(count(busy)).toBe(1);
    expect(pendingOf()).toBeUndefined();

    // a change written while one is being sent is not lost with it
    apns.busy.set(busy, 1);
    service.db.prepare("UPDATE users SET firstname = 'Again' WHERE email = ?").run(DEMO_ACCOUNTS.staff);
    // The busy phone holds this change back too, leaving it open when the next write comes.
    expect(await updates.tick(now + 10_000)).toBe(0);
    service.db.prepare("UPDATE users SET firstname = 'Third' WHERE email = ?").run(DEMO_ACCOUNTS.staff);
    // The new write resets the waiting entry: no tries counted and due at once, instead of keeping
    // the delay of the earlier attempt. No tick ran in between, so the write itself causes the
    // reset.
    expect(pendingOf()).toEqual({ tries: 0, next_at: 0 });
    await updates.stop();
  });
});

describe('without the wallets set up', () => {
  it('says so, and refuses a pass with the envelope', async () => {
    // Started without wallet settings and separate from the shared service, so it is closed in the
    // finally block even when an expectation fails.
    const bare = await startService();
    try {
      const token = await bare.login(DEMO_ACCOUNTS.staff);
      expect((await bare.api('GET', '/wallet/options', undefined, token)).json().payload).toEqual({
        apple: false,
        google: false,
      });
      expectError(await bare.api('GET', '/wallet/applePass', undefined, token), 404, 'Wallet_Unavailable');
      expectError(await bare.api('GET', '/wallet/googleLink', undefined, token), 404, 'Wallet_Unavailable');
      // The update routes answer 404 as well, even though the request carries no authorisation.
      expect((await bare.app.inject({ method: 'GET', url: '/wallet/v1/passes/x/y' })).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
