/*
 * Builds the catalog's coded errors, each with its message already chosen in the language given by
 * the caller.
 */
import type { Language } from '../language/language';

export const MENU_UNAVAILABLE = 'تعذر تحميل المنتجات';

/**
 * Typed as a record over `Language`, so adding a language without its text here fails to compile.
 */
const CHOICES_NOT_CACHED: Record<Language, string> = {
  ar: 'اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.',
  en: "This product's choices are not cached on this device. Connect and try again.",
};

const SCOPE_CHANGED: Record<Language, string> = {
  ar: 'تغير المستخدم أو الفرع. اختر المنتج مرة أخرى.',
  en: 'The employee or branch changed. Select the product again.',
};

export type CatalogErrorCode = 'choices_not_cached' | 'scope_changed';

/** A failure of the catalog with a code the screens can tell apart and a message ready to show. */
export class CatalogError extends Error {
  /**
   * Replaces the inherited "Error", so logs and printed errors show the class.
   */
  override readonly name = 'CatalogError';

  constructor(
    readonly code: CatalogErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The text is fixed at creation; a later language switch does not change it, so screens should
 * branch on `code`.
 */
export function choicesNotCached(language: Language): CatalogError {
  return new CatalogError('choices_not_cached', CHOICES_NOT_CACHED[language]);
}

export function scopeChanged(language: Language): CatalogError {
  return new CatalogError('scope_changed', SCOPE_CHANGED[language]);
}
