/** Drawn width of a text in the font currently set on the surface. */
export type MeasureText = (text: string) => number;

/**
 * Rows of at most `maxWidth`, broken at blanks; a word wider than a row is broken between
 * characters. Line breaks in the text always start a new row, and an empty text is one empty row,
 * so every element keeps its place on the paper.
 */
export function wrapText(measure: MeasureText, text: string, maxWidth: number): string[] {
  return String(text ?? '')
    .split(/\r?\n/)
    .flatMap((part) => wrapParagraph(measure, part, maxWidth));
}

function wrapParagraph(measure: MeasureText, text: string, maxWidth: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const pieces = words.flatMap((word) => cutWord(measure, word, maxWidth));
  const [first, ...rest] = pieces;
  if (first === undefined) return [''];

  const rows: string[] = [];
  let row = first;
  for (const piece of rest) {
    const joined = `${row} ${piece}`;
    if (measure(joined) <= maxWidth) {
      row = joined;
    } else {
      rows.push(row);
      row = piece;
    }
  }
  rows.push(row);
  return rows;
}

// A piece is never left empty, so a row narrower than one character still advances one character at a time.
function cutWord(measure: MeasureText, word: string, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of characters(word)) {
    if (piece !== '' && measure(piece + character) > maxWidth) {
      pieces.push(piece);
      piece = character;
    } else {
      piece += character;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// Whole graphemes, so that an Arabic letter keeps its vowel marks and an emoji is never split in two.
function characters(word: string): string[] {
  if (graphemes === null) return Array.from(word);
  return Array.from(graphemes.segment(word), (segment) => segment.segment);
}
