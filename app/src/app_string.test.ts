import { describe, expect, test } from 'vitest';
import { AppString } from './app_string';
import { settings } from './app/settings';

describe('AppString', () => {
  test('holds exactly the 215 texts, each non-empty', () => {
    const keys = AppString.keys();
    expect(keys).toHaveLength(215);
    for (const key of keys) expect(AppString.getText(key), key).not.toBe('');
  });

  test.each([
    ['no_such_key', 'no_such_key'],
    ['', ''],
    // keys are case-sensitive
    ['profile_alert_title', 'profile_alert_title'],
    ['Profile_Alert_title', 'Alert'],
    ['APP_TITLE', 'APP_TITLE'],
    // inherited object members are not texts
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
  ])('getText(%j) gives %j', (key, text) => {
    expect(AppString.getText(key)).toBe(text);
  });

  test('texts keep their line breaks and typographic apostrophes', () => {
    expect(AppString.getText('register_success_popup_text')).toBe(
      'You have successfully \nregistered your account.',
    );
    expect(AppString.getText('profile_change_password_success_popup_msg')).toBe(
      'You have successfully \n changed your password',
    );
    expect(AppString.getText('register_popup_title_text')).toBe('You\u2019re in!');
    expect(AppString.getText('profile_save_categories_success_popup_title')).toBe("You're done!");
    expect(AppString.getText('register_i_agree_text')).toBe('I agree to the ');
  });

  test('the rights notice and the portal host come from the settings', () => {
    expect(AppString.getText('app_rights_text')).toBe(`\n${settings.appRightsText}\n`);
    expect(AppString.getText('self_service_url')).toBe(settings.selfServiceHost);
    expect(AppString.getText('self_service_url')).not.toMatch(/^https?:/);
  });
});

describe('the Portuguese table', () => {
  // a text that goes on into what follows it (a link, a date, a host) keeps its trailing space, and a text on
  // two lines keeps its break, so each fits where its English one stands
  test('has every key, each text non-empty and shaped as its English one', () => {
    for (const key of AppString.keys()) {
      const en = AppString.getText(key, 'en');
      const pt = AppString.getText(key, 'pt-PT');
      expect(pt, key).not.toBe('');
      expect(pt.endsWith(' '), key).toBe(en.endsWith(' '));
      expect(pt.split('\n').length, key).toBe(en.split('\n').length);
    }
  });

  test('is the one asked for, and settings-based entries are the same in both', () => {
    expect(AppString.getText('profile_logout', 'pt-PT')).toBe('Terminar sessão');
    expect(AppString.getText('profile_logout', 'en')).toBe('Logout');
    expect(AppString.getText('self_service_url', 'pt-PT')).toBe(AppString.getText('self_service_url', 'en'));
    expect(AppString.getText('no_such_key', 'pt-PT')).toBe('no_such_key');
  });
});
