// The texts of the options dialog's refusals, in the interface language.

import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import type { OptionsProblem } from './product-options';

export const WHOLE_QUANTITY_TEXT = 'اكتب عددًا صحيحًا للحبات أو الصواني.';

/**
 * There is no default case: under strict type checks, a new kind of problem without its own text
 * fails to compile.
 */
export function optionsProblemText(problem: OptionsProblem, language: Language): string {
  switch (problem.kind) {
    // The count shown is the group's `max`, not the number of choices made.
    case 'maximum':
      return translate(
        'options.maximum',
        { group: localizedName(problem.group, language), count: problem.group.max },
        language,
      );
    case 'required':
      return translate('options.required', { group: localizedName(problem.group, language) }, language);
    case 'quantity':
      // The Arabic sentence itself is passed for translation, unlike the keyed texts above, so
      // changing its wording also changes what is looked up.
      return translateText(WHOLE_QUANTITY_TEXT, language);
  }
}
