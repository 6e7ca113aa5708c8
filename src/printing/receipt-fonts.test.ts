/*
 * Checks the receipt font lists and the loader that readies the bundled face, with a recording
 * double in place of the page's font set. The loader remembers its promise per font set, so tests
 * that load make their own double and then look at the recorded loads: two per attempt, one for
 * each face.
 */
import { describe, expect, it } from 'vitest';
import { APP_FONT_FAMILY } from '../ui/fonts';
import {
  prepareReceiptFonts,
  RECEIPT_FONT_FAMILIES,
  RECEIPT_FONT_FAMILY,
  type FontLoader,
} from './receipt-fonts';

/** A stand-in for `document.fonts`: records each load and answers as a test says. */
function fontSet(answer: (font: string, text?: string) => Promise<readonly unknown[]>) {
  // A load is noted before the answer is asked for, so failed attempts count too.
  const loads: Array<{ font: string; text?: string }> = [];
  const fonts: FontLoader = {
    load(font, text) {
      loads.push({ font, text });
      return answer(font, text);
    },
  };
  return { fonts, loads };
}

const face = { family: APP_FONT_FAMILY };

describe('receipt font lists', () => {
  it('draw with the face the app bundles, under the name the app declares it', () => {
    // The receipt code repeats the family name instead of importing it, and this check keeps the
    // two equal.
    expect(RECEIPT_FONT_FAMILY).toBe(APP_FONT_FAMILY);
  });

  it.each([
    ['ar', '"Plativo Arabic", Tahoma, Arial, sans-serif'],
    ['en', '"Plativo Arabic", Arial, sans-serif'],
  ] as const)('put the bundled face first in the %s list, then the system families', (language, list) => {
    expect(RECEIPT_FONT_FAMILIES[language]).toBe(list);
  });
});

describe('prepareReceiptFonts', () => {
  it('loads the regular and the bold face with Arabic and Latin text, so both subsets arrive', async () => {
    const { fonts, loads } = fontSet(async () => [face]);

    expect(await prepareReceiptFonts(fonts)).toBe(true);
    expect(loads.map((load) => load.font)).toEqual(['16px "Plativo Arabic"', 'bold 16px "Plativo Arabic"']);
    for (const load of loads) {
      expect(load.text).toMatch(/[\u0600-\u06ff]/);
      expect(load.text).toMatch(/[0-9A-Za-z]/);
    }
  });

  it('loads once however often the print path asks, also while the first load is running', async () => {
    const pending: Array<(faces: readonly unknown[]) => void> = [];
    const { fonts, loads } = fontSet(() => new Promise((resolve) => pending.push(resolve)));
    const first = prepareReceiptFonts(fonts);
    const second = prepareReceiptFonts(fonts);
    // Both resolvers are already in `pending`, because the loader calls `load` synchronously. A
    // second call that did not share the first promise would have added two more loads.
    for (const finish of pending) finish([face]);

    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(await prepareReceiptFonts(fonts)).toBe(true);
    expect(loads).toHaveLength(2);
  });

  it('never fails the print when the face cannot load, and tries again next time', async () => {
    let available = false;
    const { fonts, loads } = fontSet(async () => {
      if (!available) throw new Error('NetworkError');
      return [face];
    });

    expect(await prepareReceiptFonts(fonts)).toBe(false);
    available = true;
    expect(await prepareReceiptFonts(fonts)).toBe(true);
    // Two attempts of two faces each: the failure removed the remembered promise, so the next call
    // loaded again.
    expect(loads).toHaveLength(4);
  });

  it('reports a face that was never declared as not ready, and asks again next time', async () => {
    // An empty answer is a fulfilled promise, not an error, so the loader has to check its length.
    const { fonts, loads } = fontSet(async () => []);
    expect(await prepareReceiptFonts(fonts)).toBe(false);
    expect(await prepareReceiptFonts(fonts)).toBe(false);
    expect(loads).toHaveLength(4);
  });

  it('does nothing outside a page', async () => {
    expect(typeof document).toBe('undefined');
    expect(await prepareReceiptFonts()).toBe(false);
    // Null needs its own check because a default parameter only applies to undefined.
    expect(await prepareReceiptFonts(null)).toBe(false);
  });
});
