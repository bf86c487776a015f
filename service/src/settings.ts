import path from 'node:path';
import { loadPushSettings, type PushSettings } from './push/settings';
import { loadWalletSettings, type WalletSettings } from './wallet/settings';
import type { LdapSettings } from './lib/directory';
import { loadDeskSettings, type DeskSettings } from './desk/settings';

// Read once at start-up; a bad value stops the service with a message that names the variable.
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  mediaDir: string;
  appDistDir: string;
  /** The built programme desk (desk/dist), served under /desk/ when present. */
  deskDistDir: string;
  production: boolean;
  clientId: string;
  clientSecret: string;
  minSupportedVersion: string;
  storeUrl: string;
  smtp?: { host: string; port: number; secure: boolean; user?: string; pass?: string; from: string };
  testHooks: boolean;
  /** MAIL=off: the service sends no email and says so to each request that would send one. */
  mailOff: boolean;
  authRateLimitPerMinute: number;
  sessionDays: number;
  logLevel: string;
  /** How long a request's headers and body may take to arrive. */
  requestTimeoutMs: number;
  /** Worker threads answering the offer reads, each with its own read-only connection (0: on the main one). */
  readWorkers: number;
  /** Offer reads of one kind that may wait for a reader; one more answers 503 with Retry-After. */
  readQueueLimit: number;
  /** How long an offer read may run before it is stopped and answers 503 (milliseconds). */
  readTimeLimitMs: number;
  /** How long an offer read may wait for a reader before it answers 503 without running (milliseconds). */
  readWaitLimitMs: number;
  /** Origins other than the service's own that may call the API (the native apps' web views, dev servers). */
  corsOrigins: string[];
  /** Which proxies in front of the service are believed about the client's address (Fastify's trustProxy). */
  trustProxy: boolean | number | string[];
  /** Origins the web build may draw pictures from besides its own (the map tiles). */
  imageOrigins: string[];
  /** Origins the web build may send requests to besides its own (an API on another host). */
  connectOrigins: string[];
  /** Where pushes go: FCM, Web Push and their limits (see push/settings.ts). */
  push: PushSettings;
  /** Apple and Google Wallet passes of the card (see wallet/settings.ts). */
  wallet: WalletSettings;
  /** The operators' desk: session lengths, sign-in limits, the key of the second factors (see desk/settings.ts). */
  desk: DeskSettings;
  /** Where the web app served here finds the API and the pictures; unset, on the page's own origin. */
  appApiUrl?: string;
  appMediaUrl?: string;
  /** With LDAP_URL, staff passwords are checked against the airline's directory, not a local hash. */
  ldap?: LdapSettings;
  /** How many attempts pass before sign-ins slow down or codes are refused (see the account routes). */
  limits: {
    signInFailuresPerAccount: number;
    signInFailuresPerAddress: number;
    signInFailuresPerAccountHour: number;
    /** Password hashes that may wait for a turn before a sign-in is turned away with 503. */
    hashQueue: number;
    /** Sessions a member may hold at once; a new sign-in past it ends the oldest. */
    sessionsPerMember: number;
    /** Open connections one address may hold (without a proxy in front). */
    connectionsPerAddress: number;
    codesPerHour: number;
    wrongCodesPerAccountHour: number;
    wrongCodesPerAddressHour: number;
    eventsPerAddressMinute: number;
    eventsPerMinute: number;
    eventsPerAddressDay: number;
    eventLogRows: number;
  };
}

// The same development defaults as the app's own settings, so a local build and this service agree
// without any configuration. Deployments set CLIENT_ID and CLIENT_SECRET.
export const DEFAULT_CLIENT_ID = '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3';
export const DEFAULT_CLIENT_SECRET = 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function intVar(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function hex32(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  if (!/^[0-9a-fA-F]{32}$/.test(value)) throw new Error(`Setting ${name} must be 32 hexadecimal characters`);
  return value;
}

/** The development credentials are published with the app's source: a production service needs its own. */
function clientCredential(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: string,
  production: boolean,
): string {
  const value = hex32(env, name, fallback);
  if (production && value.toLowerCase() === fallback) {
    throw new Error(
      `Setting ${name} must be set to a value of your own in production: the development value is published`,
    );
  }
  return value;
}

/** An http(s) address the app appends paths to, so without a trailing slash; unset stays unset. */
function baseAddress(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || raw.endsWith('/')) {
    throw new Error(`Setting ${name} must be an http(s) address without a trailing "/", got "${raw}"`);
  }
  return raw;
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/**
 * TRUST_PROXY: unset or "false" believes no proxy (the socket's peer is the client); "true" believes the nearest
 * proxy only (the address it names, never one a client wrote further left in X-Forwarded-For); a number believes
 * that many hops; otherwise a comma-separated list of proxy addresses or networks.
 */
function trustProxySetting(raw: string | undefined): boolean | number | string[] {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return 1;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  const proxies = list(raw);
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const bad = proxies.find((p) => !named.includes(p) && !/^[0-9a-fA-F:.]+(?:\/[0-9]{1,3})?$/.test(p));
  if (bad !== undefined || proxies.length === 0) {
    throw new Error(
      `Setting TRUST_PROXY must be true, false, a hop count or proxy addresses, got "${bad ?? raw}"`,
    );
  }
  return proxies;
}

/** A misspelt production ("Production", "prod") must not quietly run with the development routes on. */
function nodeEnvSetting(raw: string | undefined): boolean {
  const known = ['', 'production', 'development', 'test'];
  if (!known.includes(raw ?? '')) {
    throw new Error(`Setting NODE_ENV must be production, development or test (or unset), got "${raw}"`);
  }
  return raw === 'production';
}

function ldapSettings(env: NodeJS.ProcessEnv, production: boolean): LdapSettings | undefined {
  const url = env.LDAP_URL;
  if (!url) return undefined;
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (!parsed || !['ldap:', 'ldaps:'].includes(parsed.protocol)) {
    throw new Error(`Setting LDAP_URL must be an ldap:// or ldaps:// address, got "${url}"`);
  }
  const userDn = env.LDAP_USER_DN || undefined;
  const searchBase = env.LDAP_SEARCH_BASE || undefined;
  if (!userDn === !searchBase) {
    throw new Error('With LDAP_URL set exactly one of LDAP_USER_DN and LDAP_SEARCH_BASE must be set');
  }
  if (userDn && !/\{(staffNumber|email)\}/.test(userDn)) {
    throw new Error('Setting LDAP_USER_DN must hold {staffNumber} or {email}');
  }
  const startTls = env.LDAP_STARTTLS === 'true';
  // Staff passwords cross the network to the directory: in production only encrypted, unless it is this host.
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
  if (production && parsed.protocol === 'ldap:' && !startTls && !loopback) {
    throw new Error(
      'Setting LDAP_URL must be ldaps:// (or LDAP_STARTTLS=true) in production: passwords are sent',
    );
  }
  return {
    url,
    userDn,
    searchBase,
    searchFilter: env.LDAP_SEARCH_FILTER || '(mail={email})',
    bindDn: env.LDAP_BIND_DN || undefined,
    bindPassword: env.LDAP_BIND_PASSWORD,
    timeoutMs: intVar(env, 'LDAP_TIMEOUT_MS', 5000, 100, 60_000),
    startTls,
    caFile: env.LDAP_CA_FILE || undefined,
  };
}

/** DATABASE_PATH, on its own for the commands that need only the database (backup, restore). */
export function databasePathSetting(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.DATABASE_PATH ?? path.join(repoRoot, 'service', 'data', 'zandrel.db'));
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = nodeEnvSetting(env.NODE_ENV);
  const databasePath = databasePathSetting(env);
  const smtpHost = env.SMTP_HOST;
  const settings: Settings = {
    port: intVar(env, 'PORT', 8080, 0, 65535),
    // Loopback unless HOST opens the app and API to the network; the development routes that hold anyone's
    // data answer loopback peers only whatever HOST says.
    host: env.HOST ?? '127.0.0.1',
    databasePath,
    // The seeded pictures are the same for every database, so one folder serves them all (drawn once).
    mediaDir: path.resolve(env.MEDIA_DIR ?? path.join(repoRoot, 'service', 'data', 'medias')),
    appDistDir: path.resolve(env.APP_DIST_DIR ?? path.join(repoRoot, 'app', 'dist')),
    deskDistDir: path.resolve(env.DESK_DIST_DIR ?? path.join(repoRoot, 'desk', 'dist')),
    production,
    clientId: clientCredential(env, 'CLIENT_ID', DEFAULT_CLIENT_ID, production),
    clientSecret: clientCredential(env, 'CLIENT_SECRET', DEFAULT_CLIENT_SECRET, production),
    minSupportedVersion: env.MIN_SUPPORTED_VERSION ?? '0.0.0',
    storeUrl: env.STORE_URL ?? '',
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: intVar(env, 'SMTP_PORT', 587, 1, 65535),
          secure: env.SMTP_SECURE === 'true',
          user: env.SMTP_USER,
          pass: env.SMTP_PASS,
          from: env.SMTP_FROM ?? 'Zandrel Card <no-reply@skyquill.example>',
        }
      : undefined,
    mailOff: env.MAIL === 'off',
    // Test hooks let end-to-end tests plant bad data; never available in production.
    testHooks: !production && env.TEST_HOOKS === '1',
    authRateLimitPerMinute: intVar(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 120, 1, 100000),
    sessionDays: intVar(env, 'SESSION_DAYS', 30, 1, 365),
    logLevel: env.LOG_LEVEL ?? 'info',
    requestTimeoutMs: intVar(env, 'REQUEST_TIMEOUT_MS', 15_000, 100, 600_000),
    readWorkers: intVar(env, 'READ_WORKERS', 2, 0, 64),
    readQueueLimit: intVar(env, 'READ_QUEUE_LIMIT', 64, 0, 100_000),
    readTimeLimitMs: intVar(env, 'READ_TIME_LIMIT_MS', 5000, 10, 600_000),
    readWaitLimitMs: intVar(env, 'READ_WAIT_LIMIT_MS', 10_000, 10, 600_000),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    // The app's default map and satellite tiles; a build with other tile addresses lists them here.
    imageOrigins: list(
      env.CSP_IMAGE_ORIGINS ?? 'https://tile.openstreetmap.org,https://server.arcgisonline.com',
    ),
    connectOrigins: list(env.CSP_CONNECT_ORIGINS ?? ''),
    push: loadPushSettings(env),
    wallet: loadWalletSettings(env),
    desk: loadDeskSettings(env),
    appApiUrl: baseAddress(env, 'APP_API_URL'),
    appMediaUrl: baseAddress(env, 'APP_MEDIA_URL'),
    ldap: ldapSettings(env, production),
    limits: {
      signInFailuresPerAccount: intVar(env, 'SIGN_IN_FREE_FAILURES', 5, 1, 1_000_000),
      signInFailuresPerAddress: intVar(env, 'SIGN_IN_FREE_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
      signInFailuresPerAccountHour: intVar(env, 'SIGN_IN_FAILURES_PER_ACCOUNT_HOUR', 100, 1, 1_000_000),
      hashQueue: intVar(env, 'SIGN_IN_QUEUE', 32, 0, 100_000),
      sessionsPerMember: intVar(env, 'SESSIONS_PER_MEMBER', 20, 1, 1_000_000),
      connectionsPerAddress: intVar(env, 'CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
      codesPerHour: intVar(env, 'CODES_PER_HOUR', 5, 1, 1_000_000),
      wrongCodesPerAccountHour: intVar(env, 'WRONG_CODES_PER_ACCOUNT_HOUR', 50, 1, 1_000_000),
      wrongCodesPerAddressHour: intVar(env, 'WRONG_CODES_PER_ADDRESS_HOUR', 10, 1, 1_000_000),
      eventsPerAddressMinute: intVar(env, 'EVENT_LOG_PER_ADDRESS_PER_MINUTE', 30, 1, 1_000_000),
      eventsPerMinute: intVar(env, 'EVENT_LOG_PER_MINUTE', 600, 1, 1_000_000),
      eventsPerAddressDay: intVar(env, 'EVENT_LOG_PER_ADDRESS_PER_DAY', 1000, 1, 100_000_000),
      eventLogRows: intVar(env, 'EVENT_LOG_MAX_ROWS', 100_000, 100, 100_000_000),
    },
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
  };
  if (production && !smtpHost && env.MAIL !== 'off') {
    throw new Error(
      'Setting SMTP_HOST must be set in production (or MAIL=off): codes for registration and password resets are emailed',
    );
  }
  return settings;
}
