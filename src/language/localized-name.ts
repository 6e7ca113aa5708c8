import type { Language } from './language';
import { currentLanguage } from './language-state';

/** A record that carries a name in one or both languages (products, categories, tables, methods). */
export interface NamedRecord {
  readonly name?: string | null;
  readonly nameAr?: string | null;
  readonly nameEn?: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The record's name in the language, else its plain name, else the other language's name; trimmed. */
export function localizedName(
  record: NamedRecord | null | undefined,
  language: Language = currentLanguage(),
): string {
  if (!record) return '';
  const own = language === 'ar' ? record.nameAr : record.nameEn;
  const other = language === 'ar' ? record.nameEn : record.nameAr;
  return text(own) || text(record.name) || text(other);
}
