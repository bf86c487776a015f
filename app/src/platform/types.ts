/**
 * The platform facilities the app relies on, one small interface each. Feature code reaches them only through
 * `platform()` from `platform/index.ts`:
 *
 *   const { keyStore, biometrics } = platform();
 *   await keyStore.put('token', token);
 *
 * Each facility has a Capacitor adapter (native builds), a web adapter and an in-memory fake (`platform/fakes.ts`,
 * installed by tests with `installPlatform`). Adapters translate; they hold no feature logic. A web adapter that
 * cannot do a thing says so in its answer (false, 'none', an empty list, a rejected promise), never pretends.
 */

/** Which kind of device the app runs on. */
export type OperatingSystem = 'ios' | 'android' | 'web';

/** Secure key store: texts by key. `get` gives null when the key has no value. */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Options of a biometric prompt. */
export interface BiometricPromptOptions {
  /** The reason shown in the prompt. */
  reason: string;
  /** Biometrics only: no device PIN, pattern or password fallback. */
  biometricOnly: boolean;
  /** Keep the prompt when the app goes to the background and comes back. */
  stickyAuth: boolean;
  /** Let the platform show its own error dialogs (not enrolled, locked out). */
  useErrorDialogs: boolean;
}

/** Raised by a biometrics adapter when the platform itself fails (not when the member cancels). */
export class PlatformBiometricError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PlatformBiometricError';
  }
}

/**
 * Biometric authentication. `canCheck` answers whether the device can check biometrics now; `authenticate`
 * resolves true when the member passed and false when the prompt was cancelled or failed; a failure of the
 * platform itself rejects with a `PlatformBiometricError`.
 */
export interface Biometrics {
  canCheck(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** The app's own package information. `version` is "" where the platform gives none. */
export interface AppPackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoProvider {
  get(): Promise<AppPackageInfo>;
}

/** A push message as the app reads it: a data map and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * The device cannot take part in push messaging at all (an Android build without the push service's
 * configuration): `getToken` rejects with this instead of asking the platform, and registration is skipped.
 */
export class PushUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushUnavailableError';
  }
}

/**
 * Push messaging. `initialize` prepares the service (start-up); `getToken` gives the device token (null when the
 * service gives none; a `PushUnavailableError` when the build cannot receive push at all); the two `on...` methods add listeners and return the function that removes them. The
 * background handler is called for messages received while the app is not in the foreground, where the
 * platform can deliver them to the app at all.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** Where the member's answer stands, without asking; 'unsupported' where this build shows no notification. */
  permissionStatus(): Promise<PushPermission | 'unsupported'>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  /**
   * The member has signed out: a connection this page holds for their messages ends (the next `getToken` opens
   * it again). Where the system delivers messages, the service stops sending them, and nothing is needed here.
   */
  signedOut(): void;
}

/** Crash reporter: collection switch, recording of errors the UI reports and of failures the app did not expect. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordUiError(error: unknown, details?: { componentStack?: string }): void;
  /** A failure caught where nothing expected it (a state holder's); `where` names the place, never its data. */
  recordError(error: unknown, where: string): void;
}

/** The device's connection, as the app distinguishes it. */
export type ConnectionKind = 'mobile' | 'wifi' | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind>;
  /** Calls the listener with each change of the connection; returns the function that stops it. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Location permission: `unavailable` when the device has no location service to ask. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Current position; rejects when no position can be had. No accuracy or time limit is set. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}

/** A place mark of reverse geocoding; a part the geocoder does not know is "". */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface ReverseGeocoder {
  /** Place marks for the coordinates, best first; rejects when the geocoder fails. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Opens web, mail and telephone addresses outside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when the address was handed on. */
  open(url: string): Promise<boolean>;
}

/** Screen orientation and status bar. */
export interface ScreenControl {
  /**
   * Holds a phone in portrait. A tablet is let turn (its layouts follow the width, and a member whose tablet is
   * mounted in landscape must be able to use the app).
   */
  lockPortrait(): Promise<void>;
  /** Lets the screen turn with the device (a view made to be shown to someone else); `lockPortrait` ends it. */
  allowAnyOrientation(): Promise<void>;
  /** Dark text on a light bar (`dark`) or light text on a dark bar (`light`). */
  setStatusBarStyle(style: 'dark' | 'light'): Promise<void>;
}

/**
 * App-private storage for texts too large for the key store (pictures), by name. `get` gives null when the name
 * has no value; `remove` of a name without one succeeds.
 */
export interface AppFiles {
  get(name: string): Promise<string | null>;
  put(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The screen's brightness for this app. `setFull` resolves false where the platform lets no app set it;
 * `restore` gives the member's own brightness back.
 */
export interface ScreenBrightness {
  setFull(): Promise<boolean>;
  restore(): Promise<void>;
}

/** Keeps the screen on while a view needs it. `keepAwake` resolves false where the platform cannot. */
export interface KeepAwake {
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
}

/**
 * The app's own life on the device. `exitApp` resolves true when the app is closing; where the platform lets no
 * page close the app (a browser tab), it does nothing and resolves false.
 */
export interface AppLifecycle {
  exitApp(): Promise<boolean>;
}

/** Every facility, as `platform()` hands them out. */
export interface Platform {
  os: OperatingSystem;
  keyStore: SecureKeyStore;
  biometrics: Biometrics;
  packageInfo: PackageInfoProvider;
  push: PushMessaging;
  crashReporter: CrashReporter;
  connectivity: Connectivity;
  geolocation: Geolocation;
  geocoder: ReverseGeocoder;
  urlLauncher: UrlLauncher;
  screen: ScreenControl;
  app: AppLifecycle;
  files: AppFiles;
  brightness: ScreenBrightness;
  keepAwake: KeepAwake;
}

/** Whether a connection counts as online for the features that check before a call. */
export function isOnline(kind: ConnectionKind): boolean {
  return kind === 'mobile' || kind === 'wifi';
}

/** The placemark with every part empty; adapters fill in what they know. */
export function emptyPlacemark(): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}
