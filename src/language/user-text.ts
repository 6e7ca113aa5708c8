import type { ObjectDirective } from 'vue';
import { USER_CONTENT_ATTRIBUTE } from './user-content';

/**
 * `v-user-text`: the element shows what people typed or the server named (product, customer and
 * table names, notes, QR items), so the screen translation never touches it, even when it equals
 * a status word such as "Cash". Set before the element is inserted, so it is never translated once.
 */
export const vUserText: ObjectDirective<Element> = {
  created(element) {
    element.setAttribute(USER_CONTENT_ATTRIBUTE, '');
  },
};
