// Small readers that turn whatever a stored, received or edited record holds into a value of the
// right kind; none of them throws.

export type RawRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one: a section sent as a list or a text is no section. */
export function recordOf(value: unknown): RawRecord {
  return isRecord(value) ? value : {};
}

/** The number a value stands for (numbers and numeric texts), else null. */
export function numberOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** Numbers and texts as text; anything else (objects, null, booleans) is no text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The text trimmed, cut to its length and trimmed again. The second trim makes a cleaned text clean
 * to itself: a cut alone can leave a blank at the end that the next pass would take off, and a
 * printer id would then change under the receipt and drawer choices that name it. The first keeps
 * blanks in front from using up the length. The cut never splits a character made of two code
 * units, which would print as a broken glyph.
 */
export function cleanText(value: unknown, maxLength: number): string {
  const text = textOf(value).trim();
  if (text.length <= maxLength) return text;
  const splitsPair =
    isHighSurrogate(text.charCodeAt(maxLength - 1)) && isLowSurrogate(text.charCodeAt(maxLength));
  return text.slice(0, splitsPair ? maxLength - 1 : maxLength).trim();
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], fallback: T): T {
  const wanted = typeof allowed[0] === 'number' ? numberOf(value) : value;
  return allowed.find((candidate) => candidate === wanted) ?? fallback;
}

/** A whole number within the range, else the fallback. */
export function wholeNumberIn(value: unknown, min: number, max: number, fallback: number): number {
  const number = numberOf(value);
  return number !== null && Number.isInteger(number) && number >= min && number <= max ? number : fallback;
}

/** The number held within the range; missing, 0 and junk take the fallback first. */
export function clampedOr(value: unknown, fallback: number, min: number, max: number): number {
  const number = numberOf(value);
  const given = number === null || number === 0 ? fallback : number;
  return Math.min(max, Math.max(min, given));
}

/** A server id: its number when above 0, else null. */
export function positiveIdOrNull(value: unknown): number | null {
  const number = numberOf(value);
  return number !== null && number > 0 ? number : null;
}
