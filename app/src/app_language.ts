// The language the member reads: English or European Portuguese. It follows the device (Portuguese for any
// Portuguese locale, English for every other language) until the member picks one in the Profile tab; the pick is
// kept on the device and wins at every later start. Framework-free: no React, Ionic or Capacitor here.

export type Language = 'en' | 'pt-PT';

export const LANGUAGES: readonly Language[] = ['en', 'pt-PT'];

/** Each language's own name, as the language picker lists it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', 'pt-PT': 'Português' };

const storageKey = 'zc.language';

/** The language of a device whose first preferred language is `tag` (a BCP 47 tag such as "pt-BR"). */
export function languageOfTag(tag: string | undefined): Language {
  return /^pt(-|_|$)/i.test(tag ?? '') ? 'pt-PT' : 'en';
}

function store(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // storage refused (a private window's policy): the device's language holds for this visit
    return undefined;
  }
}

function chosen(): Language | undefined {
  const value = store()?.getItem(storageKey);
  return LANGUAGES.find((l) => l === value);
}

let current: Language | undefined;
const listeners = new Set<(language: Language) => void>();

/** Calls `listener` with each new language the member picks; returns the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The language the app shows now. */
export function currentLanguage(): Language {
  return (current ??=
    chosen() ?? languageOfTag(globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language));
}

/** The language's tag for `Intl` and for the page's `lang`. */
export function localeOf(language: Language = currentLanguage()): string {
  return language === 'pt-PT' ? 'pt-PT' : 'en-US';
}

/** Puts the page's `lang` in step with the language (screen readers pick their voice from it). */
export function applyLanguageToPage(language: Language = currentLanguage()): void {
  if (typeof document !== 'undefined') document.documentElement.lang = localeOf(language);
}

/**
 * Keeps the member's pick and makes it the current language; the listeners (the app's root) draw every screen
 * again in it.
 */
export function chooseLanguage(language: Language): void {
  store()?.setItem(storageKey, language);
  if (language === currentLanguage()) return;
  current = language;
  applyLanguageToPage(language);
  for (const listener of listeners) listener(language);
}

/** Back to the device's language with no pick kept (tests only). */
export function resetLanguageForTests(language?: Language): void {
  store()?.removeItem(storageKey);
  current = language;
}
