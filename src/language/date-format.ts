import type { Language } from './language';
import { currentLanguage, localeFor } from './language-state';

// Made once per language: building a date format takes longer than laying out a whole bill.
const formats = new Map<Language, Intl.DateTimeFormat>();

function formatFor(language: Language): Intl.DateTimeFormat {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(localeFor(language), {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(language, format);
  }
  return format;
}

/** Builds the language's date format now, so that work that must not be cut (a bill's layout) finds it made. */
export function prepareDateFormat(language: Language): void {
  formatFor(language);
}

const DATE_ORDER = ['day', 'month', 'year'] as const;

/**
 * Date and time by the conventions of the language's locale, the day always first: "en-KW" falls back
 * to plain English, which writes the month first, and in Kuwait 01/04 is read as the first of April.
 */
export function formatDateTime(date: Date, language: Language = currentLanguage()): string {
  const format = formatFor(language);
  if (language === 'ar') return format.format(date);
  const parts = format.formatToParts(date);
  const value = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? '';
  const day = DATE_ORDER.map(value).join('/');
  const firstTimePart = parts.findIndex((part) => part.type === 'hour');
  const time = parts
    .slice(firstTimePart)
    .map((part) => part.value)
    .join('');
  return `${day}, ${time}`;
}
