/** One keyed message in both languages; placeholders are names in braces, such as {count}. */
export interface CatalogText {
  readonly ar: string;
  readonly en: string;
}
