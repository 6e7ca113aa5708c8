import { emitAppEvent, type AppEventName } from '../foundation/app-events';
import {
  ENGLISH_TEXTS_FAILED_MESSAGE,
  englishTexts,
  loadEnglishTexts as loadTexts,
} from './english-texts-loader';
import { detectLanguage, directionOf, type Language } from './language';
import { currentLanguage, setCurrentLanguage } from './language-state';
import type * as ScreenWatcher from './screen-watcher';

export type { Language };
export { currentLanguage, detectLanguage };

/** Window event fired after every language switch, with the detail `{ language }`. */
export const LANGUAGE_CHANGED_EVENT = 'plativo:language-changed' satisfies AppEventName;

// Counts the switches, so a switch to English that waits for its texts gives way to a later one.
let latestSwitch = 0;

type ScreenTranslation = typeof ScreenWatcher;

// The whole-screen translation is fetched the first time English is asked for: an Arabic screen shows
// its texts as they are written, so an Arabic start carries none of it.
let screenTranslation: ScreenTranslation | null = null;
let fetchingScreenTranslation: Promise<ScreenTranslation> | null = null;

function loadScreenTranslation(): Promise<ScreenTranslation> {
  fetchingScreenTranslation ??= import('./screen-watcher').then(
    (module) => (screenTranslation = module),
    (error: unknown) => {
      fetchingScreenTranslation = null;
      throw new Error(ENGLISH_TEXTS_FAILED_MESSAGE, { cause: error });
    },
  );
  return fetchingScreenTranslation;
}

/** Fetches what an English screen needs, its texts and the whole-screen translation, once. */
export async function loadEnglishTexts(): Promise<void> {
  await Promise.all([loadTexts(), loadScreenTranslation()]);
}

function retranslateAndTell(language: Language, doc: Document | undefined): void {
  if (!doc) return;
  // Without the translation nothing was ever shown in English, so nothing needs putting back.
  screenTranslation?.retranslateDocument(doc);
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
  if (language === 'ar' || (englishTexts() && screenTranslation)) {
    retranslateAndTell(language, doc);
    return Promise.resolve();
  }
  // Once it is in, the watcher keeps translating what changes, with the texts it has (the status
  // words); the whole screen is translated again the moment the English texts are in.
  const watching = loadScreenTranslation().then((translation) => {
    if (doc?.defaultView) translation.startScreenTranslation(doc);
  });
  return Promise.all([watching, loadTexts()]).then(
    () => {
      if (thisSwitch === latestSwitch) retranslateAndTell(language, doc);
    },
    (error: unknown) => {
      if (thisSwitch === latestSwitch) throw error;
    },
  );
}
