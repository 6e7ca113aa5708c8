import type { Language } from './language';
import { currentLanguage, localeFor } from './language-state';

const CURRENCY_LABELS = { ar: 'د.ك', en: 'KWD' } as const satisfies Record<Language, string>;

const formatters = new Map<Language, Intl.NumberFormat>();

function formatterFor(language: Language): Intl.NumberFormat {
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.NumberFormat(localeFor(language), {
      minimumFractionDigits: 3,
      maximumFractionDigits: 3,
      useGrouping: true,
    });
    formatters.set(language, formatter);
  }
  return formatter;
}

/**
 * Rounds to three decimals, halves away from zero. Going through 15 significant digits first
 * removes binary drift (1.0005 is stored a hair below itself). Amounts too large to scale keep
 * their value; the formatter rounds them.
 */
function roundToFils(amount: number): number {
  const scaled = Math.abs(amount) * 1000;
  if (!Number.isFinite(scaled)) return amount;
  const rounded = (Math.sign(amount) * Math.round(Number(scaled.toPrecision(15)))) / 1000;
  // -0 and amounts that round to nothing must not print as "-0.000" on a receipt.
  return rounded === 0 ? 0 : rounded;
}

/** Amount with three decimals in the language's digits and grouping, then a space and the dinar label. */
export function formatMoney(
  amount: number | null | undefined,
  language: Language = currentLanguage(),
): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? roundToFils(amount) : 0;
  return `${formatterFor(language).format(value)} ${CURRENCY_LABELS[language]}`;
}
