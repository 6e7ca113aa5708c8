import type { Language } from '../language/language';
import type { MessageKey } from '../language/message-catalog';
import { currentLanguage } from '../language/language-state';
import { translate } from '../language/translate';

/** The names of the shift's catalog texts: "title" for "shift.title". */
export type ShiftTextKey = MessageKey extends infer Key
  ? Key extends `shift.${infer Name}`
    ? Name
    : never
  : never;

/** The catalog text "shift." + key in the language. */
export function shiftText(key: ShiftTextKey, language: Language = currentLanguage()): string {
  return translate(`shift.${key}`, {}, language);
}
