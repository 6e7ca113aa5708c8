import type { Language } from './language';
import { currentLanguage } from './language-state';
import { catalogText, type MessageParams } from './catalog-message';
import { isMessageKey, MessageCatalog, type MessageKey } from './message-catalog';

export { fillPlaceholders, type MessageParams } from './catalog-message';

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
  return catalogText(MessageCatalog[key], params, language);
}
