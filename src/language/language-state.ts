import { detectLanguage, type Language, type LanguageLocale } from './language';

const LOCALES = { ar: 'ar-KW', en: 'en-KW' } as const satisfies Record<Language, LanguageLocale>;

// The process's interface language. Only `applyLanguage` changes it; everything else reads it.
let current: Language = detectLanguage();
const listeners = new Set<(language: Language) => void>();

/** The interface language now in use. */
export function currentLanguage(): Language {
  return current;
}

/** Records the interface language and tells the listeners (the observable copy for screens). */
export function setCurrentLanguage(language: Language): void {
  current = language;
  for (const listener of [...listeners]) {
    try {
      listener(language);
    } catch (error) {
      // One broken listener must not keep the others on the old language.
      console.error('language listener failed', error);
    }
  }
}

/** Hears every language change; returns the unsubscribe function. */
export function onLanguageSet(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Locale tag for numbers and times: "ar-KW" or "en-KW". */
export function localeFor(language: Language = current): LanguageLocale {
  return LOCALES[language];
}
