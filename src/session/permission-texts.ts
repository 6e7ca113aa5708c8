// The permissions in words, from the message catalog: kept apart from the keys themselves, so the
// session (and the login screen) carries no catalog.
import type { Language } from '../language/language';
import { isMessageKey } from '../language/message-catalog';
import { translate } from '../language/translate';

/** The catalog label of the key ("perm." + key), or the key itself when the catalog has none. */
export function permissionLabel(key: string, language?: Language): string {
  const catalogKey = `perm.${key}`;
  return isMessageKey(catalogKey) ? translate(catalogKey, {}, language) : key;
}

/** "You need the «…» permission. Ask your manager." for the key, in the interface language. */
export function permissionNeededText(key: string, language?: Language): string {
  return translate('perm.needed', { name: permissionLabel(key, language) }, language);
}
