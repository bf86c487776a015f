import { describe, expect, it } from 'vitest';
import {
  developmentClientId,
  developmentClientSecret,
  loadSettings,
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
});
