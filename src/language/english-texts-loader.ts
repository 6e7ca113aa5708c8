/**
 * The English side of the whole-screen translation: the dictionary of fixed texts and the pattern
 * rules. About three quarters of the language module's weight, and an Arabic tablet never needs
 * it, so it stays out of the start-up script and is fetched when English is first asked for.
 */
export interface EnglishTexts {
  /** Fixed Arabic texts (trimmed) → English. */
  readonly dictionary: ReadonlyMap<string, string>;
  /**
   * The English text from the first pattern rule that matches the whole trimmed text, or undefined.
   * Groups that the rule translates go through `translatePart`.
   */
  readonly matchRules: (text: string, translatePart: (part: string) => string) => string | undefined;
}

/** Shown when the English texts cannot be fetched (a damaged or half-updated install). */
export const ENGLISH_TEXTS_FAILED_MESSAGE =
  'تعذر تحميل النصوص الإنجليزية. أعد فتح التطبيق ثم اختر اللغة مرة أخرى.';

let loaded: EnglishTexts | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** The English texts when they are in memory; null until the first load has finished. */
export function englishTexts(): EnglishTexts | null {
  return loaded;
}

function tellListeners(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One broken listener must not keep the others from showing the English texts.
      console.error('English texts listener failed', error);
    }
  }
}

/**
 * Fetches the English texts once; later calls share the same load, or settle at once when they are
 * in memory. A failed load is not remembered, so the next call tries again.
 */
export function loadEnglishTexts(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= import('./english-texts').then(
    (module) => {
      loaded = module.englishTexts;
      loading = null;
      tellListeners();
    },
    (error: unknown) => {
      loading = null;
      throw new Error(ENGLISH_TEXTS_FAILED_MESSAGE, { cause: error });
    },
  );
  return loading;
}

/**
 * Starts the load for a lookup that found the texts missing, without waiting for it. A failure is
 * logged here; the language switch that needs the texts awaits its own load and reports it.
 */
export function requestEnglishTexts(): void {
  if (loaded || loading) return;
  loadEnglishTexts().catch((error: unknown) => console.error(ENGLISH_TEXTS_FAILED_MESSAGE, error));
}

/** Hears the moment the English texts arrive; returns the unsubscribe function. */
export function onEnglishTextsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
