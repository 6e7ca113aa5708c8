// Placeholder until the language module lands; keeps the same exports.
export type Language = 'ar' | 'en';

export function detectLanguage(nav: Pick<Navigator, 'language' | 'languages'> = navigator): Language {
  const tags = [...(nav.languages ?? []), nav.language];
  return tags.some((tag) => typeof tag === 'string' && tag.toLowerCase().startsWith('ar')) ? 'ar' : 'en';
}

export function applyLanguage(language: Language, doc: Document = document): void {
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}
