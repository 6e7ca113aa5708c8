// The home screen's counts in the digits of the language, grouped as its amounts are: one formatter
// per language, since the figures are drawn again each time the queue's count moves.
import type { Language } from '../language/language';
import { localeFor } from '../language/language-state';

const formatters = new Map<Language, Intl.NumberFormat>();

export function formatHomeCount(value: number, language: Language): string {
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.NumberFormat(localeFor(language));
    formatters.set(language, formatter);
  }
  return formatter.format(value);
}
