import type { Language } from './language';
import { currentLanguage } from './language-state';
import { isMessageKey, MessageCatalog, type MessageKey } from './message-catalog';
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

/**
 * The key's text in the language with its placeholders filled, its numbers (those it is given and those
 * written in it) in the language's digits. A key that is not in the catalog
 * (a stored or server-sent key) comes back as the key itself, so the screen shows something
 * traceable instead of an empty line.
 */
export function translate(
  key: MessageKey,
  params: MessageParams = {},
  language: Language = currentLanguage(),
): string {
  if (!isMessageKey(key)) return key;
  return fillPlaceholders(localizeDigits(MessageCatalog[key][language], language), params, language);
}
