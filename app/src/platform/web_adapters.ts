/**
 * The browser's side of each facility. What a browser cannot do is answered plainly (no biometrics, no
 * orientation lock) rather than pretended. Development aids, off in a normal build:
 *
 * - Simulated biometrics: on when the build sets VITE_SIMULATED_BIOMETRICS, or when localStorage
 *   "zandrel.simulatedBiometrics" is "prompt" (a confirm dialog: OK passes, Cancel fails), "pass" or "fail"
 *   (answers at once without a dialog). End-to-end tests set it with an init script.
 * - Push: the reference service's development stream, `GET <mediaBaseUrl>/dev/push/stream?token=<device token>`
 *   (Server-Sent Events; an event named "push" is a foreground message, one named "opened" a message whose
 *   notification opened the app), only where the settings say the service has one (`devPushStream`; a
 *   production service says it has none, and the browser then registers for no push). The device token is
 *   random per browser profile.
 */
import { settings } from '../app/settings';
import { emptyPlacemark, PlatformBiometricError, PushUnavailableError } from './types';
import { PushListeners, pushMessage } from './push_support';
import type {
  AppFiles,
  AppLifecycle,
  AppPackageInfo,
  BiometricPromptOptions,
  Biometrics,
  ConnectionKind,
  Connectivity,
  CrashReporter,
  GeoPosition,
  Geolocation,
  KeepAwake,
  LocationPermission,
  PackageInfoProvider,
  Placemark,
  Platform,
  PushMessage,
  PushMessaging,
  PushPermission,
  ReverseGeocoder,
  ScreenBrightness,
  ScreenControl,
  SecureKeyStore,
  UrlLauncher,
} from './types';

function storage(kind: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    return (globalThis as Record<string, unknown>)[kind] as Storage | undefined;
  } catch {
    return undefined; // storage switched off by the browser
  }
}

/**
 * Entries live in sessionStorage: the app shows the login page at every start anyway, and a session that ends
 * with the tab leaves nothing behind. Keys beginning with `kept.` (`keptKeyPrefix`) live in localStorage
 * instead, so they outlast the tab: the stored card must open after the browser was closed. Without the storage
 * the entries last for the page only.
 */
export class WebKeyStore implements SecureKeyStore {
  private readonly _memory = new Map<string, string>();

  constructor(
    private readonly _session: Storage | undefined = storage('sessionStorage'),
    private readonly _prefix = 'zandrel.keystore.',
    private readonly _local: Storage | undefined = storage('localStorage'),
  ) {}

  private _storeOf(key: string): Storage | undefined {
    return key.startsWith(keptKeyPrefix) ? this._local : this._session;
  }

  async get(key: string): Promise<string | null> {
    const store = this._storeOf(key);
    if (store) return store.getItem(this._prefix + key);
    return this._memory.get(key) ?? null;
  }

  async put(key: string, value: string): Promise<void> {
    const store = this._storeOf(key);
    if (store) store.setItem(this._prefix + key, value);
    else this._memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = this._storeOf(key);
    if (store) store.removeItem(this._prefix + key);
    else this._memory.delete(key);
  }
}

/** Key-store keys with this beginning outlast a browser session on the web (see `WebKeyStore`). */
export const keptKeyPrefix = 'kept.';

/** App-private files in the browser: one IndexedDB store of this origin, through idb-keyval (loaded on first use). */
export class WebAppFiles implements AppFiles {
  private _store:
    Promise<{ idb: typeof import('idb-keyval'); store: import('idb-keyval').UseStore }> | undefined;

  private _open() {
    return (this._store ??= import('idb-keyval').then((idb) => ({
      idb,
      store: idb.createStore('zandrel-files', 'files'),
    })));
  }

  async get(name: string): Promise<string | null> {
    const { idb, store } = await this._open();
    const value: unknown = await idb.get(name, store);
    return typeof value === 'string' ? value : null;
  }

  async put(name: string, value: string): Promise<void> {
    const { idb, store } = await this._open();
    await idb.set(name, value, store);
  }

  async remove(name: string): Promise<void> {
    const { idb, store } = await this._open();
    await idb.del(name, store);
  }
}

/** A web page cannot set the screen's brightness: `setFull` says so by answering false, and there is nothing to restore. */
export class WebScreenBrightness implements ScreenBrightness {
  async setFull(): Promise<boolean> {
    return false;
  }
  async restore(): Promise<void> {}
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released: boolean;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked for again
 * when the page shows while the view still wants it. Without the API `keepAwake` answers false.
 */
export class WebKeepAwake implements KeepAwake {
  private _lock: WakeLockSentinelLike | undefined;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._request();
  };

  private async _request(): Promise<boolean> {
    const wakeLock = (
      globalThis.navigator as { wakeLock?: { request(kind: 'screen'): Promise<WakeLockSentinelLike> } }
    )?.wakeLock;
    if (!wakeLock) return false;
    try {
      this._lock = await wakeLock.request('screen');
      return true;
    } catch {
      // refused: the page is hidden, or a policy forbids it
      return false;
    }
  }

  async keepAwake(): Promise<boolean> {
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    return this._request();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const lock = this._lock;
    this._lock = undefined;
    if (lock && !lock.released) await lock.release();
  }
}

export type SimulatedBiometricsMode = 'off' | 'prompt' | 'pass' | 'fail';

export const simulatedBiometricsKey = 'zandrel.simulatedBiometrics';

export class WebBiometrics implements Biometrics {
  constructor(
    private readonly _mode: () => SimulatedBiometricsMode = () => {
      const chosen = storage('localStorage')?.getItem(simulatedBiometricsKey);
      if (chosen === 'prompt' || chosen === 'pass' || chosen === 'fail' || chosen === 'off') return chosen;
      return settings.simulatedBiometrics ? 'prompt' : 'off';
    },
    private readonly _confirm: (text: string) => boolean = (text) => globalThis.confirm(text),
  ) {}

  async canCheck(): Promise<boolean> {
    return this._mode() !== 'off';
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const mode = this._mode();
    if (mode === 'off')
      throw new PlatformBiometricError('biometrics are not available in this browser', 'notAvailable');
    if (mode === 'pass') return true;
    if (mode === 'fail') return false;
    return this._confirm(`${options.reason}\n\n(simulated biometric check: OK passes, Cancel fails)`);
  }
}

export class WebPackageInfo implements PackageInfoProvider {
  async get(): Promise<AppPackageInfo> {
    return { version: settings.appVersion, buildNumber: settings.buildNumber };
  }
}

const deviceTokenKey = 'zandrel.webPushToken';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toPushMessage(json: unknown): PushMessage | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const raw = json as { data?: unknown; notification?: { title?: unknown; body?: unknown } | null };
  const notification =
    typeof raw.notification === 'object' && raw.notification !== null ? raw.notification : {};
  return pushMessage(raw.data, notification.title, notification.body);
}

/** What the service worker (public/push_worker.js) posts to the app's windows. */
const workerMessageType = 'zandrel-push';
/** Where a tapped notification that had to open a new window leaves its message for the app. */
const openedHashKey = 'opened-push=';

function urlBase64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Push in the browser. With the service's VAPID key and a browser that has service-worker push, Web Push: the
 * device token is the push subscription (its JSON), made once the member allows notifications, and the
 * service worker shows what arrives while no window of the app has the focus; a window that has it gets the
 * message as the app's own (foreground), and a tapped notification reaches the app as an opened message, also
 * when it had to open a new window (the message waits in the address until the home screen listens). Without
 * them, the reference service's development stream, which delivers to an open tab only.
 */
export class WebPush implements PushMessaging {
  private _source: EventSource | undefined;
  private readonly _listeners = new PushListeners();
  private _listening = false;
  private _openedAtStart: PushMessage | undefined;

  constructor(
    private readonly _streamOffered: boolean = settings.devPushStream,
    private readonly _webPushKey: string = settings.webPushKey,
    private readonly _page: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    this._openedAtStart = this._takeOpenedFromAddress();
  }

  private get _webPush(): ServiceWorkerContainer | undefined {
    const page = this._page;
    if (this._webPushKey === '' || page === undefined) return undefined;
    if (!('serviceWorker' in page.navigator) || !('PushManager' in page) || !('Notification' in page))
      return undefined;
    return page.navigator.serviceWorker;
  }

  async initialize(): Promise<void> {
    this._listen();
  }

  async requestPermission(): Promise<PushPermission> {
    if (this._webPush === undefined) {
      // Messages arrive in the page itself; no system notification is shown, so nothing needs allowing.
      return 'granted';
    }
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
  }

  async permissionStatus(): Promise<PushPermission | 'unsupported'> {
    if (this._webPush === undefined) return 'unsupported';
    const now = Notification.permission;
    return now === 'granted' ? 'granted' : now === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string | null> {
    const workers = this._webPush;
    if (workers !== undefined) return this._subscription(workers);
    if (!this._streamOffered)
      throw new PushUnavailableError('the service offers this browser no push stream');
    const store = storage('localStorage');
    let token = store?.getItem(deviceTokenKey) ?? null;
    if (token === null) {
      token = randomToken();
      store?.setItem(deviceTokenKey, token);
    }
    this._connect(token);
    return token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this._listen();
    return this._listeners.onMessage(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._listen();
    const off = this._listeners.onMessageOpenedApp(listener);
    const waiting = this._openedAtStart;
    if (waiting !== undefined) {
      this._openedAtStart = undefined;
      // after the caller has its handle, as a message that arrives would be
      queueMicrotask(() => this._listeners.deliver('opened', waiting));
    }
    return off;
  }

  setBackgroundHandler(): void {
    // Shown by the service worker itself; the app's code does not run for it.
  }

  signedOut(): void {
    // The development stream would otherwise reconnect by itself and go on delivering to a signed-out tab.
    this._source?.close();
    this._source = undefined;
  }

  /**
   * The push subscription's JSON, made when there is none. Asked after a sign-in, the member's own step, never
   * when the page first loads; a member who says no gets no pushes (the inbox still has every message).
   */
  private async _subscription(workers: ServiceWorkerContainer): Promise<string> {
    let permission = Notification.permission;
    if (permission === 'default') permission = await Notification.requestPermission();
    if (permission !== 'granted')
      throw new PushUnavailableError('notifications are not allowed in this browser');
    const registration = await workers.ready;
    const current = await registration.pushManager.getSubscription();
    const subscription =
      current ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: urlBase64ToBytes(this._webPushKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  private _listen(): void {
    const workers = this._webPush;
    if (this._listening || workers === undefined) return;
    this._listening = true;
    workers.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; kind?: unknown; message?: unknown } | null;
      if (data?.type !== workerMessageType) return;
      const message = toPushMessage(data.message);
      if (message === undefined) return;
      this._listeners.deliver(data.kind === 'opened' ? 'opened' : 'foreground', message);
    });
  }

  private _takeOpenedFromAddress(): PushMessage | undefined {
    const page = this._page;
    const hash = page?.location?.hash ?? '';
    const at = hash.indexOf(openedHashKey);
    if (page === undefined || at === -1) return undefined;
    let message: PushMessage | undefined;
    try {
      message = toPushMessage(JSON.parse(decodeURIComponent(hash.slice(at + openedHashKey.length))));
    } catch {
      message = undefined;
    }
    // the address goes back to the app's own, so a reload does not open the message again
    page.history?.replaceState?.(null, '', page.location.pathname + page.location.search);
    return message;
  }

  private _connect(token: string): void {
    if (this._source !== undefined || typeof EventSource === 'undefined') return;
    const source = new EventSource(
      `${settings.mediaBaseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`,
    );
    const deliver = (kind: 'foreground' | 'opened') => (event: MessageEvent) => {
      let message: PushMessage | undefined;
      try {
        message = toPushMessage(JSON.parse(String(event.data)));
      } catch {
        message = undefined;
      }
      if (message === undefined) {
        console.warn('push stream: unreadable message', event.data);
        return;
      }
      this._listeners.deliver(kind, message);
    };
    source.addEventListener('push', deliver('foreground'));
    source.addEventListener('message', deliver('foreground'));
    source.addEventListener('opened', deliver('opened'));
    this._source = source;
  }
}

/** Crash reports go to the console; nothing leaves the device. Also used natively (no crash service is bundled). */
export class ConsoleCrashReporter implements CrashReporter {
  private _enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  recordUiError(error: unknown, details?: { componentStack?: string }): void {
    console.error(
      `UI error${this._enabled ? '' : ' (collection off)'}:`,
      error,
      details?.componentStack ?? '',
    );
  }

  recordError(error: unknown, where: string): void {
    console.error(`${where}${this._enabled ? '' : ' (collection off)'}:`, error);
  }
}

interface NetworkInformationLike {
  type?: string;
}

export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
    if (nav === undefined || nav.onLine === false) return 'none';
    const type = nav.connection?.type;
    if (type === 'none') return 'none';
    if (type === 'cellular') return 'mobile';
    // Wi-Fi, Ethernet or a browser that does not say: an online browser counts as on Wi-Fi.
    return 'wifi';
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const changed = () => void this.check().then(listener);
    globalThis.addEventListener?.('online', changed);
    globalThis.addEventListener?.('offline', changed);
    return () => {
      globalThis.removeEventListener?.('online', changed);
      globalThis.removeEventListener?.('offline', changed);
    };
  }
}

function positionOnce(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject));
}

export class WebGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
    // Browsers ask when a position is first wanted; the answer to that tells the permission.
    try {
      await positionOnce();
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError).code === 1) return 'denied';
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (typeof navigator === 'undefined' || !navigator.geolocation)
      throw new Error('geolocation is not available');
    const position = await positionOnce();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

/** Turns one place mark of the service's geocoder into a `Placemark`; unknown or non-text parts stay "". */
export function placemarkFromJson(json: unknown): Placemark {
  const placemark = emptyPlacemark();
  if (typeof json === 'object' && json !== null) {
    for (const key of Object.keys(placemark) as (keyof Placemark)[]) {
      const value = (json as Record<string, unknown>)[key];
      if (typeof value === 'string') placemark[key] = value;
    }
  }
  return placemark;
}

/**
 * Reverse geocoding by the service (`GET <baseUrl>/location/getPlacemarks?lat=..&long=..`, with the client
 * credentials every API request carries), which answers a JSON list of place marks (or `{ "placemarks": [...] }`):
 * the nearest locality, or none.
 */
export class WebGeocoder implements ReverseGeocoder {
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('no such position');
    // Plain decimals (never exponent form); six places are well under a metre.
    const url = `${settings.baseUrl}/location/getPlacemarks?lat=${latitude.toFixed(6)}&long=${longitude.toFixed(6)}`;
    const response = await this._fetch(url, {
      headers: {
        accept: 'application/json',
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
      },
    });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    const json = (await response.json()) as unknown;
    const list = Array.isArray(json) ? json : (json as { placemarks?: unknown } | null)?.placemarks;
    if (!Array.isArray(list)) throw new Error('geocoder answered no list of place marks');
    return list.map(placemarkFromJson);
  }
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Opens web pages in a new tab and mail and telephone addresses with the system's handler; nothing else. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _open: (url: string, target: string, features: string) => unknown = (
      url,
      target,
      features,
    ) => globalThis.open(url, target, features),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && openableSchemes.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !openableSchemes.has(scheme)) return false;
    if (scheme === 'http:' || scheme === 'https:') this._open(url, '_blank', 'noopener,noreferrer');
    else this._open(url, '_self', '');
    return true;
  }
}

/** Browsers neither lock the orientation of a page nor have a status bar to style. */
export class WebScreen implements ScreenControl {
  async lockPortrait(): Promise<void> {}
  async allowAnyOrientation(): Promise<void> {}
  async setStatusBarStyle(): Promise<void> {}
}

/** A page cannot close the browser tab it was not opened by, so leaving the app is not ours to do here. */
export class WebAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<boolean> {
    return false;
  }
}

export function createWebPlatform(): Platform {
  return {
    os: 'web',
    keyStore: new WebKeyStore(),
    biometrics: new WebBiometrics(),
    packageInfo: new WebPackageInfo(),
    push: new WebPush(),
    crashReporter: new ConsoleCrashReporter(),
    connectivity: new WebConnectivity(),
    geolocation: new WebGeolocation(),
    geocoder: new WebGeocoder(),
    urlLauncher: new WebUrlLauncher(),
    screen: new WebScreen(),
    app: new WebAppLifecycle(),
    files: new WebAppFiles(),
    brightness: new WebScreenBrightness(),
    keepAwake: new WebKeepAwake(),
  };
}
