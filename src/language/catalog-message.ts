import type { CatalogText } from './catalog-text';
import type { Language } from './language';
import { formatNumber, localizeDigits } from './number-format';

/** Values for a message's placeholders; absent or null ones leave the placeholder as written. */
export type MessageParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Replaces each {name} by its parameter; a placeholder without a value stays, braces included. A number
 * is written in the digits of `language` when one is given, as it is otherwise.
 */
export function fillPlaceholders(text: string, params: MessageParams = {}, language?: Language): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) return placeholder;
    return typeof value === 'number' && language ? formatNumber(value, language) : String(value);
  });
}

/** The text in the language with its placeholders filled, its numbers in the language's digits. */
export function catalogText(text: CatalogText, params: MessageParams, language: Language): string {
  return fillPlaceholders(localizeDigits(text[language], language), params, language);
}
