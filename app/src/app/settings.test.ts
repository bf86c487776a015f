import { describe, expect, it } from 'vitest';
import {
  developmentClientId,
  developmentClientSecret,
  loadSettings,
  servedSettings,
  servedSettingsId,
  SettingsError,
  settings,
} from './settings';

describe('settings', () => {
  it('defaults to the reference service on the page origin', () => {
    const s = loadSettings({}, 'https://cards.example:8443');
    expect(s.baseUrl).toBe('https://cards.example:8443/api');
    expect(s.mediaBaseUrl).toBe('https://cards.example:8443');
    expect(s.clientId).toBe(developmentClientId);
    expect(s.clientSecret).toBe(developmentClientSecret);
    expect(s.offerKeywordSuggestionsEnabled).toBe(true);
    expect(s.simulatedBiometrics).toBe(false);
    expect(s.mapTileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(s.selfServiceHost).toBe('selfservice.skyquill.example');
    expect(s.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('is importable in Node, where the origin is the local service', () => {
    expect(settings.baseUrl).toBe('http://localhost:8080/api');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('takes the variables, trimmed; an empty one keeps its default', () => {
    const s = loadSettings(
      {
        VITE_BASE_URL: ' https://svc.example/api ',
        VITE_CLIENT_ID: 'ABCDEF0123456789abcdef0123456789',
        VITE_OFFER_KEYWORD_SUGGESTIONS: 'false',
        VITE_SIMULATED_BIOMETRICS: '1',
        VITE_SELF_SERVICE_URL: 'https://ess.skyquill.example/portal',
        VITE_MEDIA_BASE_URL: '',
      },
      'http://localhost:5173',
    );
    expect(s.baseUrl).toBe('https://svc.example/api');
    expect(s.clientId).toBe('ABCDEF0123456789abcdef0123456789');
    expect(s.offerKeywordSuggestionsEnabled).toBe(false);
    expect(s.simulatedBiometrics).toBe(true);
    expect(s.selfServiceHost).toBe('ess.skyquill.example');
    expect(s.mediaBaseUrl).toBe('http://localhost:5173');
  });

  it.each([
    ['VITE_CLIENT_ID', 'xyz', /Setting VITE_CLIENT_ID must be 32 hexadecimal characters \(got "xyz"\)/],
    ['VITE_BASE_URL', 'svc.example/api', /Setting VITE_BASE_URL must be a web address/],
    ['VITE_BASE_URL', 'https://svc.example/api/', /Setting VITE_BASE_URL must not end with "\/"/],
    ['VITE_MEDIA_BASE_URL', 'ftp://svc.example', /Setting VITE_MEDIA_BASE_URL must start with http/],
    ['VITE_OFFER_KEYWORD_SUGGESTIONS', 'yes', /Setting VITE_OFFER_KEYWORD_SUGGESTIONS must be true or false/],
    [
      'VITE_MAP_TILE_URL',
      'https://tiles.example/{z}.png',
      /Setting VITE_MAP_TILE_URL must be an http\(s\) tile address/,
    ],
  ])('names the bad variable %s', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it('never repeats a bad secret in its message', () => {
    expect(() => loadSettings({ VITE_CLIENT_SECRET: 'my-secret' })).toThrow(
      /^Setting VITE_CLIENT_SECRET must be 32 hexadecimal characters$/,
    );
  });

  describe("the service's values in the page", () => {
    const page = (text: string | null) => ({
      getElementById: (id: string) =>
        id === servedSettingsId && text !== null ? { textContent: text } : null,
    });

    it('win over the build and leave the rest alone', () => {
      const served = servedSettings(
        page(
          JSON.stringify({
            clientId: '0123456789abcdef0123456789abcdef',
            clientSecret: 'fedcba9876543210fedcba9876543210',
            baseUrl: 'https://api.cards.example/api',
            devPushStream: false,
            unknown: 'ignored',
          }),
        ),
      );
      const s = loadSettings(
        { VITE_CLIENT_ID: 'ABCDEF0123456789abcdef0123456789', VITE_APP_RIGHTS_TEXT: '© build' },
        'https://cards.example',
        served,
      );
      expect(s).toMatchObject({
        clientId: '0123456789abcdef0123456789abcdef',
        clientSecret: 'fedcba9876543210fedcba9876543210',
        baseUrl: 'https://api.cards.example/api',
        mediaBaseUrl: 'https://cards.example',
        devPushStream: false,
        appRightsText: '© build',
      });
    });

    it('are none without a block, and the build offers the development push stream', () => {
      expect(servedSettings(page(null))).toEqual({});
      expect(servedSettings(undefined)).toEqual({});
      expect(loadSettings({}, 'https://cards.example', {}).devPushStream).toBe(true);
    });

    it.each([
      ['not JSON', '{clientId:', /not JSON/],
      ['a list', '["a"]', /not a JSON object/],
      ['null', 'null', /not a JSON object/],
    ])('stop the app when the block is %s', (_case, text, message) => {
      expect(() => servedSettings(page(text))).toThrow(SettingsError);
      expect(() => servedSettings(page(text))).toThrow(message);
    });

    it.each([
      [
        { clientId: 'short' },
        /^The service's setting clientId must be 32 hexadecimal characters \(got "short"\)$/,
      ],
      [{ clientSecret: 12 }, /^The service's setting clientSecret must be 32 hexadecimal characters$/],
      [{ baseUrl: 'https://x.example/api/' }, /^The service's setting baseUrl must not end with "\/"/],
      [{ devPushStream: 'perhaps' }, /^The service's setting devPushStream must be true or false/],
    ])("name a bad value as the service's: %j", (served, message) => {
      expect(() => loadSettings({}, 'https://cards.example', served)).toThrow(message);
    });
  });
});
