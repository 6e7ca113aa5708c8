import type { CatalogText } from './catalog-text';

// Keyed texts of the login screen, kept apart so that its start carries none of the others.
export const loginMessages = {
  'workspace.pinProgress': { ar: 'تم إدخال {count} من 4', en: '{count} of 4 digits entered' },
} satisfies Record<string, CatalogText>;
