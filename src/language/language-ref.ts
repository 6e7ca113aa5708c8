import { readonly, shallowRef, type Ref } from 'vue';
import type { Language } from './language';
import { currentLanguage, onLanguageSet } from './language-state';

const language = shallowRef<Language>(currentLanguage());
// Lives as long as the process, like the language itself.
onLanguageSet((next) => {
  language.value = next;
});

/** The interface language for screens: re-renders them when `applyLanguage` switches it. */
export const languageRef: Readonly<Ref<Language>> = readonly(language);
