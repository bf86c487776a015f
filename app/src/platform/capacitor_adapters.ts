/**
 * The native side of each facility, over the Capacitor plugins. Plugins are loaded on first use with `import()`,
 * so the web build's first load does not carry them.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { ConsoleCrashReporter } from './web_adapters';
import { emptyPlacemark, PlatformBiometricError, PushUnavailableError } from './types';
import { PushListeners, pushMessage } from './push_support';
import { holdsPortrait } from './orientation';
import type {
  AppFiles,
  AppLifecycle,
  AppPackageInfo,
  BiometricPromptOptions,
  Biometrics,
  ConnectionKind,
  Connectivity,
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

/** Loads a plugin module once. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

const secureStorage = lazy(async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage);
const biometricAuth = lazy(() => import('@aparajita/capacitor-biometric-auth'));
const appPlugin = lazy(async () => (await import('@capacitor/app')).App);
const pushPlugin = lazy(async () => (await import('@capacitor/push-notifications')).PushNotifications);
const networkPlugin = lazy(async () => (await import('@capacitor/network')).Network);
const geolocationPlugin = lazy(async () => (await import('@capacitor/geolocation')).Geolocation);
const geocoderPlugin = lazy(async () => (await import('@capgo/nativegeocoder')).NativeGeocoder);
const launcherPlugin = lazy(async () => (await import('@capacitor/app-launcher')).AppLauncher);
const orientationPlugin = lazy(async () => (await import('@capacitor/screen-orientation')).ScreenOrientation);
const statusBarModule = lazy(() => import('@capacitor/status-bar'));
const filesystemModule = lazy(() => import('@capacitor/filesystem'));
const brightnessPlugin = lazy(
  async () => (await import('@capacitor-community/screen-brightness')).ScreenBrightness,
);
const keepAwakePlugin = lazy(async () => (await import('@capacitor-community/keep-awake')).KeepAwake);

export class CapacitorKeyStore implements SecureKeyStore {
  async get(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }
  async put(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
}

// The member's own "no" or a failed match; everything else is a failure of the platform.
const declinedCodes = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

export class CapacitorBiometrics implements Biometrics {
  async canCheck(): Promise<boolean> {
    const { BiometricAuth } = await biometricAuth();
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch (error) {
      throw new PlatformBiometricError(String(error));
    }
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const { BiometricAuth, BiometryError } = await biometricAuth();
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: !options.biometricOnly,
        // Without a device-credential fallback there is no fallback button either.
        iosFallbackTitle: options.biometricOnly ? '' : undefined,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && declinedCodes.has(error.code)) return false;
      const code = error instanceof BiometryError ? error.code : undefined;
      throw new PlatformBiometricError(String(error), code);
    }
  }
}

export class CapacitorPackageInfo implements PackageInfoProvider {
  async get(): Promise<AppPackageInfo> {
    const info = await (await appPlugin()).getInfo();
    return { version: info.version ?? '', buildNumber: info.build ?? '' };
  }
}

/** The app's own Android plugin (MainActivity): whether the build carries the push service's configuration. */
const pushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushSetup');

/**
 * Whether push registration may be asked for. Only Android needs the configuration file (without it the push
 * plugin's register() ends the app); a build without the answering plugin is taken as unconfigured.
 */
export async function nativePushConfigured(os: OperatingSystem): Promise<boolean> {
  if (os !== 'android') return true;
  try {
    return (await pushSetup.isConfigured()).configured === true;
  } catch {
    return false;
  }
}

function fromNative(notification: PushNotificationSchema): PushMessage {
  return pushMessage(notification.data, notification.title, notification.body);
}

/**
 * Push over @capacitor/push-notifications. Native listeners are added once, at `initialize`, and fan out to the
 * app's listeners. Capacitor hands JavaScript no messages while the app is in the background, so the background
 * handler is kept but the system shows those notifications itself.
 */
export class CapacitorPush implements PushMessaging {
  private readonly _listeners = new PushListeners();
  private _handles: Promise<PluginListenerHandle[]> | undefined;
  private _token: Promise<string | null> | undefined;
  private _resolveToken: ((token: string | null) => void) | undefined;
  private _rejectToken: ((error: unknown) => void) | undefined;

  constructor(
    private readonly _configured: () => Promise<boolean> = () =>
      nativePushConfigured(Capacitor.getPlatform() as OperatingSystem),
  ) {}

  async initialize(): Promise<void> {
    this._handles ??= (async () => {
      const push = await pushPlugin();
      return Promise.all([
        push.addListener('registration', (token) => this._resolveToken?.(token.value)),
        push.addListener('registrationError', (error) => this._rejectToken?.(new Error(error.error))),
        push.addListener('pushNotificationReceived', (n) =>
          this._listeners.deliver('foreground', fromNative(n)),
        ),
        push.addListener('pushNotificationActionPerformed', (a) =>
          this._listeners.deliver('opened', fromNative(a.notification)),
        ),
      ]);
    })();
    await this._handles;
  }

  async requestPermission(): Promise<PushPermission> {
    const push = await pushPlugin();
    const status = await push.requestPermissions();
    return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';
  }

  async permissionStatus(): Promise<PushPermission | 'unsupported'> {
    if (!(await this._configured())) return 'unsupported';
    const status = await (await pushPlugin()).checkPermissions();
    return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string | null> {
    if (!(await this._configured())) {
      throw new PushUnavailableError('this build has no push configuration (google-services.json)');
    }
    await this.initialize();
    this._token ??= new Promise<string | null>((resolve, reject) => {
      this._resolveToken = resolve;
      this._rejectToken = reject;
      void pushPlugin()
        .then((push) => push.register())
        .catch(reject);
    }).finally(() => {
      // A later call registers again and reads a possibly renewed token.
      this._token = undefined;
    });
    return this._token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._listeners.onMessage(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._listeners.onMessageOpenedApp(listener);
  }

  setBackgroundHandler(): void {
    // See the class comment: nothing reaches JavaScript in the background.
  }

  signedOut(): void {
    // The system delivers, and the service no longer sends this device the member's messages.
  }
}

function connectionKindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  // Wi-Fi, or connected by a kind the platform does not name: online.
  return 'wifi';
}

export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    return connectionKindOf(await (await networkPlugin()).getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = networkPlugin().then((network) =>
      network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(connectionKindOf(status));
      }),
    );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await (await geolocationPlugin()).checkPermissions()).location);
    } catch {
      // Thrown when the device's location services are off.
      return 'unavailable';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await (await geolocationPlugin()).requestPermissions()).location);
    } catch {
      return 'unavailable';
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const position = await (await geolocationPlugin()).getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

export class CapacitorGeocoder implements ReverseGeocoder {
  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const { addresses } = await (
      await geocoderPlugin()
    ).reverseGeocode({ latitude, longitude, useLocale: true });
    return addresses.map((a) => ({
      ...emptyPlacemark(),
      name: a.areasOfInterest?.[0] ?? '',
      street: [a.subThoroughfare, a.thoroughfare].filter(Boolean).join(' '),
      isoCountryCode: a.countryCode ?? '',
      country: a.countryName ?? '',
      postalCode: a.postalCode ?? '',
      administrativeArea: a.administrativeArea ?? '',
      subAdministrativeArea: a.subAdministrativeArea ?? '',
      locality: a.locality ?? '',
      subLocality: a.subLocality ?? '',
      thoroughfare: a.thoroughfare ?? '',
      subThoroughfare: a.subThoroughfare ?? '',
    }));
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await (await launcherPlugin()).canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await (await launcherPlugin()).openUrl({ url })).completed;
  }
}

export class CapacitorScreen implements ScreenControl {
  async lockPortrait(): Promise<void> {
    const plugin = await orientationPlugin();
    if (holdsPortrait(window.screen.width, window.screen.height))
      await plugin.lock({ orientation: 'portrait-primary' });
    else await plugin.unlock();
  }

  async allowAnyOrientation(): Promise<void> {
    await (await orientationPlugin()).unlock();
  }

  async setStatusBarStyle(style: 'dark' | 'light'): Promise<void> {
    const { StatusBar, Style } = await statusBarModule();
    // The plugin names the bar's background: a "Light" bar carries dark text.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  }
}

/** Files in the app's own data directory (backed up with the app, never shared), as UTF-8 text. */
export class CapacitorAppFiles implements AppFiles {
  private static _path(name: string): string {
    return `app_files/${encodeURIComponent(name)}`;
  }

  async get(name: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await filesystemModule();
    try {
      const { data } = await Filesystem.readFile({
        path: CapacitorAppFiles._path(name),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : null;
    } catch {
      // no such file (the plugin rejects rather than answering empty)
      return null;
    }
  }

  async put(name: string, value: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await filesystemModule();
    await Filesystem.writeFile({
      path: CapacitorAppFiles._path(name),
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    const { Filesystem, Directory } = await filesystemModule();
    const path = CapacitorAppFiles._path(name);
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
    } catch {
      return; // nothing to remove
    }
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}

/**
 * Full brightness and back. iOS sets the system's brightness, so the level before is read and put back; on
 * Android the level belongs to the app's window, and -1 hands it back to the member's setting.
 */
export class CapacitorScreenBrightness implements ScreenBrightness {
  private _before: number | undefined;

  async setFull(): Promise<boolean> {
    const plugin = await brightnessPlugin();
    if (this._before === undefined) this._before = (await plugin.getBrightness()).brightness;
    await plugin.setBrightness({ brightness: 1 });
    return true;
  }

  async restore(): Promise<void> {
    const before = this._before;
    this._before = undefined;
    if (before === undefined) return;
    const plugin = await brightnessPlugin();
    await plugin.setBrightness({ brightness: Capacitor.getPlatform() === 'android' ? -1 : before });
  }
}

export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<boolean> {
    const plugin = await keepAwakePlugin();
    if (!(await plugin.isSupported()).isSupported) return false;
    await plugin.keepAwake();
    return true;
  }

  async allowSleep(): Promise<void> {
    await (await keepAwakePlugin()).allowSleep();
  }
}

/** Leaves the app as the system's back action would at the first page (Android finishes the activity). */
export class CapacitorAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<boolean> {
    await (await appPlugin()).exitApp();
    return true;
  }
}

export function createCapacitorPlatform(): Platform {
  return {
    os: Capacitor.getPlatform() as OperatingSystem,
    keyStore: new CapacitorKeyStore(),
    biometrics: new CapacitorBiometrics(),
    packageInfo: new CapacitorPackageInfo(),
    push: new CapacitorPush(),
    crashReporter: new ConsoleCrashReporter(),
    connectivity: new CapacitorConnectivity(),
    geolocation: new CapacitorGeolocation(),
    geocoder: new CapacitorGeocoder(),
    urlLauncher: new CapacitorUrlLauncher(),
    screen: new CapacitorScreen(),
    app: new CapacitorAppLifecycle(),
    files: new CapacitorAppFiles(),
    brightness: new CapacitorScreenBrightness(),
    keepAwake: new CapacitorKeepAwake(),
  };
}
