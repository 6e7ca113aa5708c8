import { readonly, shallowRef, triggerRef, type Ref } from 'vue';
import { onEnglishTextsLoaded } from './english-texts-loader';
import type { Language } from './language';
import { currentLanguage, onLanguageSet } from './language-state';

const language = shallowRef<Language>(currentLanguage());

// Lives as long as the process, like the language itself.
onLanguageSet((next) => {
  language.value = next;
});

// Texts a screen computed in English before the English texts were fetched came out in Arabic;
// touching the language makes those screens compute them again.
onEnglishTextsLoaded(() => {
  triggerRef(language);
});

/**
 * The interface language for screens: re-renders them when `applyLanguage` switches it. Read it as it is:
 * a computed copy keeps its value when the English texts arrive, and so never passes that nudge on.
 */
export const languageRef: Readonly<Ref<Language>> = readonly(language);
