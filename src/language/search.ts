// Arabic marks (tanween, short vowels, shadda, sukun, hamza and madda signs) and the superscript alef.
const ARABIC_MARKS = /[\u064B-\u065F\u0670]/g;
// Any other combining mark left by the decomposition (Latin accents): dropped so "José" finds "Jose".
const OTHER_MARKS = /\p{M}/gu;
const ALEF_VARIANTS = /[أإآ]/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;

/** Folds a text for searching: case, decomposition, Arabic marks and letter variants, punctuation. */
export function normalizeSearch(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .toLocaleLowerCase('ar')
    .normalize('NFKD')
    .replace(ARABIC_MARKS, '')
    .replace(OTHER_MARKS, '')
    .replace(ALEF_VARIANTS, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(NOT_LETTER_OR_DIGIT, ' ')
    .trim();
}

/** A searchable field: texts and numbers (order ids, phone numbers); absent ones are skipped. */
export type SearchField = string | number | null | undefined;

/** True when the query, normalised, is empty or is contained in the normalised joined fields. */
export function matchesSearch(query: string | null | undefined, ...fields: SearchField[]): boolean {
  const needle = normalizeSearch(query);
  if (needle === '') return true;
  const haystack = fields
    .filter((field) => field !== null && field !== undefined && field !== '')
    .map(String)
    .join(' ');
  return normalizeSearch(haystack).includes(needle);
}
