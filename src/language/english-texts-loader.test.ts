// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

// Each test starts from a process that has not fetched the English texts yet.
async function freshLanguageModules() {
  // Clearing the module registry gives the loader back its empty `loaded` and `loading`. The
  // imports after it share one new registry, so all five modules work with the same loader
  // instance.
  vi.resetModules();
  const [current, watcher, text, ref, loader] = await Promise.all([
    import('./current-language'),
    import('./screen-watcher'),
    import('./text-translation'),
    import('./language-ref'),
    import('./english-texts-loader'),
  ]);
  return { ...current, ...watcher, ...text, ...ref, ...loader };
}

type LanguageModules = Awaited<ReturnType<typeof freshLanguageModules>>;

/**
 * A zero timer fires after the promise callbacks already queued, so work they started can finish
 * before the next check.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const text = (id: string) => document.getElementById(id)?.textContent;

let modules: LanguageModules;
/**
 * The no-op gives `afterEach` something to call even if `beforeEach` fails before the watcher
 * starts.
 */
let stop: () => void = () => undefined;

beforeEach(async () => {
  modules = await freshLanguageModules();
  await modules.applyLanguage('ar');
  document.body.innerHTML =
    '<h1 id="title">الإعدادات</h1><b id="status">pending</b><input id="search" placeholder="ابحث عن منتج…">';
  stop = modules.startScreenTranslation(document);
});

afterEach(() => {
  stop();
  document.body.innerHTML = '';
  // Also runs when the failed-fetch test stops before its own unmock, so the throwing mock cannot
  // reach the next test.
  vi.doUnmock('./english-texts');
});

describe('the English texts before their first fetch', () => {
  it('leave an English lookup unchanged and are fetched for the next one', async () => {
    expect(modules.englishTexts()).toBeNull();
    // These three lookups run without an await between them, so no load can finish in the middle.
    // 'pending' becomes 'Pending' even now, so that word does not depend on the fetched texts.
    expect(modules.translateText(' إلغاء ', 'en')).toBe(' إلغاء ');
    expect(modules.translateText('طاولة 12', 'en')).toBe('طاولة 12');
    expect(modules.translateText('pending', 'en')).toBe('Pending');

    // `translateText` returns a string, not a promise, so the test has to poll until the load has
    // finished.
    await vi.waitFor(() => expect(modules.englishTexts()).not.toBeNull());
    expect(modules.translateText(' إلغاء ', 'en')).toBe(' Cancel ');
    expect(modules.translateText('طاولة 12', 'en')).toBe('Table 12');
  });

  it('are fetched once, however many ask at the same time', async () => {
    // The second call comes while the first is still loading and gets the same promise through
    // `loading`.
    await Promise.all([modules.loadEnglishTexts(), modules.loadEnglishTexts()]);
    const texts = modules.englishTexts();
    await modules.loadEnglishTexts();
    expect(modules.englishTexts()).toBe(texts);
  });
});

describe('the first switch to English', () => {
  it('ends with every text in English, also one added while the texts were on their way', async () => {
    const heard: (string | null | undefined)[] = [];
    // `once` keeps the later switch to Arabic from calling this listener again.
    window.addEventListener(modules.LANGUAGE_CHANGED_EVENT, () => heard.push(text('title')), { once: true });

    // Not awaited yet: the language, `lang` and `dir` must already have changed when the call
    // returns, before the texts arrive.
    const switching = modules.applyLanguage('en');
    expect(modules.currentLanguage()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    document.body.insertAdjacentHTML('beforeend', '<p id="late">طاولة 7</p>');
    await switching;
    await settle();

    expect(text('title')).toBe('Settings');
    expect(text('status')).toBe('Pending');
    expect(document.getElementById('search')?.getAttribute('placeholder')).toBe('Search products…');
    expect(text('late')).toBe('Table 7');
    // The app hears of the switch once the screen shows it.
    expect(heard).toEqual(['Settings']);

    await modules.applyLanguage('ar');
    expect([text('title'), text('late'), text('status')]).toEqual(['الإعدادات', 'طاولة 7', 'معلقة']);
  });

  it('gives way to a switch back to Arabic made before the texts arrive', async () => {
    const heard: string[] = [];
    window.addEventListener(modules.LANGUAGE_CHANGED_EVENT, (event) =>
      heard.push((event as CustomEvent<{ language: string }>).detail.language),
    );

    const toEnglish = modules.applyLanguage('en');
    await modules.applyLanguage('ar');
    // The overtaken switch must still resolve, and without an event of its own: `heard` ends as
    // just 'ar'.
    await toEnglish;
    await settle();

    expect(modules.currentLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect([text('title'), text('status')]).toEqual(['الإعدادات', 'معلقة']);
    expect(heard).toEqual(['ar']);
  });

  it('makes texts that screens computed before the texts arrived come out in English', async () => {
    const cancelLabel = computed(() => modules.translateText('إلغاء', modules.languageRef.value));
    const switching = modules.applyLanguage('en');
    // This read caches the Arabic label, so the last expectation holds only if the texts' arrival
    // invalidates the computed.
    expect(cancelLabel.value).toBe('إلغاء');
    await switching;
    expect(cancelLabel.value).toBe('Cancel');
  });

  it('is refused with a message to show when the texts cannot be fetched, and tried again next time', async () => {
    // `doMock` is not hoisted and affects only later imports. It works here because the loader
    // imports the texts inside `loadEnglishTexts`.
    vi.doMock('./english-texts', () => {
      throw new Error('chunk missing');
    });
    await expect(modules.applyLanguage('en')).rejects.toThrow(modules.ENGLISH_TEXTS_FAILED_MESSAGE);
    expect(text('title')).toBe('الإعدادات');

    // The retry can succeed because the failed load set `loading` back to null, so a new import
    // starts.
    vi.doUnmock('./english-texts');
    await modules.applyLanguage('en');
    expect(text('title')).toBe('Settings');
  });
});
