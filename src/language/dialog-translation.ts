import type { Language } from './language';
import { currentLanguage } from './language-state';
import { translateText } from './text-translation';

type DialogWindow = Pick<Window, 'alert' | 'confirm' | 'prompt'>;

function shown(message: unknown, language: Language): string {
  return translateText(message === undefined || message === null ? '' : String(message), language);
}

/**
 * Makes the platform's alert, confirm and prompt show their message (and a prompt's default value)
 * in the interface language, whoever opens them. Returns the function that puts the originals back.
 */
export function translateDialogs(win: DialogWindow, language: () => Language = currentLanguage): () => void {
  const original = { alert: win.alert, confirm: win.confirm, prompt: win.prompt };
  win.alert = (message?: unknown) => original.alert.call(win, shown(message, language()));
  win.confirm = (message?: string) => original.confirm.call(win, shown(message, language()));
  win.prompt = (message?: string, defaultValue?: string) =>
    defaultValue === undefined
      ? original.prompt.call(win, shown(message, language()))
      : original.prompt.call(win, shown(message, language()), shown(defaultValue, language()));
  return () => {
    win.alert = original.alert;
    win.confirm = original.confirm;
    win.prompt = original.prompt;
  };
}
