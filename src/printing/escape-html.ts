const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
  '"': '&quot;',
};

/**
 * Text safe inside HTML content and quoted attributes. Names, notes and addresses come from guests and
 * the server, so none of them may ever open a tag in the print page; a missing value is empty text.
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>'"]/g, (character) => ENTITIES[character] ?? character);
}
