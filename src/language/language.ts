/** The two interface languages: Arabic first (right to left), English second. */
export type Language = 'ar' | 'en';

/** Locale tags used for numbers and times. */
export type LanguageLocale = 'ar-KW' | 'en-KW';

export function isLanguage(value: unknown): value is Language {
  return value === 'ar' || value === 'en';
}

/** What `detectLanguage` needs from the platform's navigator. */
export interface LanguagePreferences {
  readonly language?: string | null;
  readonly languages?: readonly string[] | null;
}

/** "ar" when any preferred language (or the primary one) begins with "ar" in any case, else "en". */
export function detectLanguage(nav: LanguagePreferences | undefined = globalThis.navigator): Language {
  const tags: unknown[] = [...(Array.isArray(nav?.languages) ? nav.languages : []), nav?.language];
  return tags.some((tag) => typeof tag === 'string' && tag.trim().toLowerCase().startsWith('ar'))
    ? 'ar'
    : 'en';
}

/** Text direction of a language, for the document's `dir`. */
export function directionOf(language: Language): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}
