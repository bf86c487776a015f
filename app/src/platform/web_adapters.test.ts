import { afterEach, describe, expect, it, vi } from 'vitest';
import { developmentClientId, developmentClientSecret } from '../app/settings';
import { installPlatform, platform } from './index';
import { createFakePlatform } from './fakes';
import { PlatformBiometricError, PushUnavailableError } from './types';
import type { BiometricPromptOptions } from './types';
import {
  placemarkFromJson,
  WebBiometrics,
  WebConnectivity,
  WebGeocoder,
  WebKeyStore,
  WebPush,
  WebUrlLauncher,
} from './web_adapters';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A missing key must give null, because `WebKeyStore.get` hands this result on unchanged and
    // its caller expects null. `??` leaves a stored empty string as it is, where `||` would turn
    // it into null.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // A Map keeps insertion order, so index 0 is the oldest key still present; an index past the
    // end gives undefined, turned into null here.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

const prompt: BiometricPromptOptions = {
  reason: 'Please authenticate to login',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
};

afterEach(() => {
  vi.unstubAllGlobals();
  installPlatform();
});

describe('WebKeyStore', () => {
  it('keeps entries in the given session storage under its prefix, and in memory without one', async () => {
    const session = new MemoryStorage();
    const store = new WebKeyStore(session);
    expect(await store.get('token')).toBeNull();
    await store.put('token', 't1');
    // Reading the raw storage shows the prefix, which a round trip through `get` alone could not.
    expect(session.getItem('zandrel.keystore.token')).toBe('t1');
    expect(await store.get('token')).toBe('t1');
    await store.remove('token');
    expect(session.length).toBe(0);
    const memory = new WebKeyStore(undefined);
    await memory.put('a', 'b');
    expect(await memory.get('a')).toBe('b');
  });

  it('keeps the entries meant to outlast the tab in local storage, and only those', async () => {
    const [session, local] = [new MemoryStorage(), new MemoryStorage()];
    // The prefix is spelled out just to reach the third parameter; it equals the default.
    const store = new WebKeyStore(session, 'zandrel.keystore.', local);
    await store.put('kept.storedCard', '{}');
    await store.put('token', 't1');
    // The value shows where the kept entry went, and the length of 1 shows that `token` did not
    // land there too.
    expect([local.getItem('zandrel.keystore.kept.storedCard'), local.length]).toEqual(['{}', 1]);
    expect([session.getItem('zandrel.keystore.token'), session.length]).toEqual(['t1', 1]);
    // `remove` has to pick the storage from the key exactly as `put` did, or the entry would stay
    // behind in local storage.
    await store.remove('kept.storedCard');
    expect(local.length).toBe(0);
  });
});

describe('WebBiometrics', () => {
  // Each row is mode, expected `canCheck` and expected answer; an Error as the answer means that
  // `authenticate` must reject. `as const` keeps the modes as literals, so they fit the adapter's
  // mode type.
  it.each([
    ['off', false, new PlatformBiometricError('x')],
    ['pass', true, true],
    ['fail', true, false],
  ] as const)('mode %s', async (mode, canCheck, answer) => {
    const biometrics = new WebBiometrics(
      () => mode,
      () => {
        // A throwing dialog makes the test fail if one of these three modes ever asks the user.
        throw new Error('no dialog expected');
      },
    );
    expect(await biometrics.canCheck()).toBe(canCheck);
    if (answer instanceof Error)
      await expect(biometrics.authenticate(prompt)).rejects.toBeInstanceOf(PlatformBiometricError);
    else expect(await biometrics.authenticate(prompt)).toBe(answer);
  });

  it('asks with the reason text in prompt mode', async () => {
    const asked: string[] = [];
    const biometrics = new WebBiometrics(
      () => 'prompt',
      (text) => {
        asked.push(text);
        // The push comes first, so the length is 1 on the first call (true, like OK) and 2 on the
        // second (false, like Cancel).
        return asked.length === 1;
      },
    );
    expect(await biometrics.authenticate(prompt)).toBe(true);
    expect(await biometrics.authenticate(prompt)).toBe(false);
    // Anchored at the start only, since `authenticate` appends a note about the simulated check to
    // the reason.
    expect(asked[0]).toMatch(/^Please authenticate to login/);
  });

  it('is switched on through localStorage', async () => {
    const local = new MemoryStorage();
    vi.stubGlobal('localStorage', local);
    const biometrics = new WebBiometrics();
    // With nothing stored, the mode falls back to the build's setting, so this also relies on
    // simulated biometrics being off in the test settings.
    expect(await biometrics.canCheck()).toBe(false);
    // Set after construction on purpose: the mode is read again at each call, so the same instance
    // picks up the change.
    local.setItem('zandrel.simulatedBiometrics', 'pass');
    expect(await biometrics.canCheck()).toBe(true);
    expect(await biometrics.authenticate(prompt)).toBe(true);
  });
});

describe('WebUrlLauncher', () => {
  // An undefined target marks an address that must be refused without anything being opened.
  it.each([
    ['https://www.example.com/a?b=1', true, '_blank'],
    ['http://example.com', true, '_blank'],
    ['mailto:help@skyquill.example', true, '_self'],
    ['tel:+441234567', true, '_self'],
    ['javascript:alert(1)', false, undefined],
    ['data:text/html,<b>x</b>', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['not a url', false, undefined],
  ])('%s', async (url, allowed, target) => {
    const opened: [string, string][] = [];
    const launcher = new WebUrlLauncher((u, t) => opened.push([u, t]));
    expect(await launcher.canOpen(url)).toBe(allowed);
    expect(await launcher.open(url)).toBe(allowed);
    // Both methods have run by now, so a single entry also shows that `canOpen` opens nothing
    // itself.
    expect(opened).toEqual(target ? [[url, target]] : []);
  });
});

describe('WebConnectivity', () => {
  // `onLine: false` decides at once; otherwise the connection type does, so the last row is
  // offline although `onLine` is true. Ethernet and a missing type both count as wifi.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
  ])('%j is %s', async (nav, kind) => {
    vi.stubGlobal('navigator', nav);
    expect(await new WebConnectivity().check()).toBe(kind);
  });
});

describe('WebGeocoder', () => {
  it('asks the service with the client credentials and reads its place marks', async () => {
    const urls: string[] = [];
    const headers: unknown[] = [];
    const geocoder = new WebGeocoder(async (url, init) => {
      urls.push(String(url));
      headers.push(init?.headers);
      // `odd` is no field of a place mark and `postalCode` is not text, so the adapter should drop
      // the first and leave the second empty.
      return Response.json([
        { locality: 'Dublin', subLocality: '', country: 'Ireland', odd: 1, postalCode: 7 },
      ]);
    });
    const marks = await geocoder.placemarks(53.35, -6.26);
    // Six fixed decimals: 53.35 becomes 53.350000 and -6.26 becomes -6.260000.
    expect(urls).toEqual(['http://localhost:8080/api/location/getPlacemarks?lat=53.350000&long=-6.260000']);
    expect(headers).toEqual([
      {
        accept: 'application/json',
        client_id: developmentClientId,
        client_secret: developmentClientSecret,
      },
    ]);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({
      locality: 'Dublin',
      country: 'Ireland',
      subLocality: '',
      postalCode: '',
    });
  });

  it('fails on an error status or a body that is not a list', async () => {
    // 0, 0 is a valid finite position, so the rejection comes from the status and not from the
    // coordinate check.
    await expect(
      new WebGeocoder(async () => new Response('no', { status: 404 })).placemarks(0, 0),
    ).rejects.toThrow(/404/);
    await expect(new WebGeocoder(async () => Response.json({ a: 1 })).placemarks(0, 0)).rejects.toThrow(
      /no list/,
    );
    expect(placemarkFromJson(null).locality).toBe('');
  });
});

describe('WebPush', () => {
  // Records each stream opened and holds one handler per event name, which is enough because
  // `WebPush` adds one for each name. `send` plays the server; a name without a handler is
  // ignored.
  class FakeEventSource {
    static opened: FakeEventSource[] = [];
    readonly handlers = new Map<string, (event: MessageEvent) => void>();
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    addEventListener(name: string, handler: (event: MessageEvent) => void) {
      this.handlers.set(name, handler);
    }
    send(name: string, data: string) {
      this.handlers.get(name)?.(new MessageEvent(name, { data }));
    }
  }

  it('keeps one random token per browser and listens to the development stream once', async () => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal('localStorage', new MemoryStorage());
    // Keeps the warning about the unreadable message below out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const push = new WebPush();
    const token = await push.getToken();
    // 16 random bytes, each padded to two hex digits, make 32 digits.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    expect(await new WebPush().getToken()).toBe(token);
    // Entry 0 belongs to `push`. Its second `getToken` found the stream already open, while the
    // other instance opened its own.
    expect(FakeEventSource.opened[0].url).toBe(`http://localhost:8080/dev/push/stream?token=${token}`);

    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => foreground.push(m));
    const off = push.onMessageOpenedApp((m) => opened.push(m));
    const source = FakeEventSource.opened[0];
    source.send(
      'push',
      '{"notification":{"title":"New offer","body":"b"},"data":{"type":"admin","recordId":7}}',
    );
    // Must be dropped without reaching a listener or stopping the messages after it.
    source.send('push', 'not json');
    source.send('opened', '{"data":{"type":"new_offer"}}');
    // After this the second opened message must not be collected, so `opened` stays at one entry.
    off();
    source.send('opened', '{"data":{}}');
    // The number 7 was sent as `recordId` but arrives as the text '7'.
    expect(foreground).toEqual([
      { data: { type: 'admin', recordId: '7' }, notification: { title: 'New offer', body: 'b' } },
    ]);
    expect(opened).toEqual([{ data: { type: 'new_offer' } }]);
    vi.restoreAllMocks();
  });

  it('opens no stream and gives no token where the service offers none', async () => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal('localStorage', new MemoryStorage());
    await expect(new WebPush(false).getToken()).rejects.toThrow(PushUnavailableError);
    // The refusal has to come before the connection is made, not after.
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe('WebPush with the service worker', () => {
  // Builds the parts of a window that `WebPush` touches. `PushManager` and `Notification` can be
  // empty objects because the adapter tests only whether they are present. `post` plays the
  // service worker, and `replaced` collects the addresses written to the history.
  function fakePage(hash = '') {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const replaced: string[] = [];
    const page = {
      location: { hash, pathname: '/', search: '' },
      history: { replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
      navigator: {
        serviceWorker: {
          addEventListener: (_n: string, l: (event: MessageEvent) => void) => listeners.push(l),
        },
      },
      PushManager: {},
      Notification: {},
    };
    const post = (data: unknown) => listeners.forEach((l) => l(new MessageEvent('message', { data })));
    return { page: page as unknown as Window, post, replaced };
  }
  // Needs only to be non-empty: the tests using it never subscribe, so it is not decoded.
  const key = 'B'.repeat(87);

  it("routes the worker's messages by kind and ignores others", () => {
    const { page, post } = fakePage();
    const push = new WebPush(false, key, page);
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => foreground.push(m));
    // Both registrations ask for the worker's messages, but the adapter attaches one handler; a
    // second would deliver each message twice.
    push.onMessageOpenedApp((m) => opened.push(m));
    post({
      type: 'zandrel-push',
      kind: 'foreground',
      message: { notification: { title: 'A' }, data: { type: 'admin' } },
    });
    post({
      type: 'zandrel-push',
      kind: 'opened',
      message: { data: { type: 'new_offer', notificationId: 'o1' } },
    });
    post({ type: 'something-else', kind: 'opened', message: { data: {} } });
    post(null);
    expect(foreground).toEqual([{ data: { type: 'admin' }, notification: { title: 'A', body: undefined } }]);
    expect(opened).toEqual([{ data: { type: 'new_offer', notificationId: 'o1' } }]);
  });

  it('a window opened by a notification hands its message to the first opened-app listener, once', async () => {
    const message = { data: { type: 'admin', recordId: 'r1' } };
    const { page, replaced } = fakePage(`#opened-push=${encodeURIComponent(JSON.stringify(message))}`);
    const push = new WebPush(false, key, page);
    // The constructor already cleans the address, before any listener exists.
    expect(replaced).toEqual(['/']);
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.onMessageOpenedApp((m) => first.push(m));
    // Delivery is queued as a microtask, so this await lets it run before the second listener is
    // added.
    await Promise.resolve();
    push.onMessageOpenedApp((m) => second.push(m));
    await Promise.resolve();
    expect(first).toEqual([message]);
    expect(second).toEqual([]);
  });

  it('without the key, or in a browser without push, it is the development stream', async () => {
    const { page } = fakePage();
    await expect(new WebPush(false, '', page).getToken()).rejects.toThrow(PushUnavailableError);
  });
});

describe('platform()', () => {
  it('chooses the web adapters in a browser or Node, once, and hands out installed fakes', () => {
    const first = platform();
    expect(first.os).toBe('web');
    // The same object, not an equal one: adapters hold state such as listeners and an open stream,
    // which callers must share.
    expect(platform()).toBe(first);
    const fakes = createFakePlatform({ os: 'android' });
    installPlatform(fakes);
    expect(platform()).toBe(fakes);
  });
});
