import type { Language } from './language';
import { currentLanguage, localeFor } from './language-state';

const NO_TIME = '—';

// The server writes some times as "2024-05-01 09:05[:07]" without a zone: that is local time.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

const formatters = new Map<Language, Intl.DateTimeFormat>();

function formatterFor(language: Language): Intl.DateTimeFormat {
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(localeFor(language), { hour: '2-digit', minute: '2-digit' });
    formatters.set(language, formatter);
  }
  return formatter;
}

function parseTime(text: string): Date {
  const local = LOCAL_DATE_TIME.exec(text);
  if (!local) return new Date(text);
  const year = Number(local[1]);
  const month = Number(local[2]);
  const day = Number(local[3]);
  const hour = Number(local[4]);
  const minute = Number(local[5]);
  const second = Number(local[6] ?? 0);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Reject values that Date would roll over ("2024-02-31", "25:70") rather than show another time.
  const isExact =
    date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 && second < 60;
  return isExact ? date : new Date(Number.NaN);
}

/** Hour and minute of a server time text in the locale's style and digits, or "—" when there is none. */
export function formatTime(text: string | null | undefined, language: Language = currentLanguage()): string {
  if (typeof text !== 'string' || text.trim() === '') return NO_TIME;
  const date = parseTime(text.trim());
  return Number.isNaN(date.getTime()) ? NO_TIME : formatterFor(language).format(date);
}
