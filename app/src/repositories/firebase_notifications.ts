import { platform } from '../platform';
import { PushUnavailableError } from '../platform/types';
import type { OperatingSystem, PushMessage, PushMessaging, SecureKeyStore } from '../platform/types';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import { DeviceType, FetchToken } from './token_server_repository';

export interface FirebaseNotificationsDeps {
  /** The platform's push client, obtained on first set-up. */
  push?: () => PushMessaging;
  os?: () => OperatingSystem;
  /** The HTTP client the token registration uses; a fresh one each time by default. */
  http?: () => HttpClient;
  /** The key store holding the session token the registration sends. */
  keyStore?: SecureKeyStore;
  /** Where the background handler writes. */
  print?: (line: string) => void;
  /** Where a skipped registration is reported. */
  warn?: (line: string) => void;
}

/**
 * The app's one wrapper of the push client: set up when the login page starts, it reads the device token and
 * registers it with the service after every successful login.
 */
export class FirebaseNotifications {
  private static _instance: FirebaseNotifications | undefined;

  /** The process's one instance, made on first use. */
  static get instance(): FirebaseNotifications {
    return (FirebaseNotifications._instance ??= new FirebaseNotifications());
  }

  /** Replaces the process's instance (tests); with no argument the next use makes a fresh one. */
  static installForTests(instance?: FirebaseNotifications): void {
    FirebaseNotifications._instance = instance;
  }

  pushClient: PushMessaging | undefined;
  isConfigured = false;
  pushToken: string | null | undefined;
  private readonly _deps: FirebaseNotificationsDeps;

  constructor(deps: FirebaseNotificationsDeps = {}) {
    this._deps = deps;
  }

  /** Obtains the push client once; later calls do nothing. */
  setUpFirebase(): void {
    if (this.isConfigured) return;
    this.pushClient = this._deps.push ? this._deps.push() : platform().push;
    this.isConfigured = true;
  }

  /**
   * Reads the device token and registers it with the service; failures reach the caller. A build that cannot
   * receive push at all skips the registration with a warning.
   */
  async getToken(): Promise<void> {
    if (!this.isConfigured) this.setUpFirebase();
    try {
      this.pushToken = await (this.pushClient as PushMessaging).getToken();
    } catch (error) {
      if (!(error instanceof PushUnavailableError)) throw error;
      const warn = this._deps.warn ?? ((line: string) => console.warn(line));
      warn(`Push registration skipped: ${error.message}`);
      return;
    }
    const fetchToken = new FetchToken({
      http: this._deps.http ? this._deps.http() : createHttpClient(),
      keyStore: this._deps.keyStore,
    });
    const os = this._deps.os ? this._deps.os() : platform().os;
    const deviceType = os === 'android' ? DeviceType.android : DeviceType.ios;
    await fetchToken.tokenToServer(deviceType, this.pushToken ?? null);
  }

  /** Writes what a message received in the background carries; changes nothing and sends nothing. */
  myBackgroundMessageHandler(message: PushMessage): void {
    const print = this._deps.print ?? ((line: string) => console.log(line));
    if (message.data && Object.keys(message.data).length > 0) {
      print(`BackgroundMsgHandler data: ${JSON.stringify(message.data)}`);
    }
    if (message.notification) {
      print(`BackgroundMsgHandler notification: ${JSON.stringify(message.notification)}`);
    }
  }
}

/**
 * The background handler the home screen registers with the push client: passes a message on to the wrapper on
 * Android only, and only when there is one.
 */
export function backgroundMessageHandler(
  message: PushMessage | null | undefined,
  os: OperatingSystem = platform().os,
): void {
  if (os !== 'android' || message == null) return;
  FirebaseNotifications.instance.myBackgroundMessageHandler(message);
}
