import { emitAppEvent, type AppEventName } from '../foundation/app-events';
import { englishTexts, loadEnglishTexts } from './english-texts-loader';
import { detectLanguage, directionOf, type Language } from './language';
import { currentLanguage, setCurrentLanguage } from './language-state';
import { retranslateDocument } from './screen-watcher';

export type { Language };
export { currentLanguage, detectLanguage };
export { loadEnglishTexts };

/** Window event fired after every language switch, with the detail `{ language }`. */
export const LANGUAGE_CHANGED_EVENT = 'plativo:language-changed' satisfies AppEventName;

// Counts the switches, so a switch to English that waits for its texts gives way to a later one.
let latestSwitch = 0;

function retranslateAndTell(language: Language, doc: Document | undefined): void {
  if (!doc) return;
  retranslateDocument(doc);
  emitAppEvent(LANGUAGE_CHANGED_EVENT, { language }, doc.defaultView);
}

/**
 * Switches the whole interface: the current language (and its observable copy), the document's
 * `lang` and `dir`, every text on the screen, then tells the app. On the first switch to English
 * the texts are translated, and the app told, once the English texts are fetched: the promise
 * settles when every text shows the language (at once when nothing has to be fetched) and rejects,
 * with a message to show, when they cannot be fetched. A later switch made meanwhile wins.
 */
export function applyLanguage(
  language: Language,
  doc: Document | undefined = globalThis.document,
): Promise<void> {
  const thisSwitch = ++latestSwitch;
  setCurrentLanguage(language);
  if (doc) {
    doc.documentElement.lang = language;
    doc.documentElement.dir = directionOf(language);
  }
  if (language === 'ar' || englishTexts()) {
    retranslateAndTell(language, doc);
    return Promise.resolve();
  }
  // Meanwhile the watcher keeps translating what changes, with the texts it has (the status words);
  // the whole screen is translated again the moment the English texts are in.
  return loadEnglishTexts().then(
    () => {
      if (thisSwitch === latestSwitch) retranslateAndTell(language, doc);
    },
    (error: unknown) => {
      if (thisSwitch === latestSwitch) throw error;
    },
  );
}
