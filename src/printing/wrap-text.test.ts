/*
 * Checks how `wrapText` splits a text into rows, mostly with a made-up measure that makes the
 * expected rows countable by hand. Real glyph widths are used only at the end, where exact rows
 * would depend on the font and just the width limit is checked. Between the two, a vowelled Arabic
 * word covers cutting inside a word.
 */
import { describe, expect, it } from 'vitest';
import { measureWith } from '../testing/canvas-test-surfaces';
import { RECEIPT_FONT_FAMILY } from './receipt-fonts';
import { wrapText, type MeasureText } from './wrap-text';

// Every character is 10 wide, so the widths in the table read as character counts.
const tenPerCharacter: MeasureText = (text) => Array.from(text).length * 10;

describe('wrapText', () => {
  // The limit is inclusive: "tea with" is 8 characters, 80 wide, and fits 80 exactly. In the cut
  // word case "ab abcd" would be 70 against 40, so the first piece starts a new row, and "efgh cd"
  // is too wide for the same reason.
  it.each([
    ['a short text fits one row', 'tea with milk', 200, ['tea with milk']],
    ['rows break at blanks', 'tea with milk', 80, ['tea with', 'milk']],
    ['runs of white space count as one blank', '  tea \t  with   milk  ', 80, ['tea with', 'milk']],
    ['a tab or a no-break space is a blank', 'tea\twith\u00a0milk', 200, ['tea with milk']],
    ['a word wider than the row is cut by character', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['a cut word continues on its own row', 'ab abcdefgh cd', 40, ['ab', 'abcd', 'efgh', 'cd']],
    ['a row narrower than one character still takes one character', 'abc', 5, ['a', 'b', 'c']],
    ['a zero width still advances', 'ab', 0, ['a', 'b']],
    ['an empty text is one empty row', '', 100, ['']],
    ['a text of blanks only is one empty row', '   ', 100, ['']],
    ['a line break starts a new row', 'كبسة\nلحم', 200, ['كبسة', 'لحم']],
    ['CR LF is one break', 'one\r\ntwo', 200, ['one', 'two']],
    ['an empty line between breaks keeps its place', 'one\n\ntwo', 200, ['one', '', 'two']],
    ['Arabic words wrap at blanks', 'شاورما دجاج صحن كبير', 110, ['شاورما دجاج', 'صحن كبير']],
  ])('%s', (_case, text, maxWidth, rows) => {
    expect(wrapText(tenPerCharacter, text, maxWidth)).toEqual(rows);
  });

  it('keeps an Arabic letter together with its vowel marks when it cuts a word', () => {
    const word = 'مُحَمَّد';
    // A letter with its mark already measures at least 20, so every letter gets a row of its own
    // and the marked ones exceed the limit rather than being split. This needs `Intl.Segmenter`;
    // the code point fallback would put the marks on separate rows.
    const rows = wrapText(tenPerCharacter, word, 10);
    expect(rows.join('')).toBe(word);
    // The range covers Arabic combining marks; a row starting with one has lost its letter.
    expect(rows.every((row) => !/^[\u064B-\u065F]/.test(row))).toBe(true);
  });

  it('never makes a row wider than the limit with real glyph widths, unless it is one character', () => {
    const font = `700 23px "${RECEIPT_FONT_FAMILY}"`;
    const measure: MeasureText = (text) => measureWith(font, text);
    const rows = wrapText(measure, 'برجر لحم مشوي على الفحم مع جبنة شيدر مدخنة وصلصة خاصة', 150);

    // Makes sure the text really wrapped, since a single row or none would leave the loop below
    // proving little.
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) expect(measure(row) <= 150 || Array.from(row).length === 1).toBe(true);
  });
});
