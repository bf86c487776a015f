/**
 * In-memory fakes of every platform facility, for tests:
 *
 *   const fakes = createFakePlatform({ os: 'ios' });
 *   installPlatform(fakes);
 *   fakes.biometrics.available = true;
 *   fakes.biometrics.answers.push(true);        // the next prompt passes
 *   fakes.keyStore.entries.set('token', 'abc');
 *   fakes.push.token = 'device-1';
 *   fakes.push.emit(message);                   // a foreground message
 *   expect(fakes.urlLauncher.opened).toEqual(['https://...']);
 *
 * Each fake can be told to fail (`failWith`) so error paths can be tested.
 */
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
  OperatingSystem,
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
import { PushListeners } from './push_support';
import { PushUnavailableError } from './types';

/**
 * Keeps the entries in a map. Each call is logged before the failure check, so a call that fails
 * still shows in `log` but neither reads nor changes `entries`.
 */
export class FakeKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  /** Every call, in order: "get token", "put token=abc", "remove token". */
  readonly log: string[] = [];
  /**
   * Thrown as it is by every call until set back to undefined; any other value counts as a
   * failure, even null or false.
   */
  failWith: unknown;

  private _check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    this._check();
    // Only a missing key gives null; a stored empty string comes back as an empty string.
    return this.entries.get(key) ?? null;
  }

  async put(key: string, value: string): Promise<void> {
    // The value under the key `password` is masked in the log only, as `put password=***`;
    // `entries` still holds the real one.
    this.log.push(`put ${key}=${key === 'password' ? '***' : value}`);
    this._check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this._check();
    this.entries.delete(key);
  }
}

/**
 * Plays the prompts from a queue. `available` affects only `canCheck`, so `authenticate` takes the
 * next answer even while `available` is false.
 */
export class FakeBiometrics implements Biometrics {
  available = false;
  /** Answers of the next prompts, in order; a prompt with none left answers false. An Error answer rejects. */
  readonly answers: (boolean | Error)[] = [];
  readonly prompts: BiometricPromptOptions[] = [];
  /**
   * Makes `canCheck` alone reject; to make a prompt reject, put an Error into `answers`.
   */
  canCheckFailure: unknown;

  async canCheck(): Promise<boolean> {
    if (this.canCheckFailure !== undefined) throw this.canCheckFailure;
    return this.available;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    // Recorded before the answer is taken, so a prompt that rejects is listed too.
    this.prompts.push(options);
    // Each prompt uses up one answer: with `[true, new Error('x')]` the first passes, the second
    // rejects and a third, finding the queue empty, answers false.
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakePackageInfo implements PackageInfoProvider {
  constructor(public info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async get(): Promise<AppPackageInfo> {
    // A copy, so a caller that changes the result leaves `info` as the test set it.
    return { ...this.info };
  }
}

export class FakePush implements PushMessaging {
  token: string | null = 'fake-device-token';
  permission: PushPermission = 'granted';
  tokenFailure: unknown;
  /** False plays a build without the push service's configuration: the token read is refused. */
  configured = true;
  initialized = 0;
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  signOuts = 0;
  private readonly _listeners = new PushListeners();

  signedOut(): void {
    this.signOuts++;
  }

  async initialize(): Promise<void> {
    this.initialized++;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  /** What the member has answered so far: the permission once asked, else `before`. */
  before: PushPermission | 'unsupported' = 'granted';

  async permissionStatus(): Promise<PushPermission | 'unsupported'> {
    return this.permissionRequests > 0 ? this.permission : this.before;
  }

  async getToken(): Promise<string | null> {
    // Checked first: while `configured` is false the read ends with `PushUnavailableError`, even
    // if `tokenFailure` is set too.
    if (!this.configured) throw new PushUnavailableError('push is not configured in this build');
    if (this.tokenFailure !== undefined) throw this.tokenFailure;
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._listeners.onMessage(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._listeners.onMessageOpenedApp(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    // Only the latest handler is kept. Neither `emit` nor `emitOpened` calls it; a test runs it
    // through `backgroundHandler`.
    this.backgroundHandler = handler;
  }

  /** Delivers a message that arrived while the app is in the foreground. */
  emit(message: PushMessage): void {
    this._listeners.deliver('foreground', message);
  }

  /** Delivers a message whose notification the member tapped to open the app. */
  emitOpened(message: PushMessage): void {
    this._listeners.deliver('opened', message);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeCrashReporter implements CrashReporter {
  /**
   * Undefined until the first call, so a test can tell "never set" from "switched off".
   */
  collectionEnabled: boolean | undefined;
  readonly recorded: { error: unknown; componentStack?: string }[] = [];
  readonly recordedErrors: { error: unknown; where: string }[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordUiError(error: unknown, details?: { componentStack?: string }): void {
    // `componentStack` is undefined when no details are given. These entries stay apart from those
    // of `recordError`, which go to `recordedErrors`.
    this.recorded.push({ error, componentStack: details?.componentStack });
  }

  recordError(error: unknown, where: string): void {
    this.recordedErrors.push({ error, where });
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * Setting this directly changes what `check` answers without telling the listeners; `change`
   * does both.
   */
  kind: ConnectionKind = 'wifi';
  checks = 0;
  /**
   * A set holds the same function once, so adding it twice still gives one call per change, and
   * one unsubscribe removes it.
   */
  private readonly _listeners = new Set<(kind: ConnectionKind) => void>();

  async check(): Promise<ConnectionKind> {
    this.checks++;
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the connection and tells every listener, as the platform does. */
  change(kind: ConnectionKind): void {
    // Stored before the listeners run, so one that calls `check` reads the new kind. There is no
    // comparison with the old kind: changing from wifi to wifi still tells them.
    this.kind = kind;
    // Runs over a copy, so listeners may add or remove others meanwhile; one removed during the
    // round is still told this once.
    for (const listener of [...this._listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeGeolocation implements Geolocation {
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  /**
   * An Error here makes `getCurrentPosition` reject. The permission is not consulted, so a
   * position is given even while it is denied.
   */
  position: GeoPosition | Error = { latitude: 0, longitude: 0 };
  requests = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The new value stays for later checks. With `permission` set to denied and the default left
    // here, a request grants it; to play a lasting refusal, set `permissionAfterRequest` to denied
    // as well.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}

export class FakeGeocoder implements ReverseGeocoder {
  placemarksToGive: Placemark[] | Error = [];
  readonly asked: GeoPosition[] = [];

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    // Noted before the failure check, so `asked` includes lookups that reject.
    this.asked.push({ latitude, longitude });
    if (this.placemarksToGive instanceof Error) throw this.placemarksToGive;
    // Each place mark is copied, so changes made by the caller do not reach the next answer.
    return this.placemarksToGive.map((p) => ({ ...p }));
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Addresses `canOpen` answers false for; everything else can be opened. */
  readonly unopenable = new Set<string>();
  /**
   * Filled by `canOpen` alone, whatever it answers; `open` does not add to it.
   */
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this.unopenable.has(url);
  }

  async open(url: string): Promise<boolean> {
    // A refused address answers false instead of throwing and is left out of `opened`. The match
    // is on the exact string.
    if (this.unopenable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeScreen implements ScreenControl {
  /**
   * One list for all three methods, so a test can check their order, for example `['lockPortrait',
   * 'statusBar dark']`.
   */
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async allowAnyOrientation(): Promise<void> {
    this.calls.push('allowAnyOrientation');
  }

  async setStatusBarStyle(style: 'dark' | 'light'): Promise<void> {
    this.calls.push(`statusBar ${style}`);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  /** How often the app was asked to close. */
  exits = 0;
  /** What `exitApp` answers: true as on a device, false as in a browser. */
  canExit = true;

  async exitApp(): Promise<boolean> {
    // A refused exit is not counted in `exits`.
    if (!this.canExit) return false;
    this.exits += 1;
    return true;
  }
}

export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  /** When set, every call rejects with it (a full or unreadable storage). */
  failure: Error | undefined;

  async get(name: string): Promise<string | null> {
    // Thrown before the map is touched, so a failed `put` or `remove` leaves the earlier content
    // in place.
    if (this.failure) throw this.failure;
    return this.files.get(name) ?? null;
  }

  async put(name: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.files.set(name, value);
  }

  async remove(name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.files.delete(name);
  }
}

export class FakeScreenBrightness implements ScreenBrightness {
  full = false;
  /** What `setFull` answers: true as on a device, false as in a browser. */
  canSet = true;

  async setFull(): Promise<boolean> {
    // With `canSet` false the call answers false and `full` stays as it was.
    if (this.canSet) this.full = true;
    return this.canSet;
  }

  async restore(): Promise<void> {
    this.full = false;
  }
}

/**
 * A flag, not a count: after two `keepAwake` calls a single `allowSleep` lets the screen sleep
 * again.
 */
export class FakeKeepAwake implements KeepAwake {
  awake = false;

  async keepAwake(): Promise<boolean> {
    this.awake = true;
    return true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

/**
 * Narrows each facility to its fake, so tests reach fields such as `answers` or `opened` without
 * casts while the object still fits wherever a `Platform` is wanted.
 */
export interface FakePlatform extends Platform {
  keyStore: FakeKeyStore;
  biometrics: FakeBiometrics;
  packageInfo: FakePackageInfo;
  push: FakePush;
  crashReporter: FakeCrashReporter;
  connectivity: FakeConnectivity;
  geolocation: FakeGeolocation;
  geocoder: FakeGeocoder;
  urlLauncher: FakeUrlLauncher;
  screen: FakeScreen;
  app: FakeAppLifecycle;
  files: FakeAppFiles;
  brightness: FakeScreenBrightness;
  keepAwake: FakeKeepAwake;
}

/**
 * Builds new fakes on every call, so two platforms share no entries, logs or listeners; create one
 * per test to start from the defaults.
 */
export function createFakePlatform(options: { os?: OperatingSystem } = {}): FakePlatform {
  return {
    os: options.os ?? 'ios',
    keyStore: new FakeKeyStore(),
    biometrics: new FakeBiometrics(),
    packageInfo: new FakePackageInfo(),
    push: new FakePush(),
    crashReporter: new FakeCrashReporter(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    urlLauncher: new FakeUrlLauncher(),
    screen: new FakeScreen(),
    app: new FakeAppLifecycle(),
    files: new FakeAppFiles(),
    brightness: new FakeScreenBrightness(),
    keepAwake: new FakeKeepAwake(),
  };
}
