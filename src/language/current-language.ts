import { detectLanguage, directionOf, type Language } from './language';
import { currentLanguage, setCurrentLanguage } from './language-state';
import { retranslateDocument } from './screen-watcher';

export type { Language };
export { currentLanguage, detectLanguage };

/** Window event fired after every language switch, with the detail `{ language }`. */
export const LANGUAGE_CHANGED_EVENT = 'plativo:language-changed';

/**
 * Switches the whole interface: the current language (and its observable copy), the document's
 * `lang` and `dir`, every text on the screen, then tells the app.
 */
export function applyLanguage(language: Language, doc: Document | undefined = globalThis.document): void {
  setCurrentLanguage(language);
  if (!doc) return;
  doc.documentElement.lang = language;
  doc.documentElement.dir = directionOf(language);
  retranslateDocument(doc);
  const win = doc.defaultView;
  win?.dispatchEvent(new win.CustomEvent(LANGUAGE_CHANGED_EVENT, { detail: { language } }));
}
