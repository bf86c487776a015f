import type { ReactNode } from 'react';
import { chooseLanguage, currentLanguage, LANGUAGES, LANGUAGE_NAMES, localeOf } from '../../app_language';
import { AppString } from '../../app_string';
import { setStartTab } from '../navigation';

/**
 * The app's language, English or Português, each named in its own language (and marked as such for screen
 * readers). A pick is kept on the device; every screen is then drawn again in it, and the member stays here.
 */
export function LanguagePicker(): ReactNode {
  const current = currentLanguage();
  return (
    <fieldset className="pf-language" data-testid="profile-language">
      <legend className="pf-language-label">{AppString.getText('profile_language')}</legend>
      <div className="pf-language-options">
        {LANGUAGES.map((language) => (
          <label key={language} className="pf-language-option" lang={localeOf(language)}>
            <input
              type="radio"
              name="pf-language"
              value={language}
              checked={language === current}
              onChange={() => {
                setStartTab('profile');
                chooseLanguage(language);
              }}
            />
            <span>{LANGUAGE_NAMES[language]}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
