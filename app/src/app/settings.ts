/**
 * The app's configuration, read once from `VITE_*` variables and checked with a schema; a bad value stops the
 * app with a message that names the variable. Without any variable a local build talks to the reference service
 * on the page's own origin (`<origin>/api`, media at `<origin>`), with the development client credentials the
 * service also uses by default.
 *
 * The service that serves the web build writes its own values into the page, as a JSON data block
 * `<script type="application/json" id="zandrel-settings">` (data, never run, so the page's script policy stays
 * strict): `baseUrl`, `mediaBaseUrl`, `clientId`, `clientSecret`, `devPushStream` and `webPushKey`, each optional. They win
 * over the build's, so one web build serves every environment; native builds and development servers have no
 * such block and keep the build's values.
 *
 *   import { settings } from './settings';
 *   fetch(settings.baseUrl + '/user/login', ...)
 *
 * | variable                         | setting                          | default                                  |
 * |----------------------------------|----------------------------------|------------------------------------------|
 * | VITE_BASE_URL                    | baseUrl                          | <origin>/api                             |
 * | VITE_MEDIA_BASE_URL              | mediaBaseUrl                     | <origin>                                 |
 * | VITE_CLIENT_ID                   | clientId (32 hex)                | development value below                  |
 * | VITE_CLIENT_SECRET               | clientSecret (32 hex)            | development value below                  |
 * | VITE_SELF_SERVICE_URL            | selfServiceUrl (+ selfServiceHost)| https://selfservice.skyquill.example     |
 * | VITE_PARTNER_OFFERS_URL          | partnerOffersUrl                 | https://www.orvaine-lumivos.example/...  |
 * | VITE_OFFER_KEYWORD_SUGGESTIONS   | offerKeywordSuggestionsEnabled   | true                                     |
 * | VITE_MAP_TILE_URL                | mapTileUrl                       | OpenStreetMap standard tiles             |
 * | VITE_SATELLITE_TILE_URL          | satelliteTileUrl                 | Esri World Imagery tiles                 |
 * | VITE_SIMULATED_BIOMETRICS        | simulatedBiometrics (web only)   | false                                    |
 * | VITE_APP_RIGHTS_TEXT             | appRightsText                    | "© skyquill. All rights reserved."       |
 * | VITE_APP_VERSION                 | appVersion (web package info)    | the app's package.json version           |
 * | VITE_BUILD_NUMBER                | buildNumber (web package info)   | "1"                                      |
 * | VITE_DEV_PUSH_STREAM             | devPushStream (web push)         | true                                     |
 * | VITE_WEB_PUSH_KEY                | webPushKey (web push)            | empty: no Web Push                       |
 */
import * as v from 'valibot';
import { version as packageVersion } from '../../package.json';

/** Development client credentials; the reference service reads the same defaults from its own settings. */
export const developmentClientId = '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3';
export const developmentClientSecret = 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4';

export interface Settings {
  baseUrl: string;
  mediaBaseUrl: string;
  clientId: string;
  clientSecret: string;
  selfServiceUrl: string;
  /** The portal's host name without scheme, as the member reads it. */
  selfServiceHost: string;
  partnerOffersUrl: string;
  offerKeywordSuggestionsEnabled: boolean;
  mapTileUrl: string;
  mapTileAttribution: string;
  satelliteTileUrl: string;
  satelliteTileAttribution: string;
  simulatedBiometrics: boolean;
  appRightsText: string;
  appVersion: string;
  buildNumber: string;
  /** Whether the service offers its development push stream to the web build (a production service does not). */
  devPushStream: boolean;
  /** The service's VAPID public key: Web Push through the browser's push service; empty without it. */
  webPushKey: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const webAddress = v.pipe(
  v.string(),
  v.url('must be a web address'),
  v.check((s) => /^https?:\/\//i.test(s), 'must start with http:// or https://'),
);
// Endpoint paths are appended as text, so a trailing slash would double it.
const baseAddress = v.pipe(
  webAddress,
  v.check((s) => !s.endsWith('/'), 'must not end with "/"'),
);
const hex32 = v.pipe(v.string(), v.regex(/^[0-9a-fA-F]{32}$/, 'must be 32 hexadecimal characters'));
const tileTemplate = v.pipe(
  v.string(),
  v.check(
    (s) => /^https?:\/\//i.test(s) && s.includes('{z}') && s.includes('{x}') && s.includes('{y}'),
    'must be an http(s) tile address with {z}, {x} and {y}',
  ),
);
const flag = v.pipe(
  v.union([v.boolean(), v.picklist(['true', 'false', '1', '0'])], 'must be true or false'),
  v.transform((s) => s === true || s === 'true' || s === '1'),
);
const text = v.pipe(v.string(), v.nonEmpty('must not be empty'));

const schema = v.object({
  VITE_BASE_URL: baseAddress,
  VITE_MEDIA_BASE_URL: baseAddress,
  VITE_CLIENT_ID: hex32,
  VITE_CLIENT_SECRET: hex32,
  VITE_SELF_SERVICE_URL: webAddress,
  VITE_PARTNER_OFFERS_URL: webAddress,
  VITE_OFFER_KEYWORD_SUGGESTIONS: flag,
  VITE_MAP_TILE_URL: tileTemplate,
  VITE_MAP_TILE_ATTRIBUTION: v.string(),
  VITE_SATELLITE_TILE_URL: tileTemplate,
  VITE_SATELLITE_TILE_ATTRIBUTION: v.string(),
  VITE_SIMULATED_BIOMETRICS: flag,
  VITE_APP_RIGHTS_TEXT: text,
  VITE_APP_VERSION: text,
  VITE_BUILD_NUMBER: text,
  VITE_DEV_PUSH_STREAM: flag,
  // the service's VAPID public key (URL-safe base64 of a P-256 point), or empty for no Web Push
  VITE_WEB_PUSH_KEY: v.pipe(v.string(), v.regex(/^([A-Za-z0-9_-]{86,88})?$/, 'must be a VAPID public key')),
});

/** Where the page runs; in Node (tests, tools) the reference service's local address. */
export function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  return 'http://localhost:8080';
}

function defaults(origin: string): Record<keyof v.InferInput<typeof schema>, string> {
  return {
    VITE_BASE_URL: `${origin}/api`,
    VITE_MEDIA_BASE_URL: origin,
    VITE_CLIENT_ID: developmentClientId,
    VITE_CLIENT_SECRET: developmentClientSecret,
    VITE_SELF_SERVICE_URL: 'https://selfservice.skyquill.example',
    VITE_PARTNER_OFFERS_URL: 'https://www.orvaine-lumivos.example/everyday-offers',
    VITE_OFFER_KEYWORD_SUGGESTIONS: 'true',
    VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    VITE_MAP_TILE_ATTRIBUTION: '© OpenStreetMap contributors',
    VITE_SATELLITE_TILE_URL:
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    VITE_SATELLITE_TILE_ATTRIBUTION: 'Tiles © Esri',
    VITE_SIMULATED_BIOMETRICS: 'false',
    VITE_APP_RIGHTS_TEXT: '© skyquill. All rights reserved.',
    VITE_APP_VERSION: packageVersion,
    VITE_BUILD_NUMBER: '1',
    VITE_DEV_PUSH_STREAM: 'true',
    VITE_WEB_PUSH_KEY: '',
  };
}

// Values that must not appear in an error message.
const secretVariables = new Set(['VITE_CLIENT_SECRET']);

/** The values the serving service may write into the page, by the variable each stands for. */
const servedNames = {
  baseUrl: 'VITE_BASE_URL',
  mediaBaseUrl: 'VITE_MEDIA_BASE_URL',
  clientId: 'VITE_CLIENT_ID',
  clientSecret: 'VITE_CLIENT_SECRET',
  devPushStream: 'VITE_DEV_PUSH_STREAM',
  webPushKey: 'VITE_WEB_PUSH_KEY',
} as const;

export type ServedSettings = Partial<Record<keyof typeof servedNames, unknown>>;

/** The id of the page's data block the serving service writes its values into. */
export const servedSettingsId = 'zandrel-settings';

/**
 * The values of the page's data block; none without a block (native builds, development servers, Node). A
 * block that is not a JSON object stops the app like any bad setting.
 */
export function servedSettings(
  doc: { getElementById(id: string): { textContent: string | null } | null } | undefined = (
    globalThis as { document?: Document }
  ).document,
): ServedSettings {
  const text = doc?.getElementById(servedSettingsId)?.textContent;
  if (text === undefined || text === null) return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingsError("The service's settings in the page are not JSON");
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SettingsError("The service's settings in the page are not a JSON object");
  }
  return json as ServedSettings;
}

/**
 * Checks the variables (an empty or missing one takes its default), lets the service's values in the page win,
 * and builds the settings.
 */
export function loadSettings(
  source: SettingsSource,
  origin: string = pageOrigin(),
  served: ServedSettings = {},
): Settings {
  const merged: Record<string, string | boolean> = { ...defaults(origin) };
  for (const key of Object.keys(merged)) {
    const value = source[key];
    if (value !== undefined && value !== '') merged[key] = typeof value === 'string' ? value.trim() : value;
  }
  const fromPage = new Map<string, string>();
  for (const [name, variable] of Object.entries(servedNames)) {
    const value = served[name as keyof ServedSettings];
    if (value === undefined) continue;
    // Anything but text or a flag is left for the schema to refuse.
    merged[variable] = typeof value === 'string' || typeof value === 'boolean' ? value : String(value);
    fromPage.set(variable, name);
  }
  const result = v.safeParse(schema, merged);
  if (!result.success) {
    const issue = result.issues[0];
    const name = v.getDotPath(issue) ?? '(settings)';
    const shown = secretVariables.has(name) ? '' : ` (got "${String(merged[name])}")`;
    const where = fromPage.has(name) ? `The service's setting ${fromPage.get(name)}` : `Setting ${name}`;
    throw new SettingsError(`${where} ${issue.message}${shown}`);
  }
  const s = result.output;
  return {
    baseUrl: s.VITE_BASE_URL,
    mediaBaseUrl: s.VITE_MEDIA_BASE_URL,
    clientId: s.VITE_CLIENT_ID,
    clientSecret: s.VITE_CLIENT_SECRET,
    selfServiceUrl: s.VITE_SELF_SERVICE_URL,
    selfServiceHost: new URL(s.VITE_SELF_SERVICE_URL).host,
    partnerOffersUrl: s.VITE_PARTNER_OFFERS_URL,
    offerKeywordSuggestionsEnabled: s.VITE_OFFER_KEYWORD_SUGGESTIONS,
    mapTileUrl: s.VITE_MAP_TILE_URL,
    mapTileAttribution: s.VITE_MAP_TILE_ATTRIBUTION,
    satelliteTileUrl: s.VITE_SATELLITE_TILE_URL,
    satelliteTileAttribution: s.VITE_SATELLITE_TILE_ATTRIBUTION,
    simulatedBiometrics: s.VITE_SIMULATED_BIOMETRICS,
    appRightsText: s.VITE_APP_RIGHTS_TEXT,
    appVersion: s.VITE_APP_VERSION,
    buildNumber: s.VITE_BUILD_NUMBER,
    devPushStream: s.VITE_DEV_PUSH_STREAM,
    webPushKey: s.VITE_WEB_PUSH_KEY,
  };
}

function buildEnv(): SettingsSource {
  // Written out as `import.meta.env` so that Vite replaces it in the build; plain Node tools have none.
  return (import.meta.env ?? {}) as unknown as SettingsSource;
}

/** The settings of this build and the page, checked once when first imported. */
export const settings: Readonly<Settings> = Object.freeze(
  loadSettings(buildEnv(), pageOrigin(), servedSettings()),
);
