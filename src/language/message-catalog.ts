/*
 * Merges the keyed text tables into one catalog and derives its key type; if two tables shared a
 * key, the later spread would win.
 */
import type { CatalogText } from './catalog-text';
import { loginMessages } from './login-messages';
import { orderFlowMessages } from './order-flow-messages';
import { staffScreenMessages } from './staff-screen-messages';

/** Every keyed message of the app, "family.name" → Arabic and English text. */
export const MessageCatalog = {
  ...loginMessages,
  ...orderFlowMessages,
  ...staffScreenMessages,
} satisfies Record<string, CatalogText>;

export type MessageKey = keyof typeof MessageCatalog;

export function isMessageKey(value: unknown): value is MessageKey {
  // Own keys only, so "toString" is rejected.
  return typeof value === 'string' && Object.hasOwn(MessageCatalog, value);
}
