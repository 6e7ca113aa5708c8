import type { Language } from './language';
import { currentLanguage, localeFor } from './language-state';

// One digit style per language, the one the prices use: Arabic-Indic on Arabic screens and papers,
// Western digits in English. A count in the other style beside a price reads as a mistake.

const ARABIC_INDIC_ZERO = 0x0660;
const WESTERN_DIGIT = /[0-9]/g;
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;

const formatters = new Map<Language, Intl.NumberFormat>();

function formatterFor(language: Language): Intl.NumberFormat {
  let formatter = formatters.get(language);
  if (!formatter) {
    // No grouping: a count, a quantity or an order number is read digit by digit, never as an amount.
    formatter = new Intl.NumberFormat(localeFor(language), { useGrouping: false, maximumFractionDigits: 3 });
    formatters.set(language, formatter);
  }
  return formatter;
}

/**
 * A count, a quantity or a number the app shows (an order's number, a table's guests), in the digits of
 * the language, up to three decimals for a weighed quantity. Not a number shows as 0.
 */
export function formatNumber(value: number, language: Language = currentLanguage()): string {
  return formatterFor(language).format(Number.isFinite(value) ? value : 0);
}

/** Western digits written into a text become the language's: Arabic-Indic in Arabic, as they are in English. */
export function localizeDigits(text: string, language: Language = currentLanguage()): string {
  if (language !== 'ar') return text;
  return text.replace(WESTERN_DIGIT, (digit) =>
    String.fromCharCode(ARABIC_INDIC_ZERO + digit.charCodeAt(0) - 0x30),
  );
}

/** Arabic-Indic digits become Western ones, for an English text made from an Arabic one. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_INDIC_DIGIT, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}
