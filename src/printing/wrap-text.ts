/** Drawn width of a text in the font currently set on the surface. */
export type MeasureText = (text: string) => number;

/**
 * Rows of at most `maxWidth`, broken at blanks; a word wider than a row is broken between
 * characters. Line breaks in the text always start a new row, and an empty text is one empty row,
 * so every element keeps its place on the paper.
 */
export function wrapText(measure: MeasureText, text: string, maxWidth: number): string[] {
  const value = typeof text === 'string' ? text : String(text ?? '');
  if (!value.includes('\n')) return wrapParagraph(measure, value, maxWidth);
  return value.split(/\r?\n/).flatMap((part) => wrapParagraph(measure, part, maxWidth));
}

// Runs of white space, and single white space other than a blank, each become one blank.
const LOOSE_SPACE = /\s{2,}|[^\S ]/g;

function wrapParagraph(measure: MeasureText, text: string, maxWidth: number): string[] {
  const whole = text.trim().replace(LOOSE_SPACE, ' ');
  if (whole === '') return [''];
  // Most rows fit as they are: one measurement gives the row the greedy fill would end with.
  if (measure(whole) <= maxWidth) return [whole];
  const pieces = whole.split(' ').flatMap((word) => cutWord(measure, word, maxWidth));

  const rows: string[] = [];
  let row = pieces[0] ?? '';
  for (let index = 1; index < pieces.length; index += 1) {
    const piece = pieces[index] ?? '';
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
  // A word that fits stays whole: one measurement instead of one per character.
  if (measure(word) <= maxWidth) return [word];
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
