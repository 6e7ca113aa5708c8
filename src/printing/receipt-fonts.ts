import type { Language } from '../language/language';

/**
 * The bundled Arabic face, under the family name the app declares it with (`APP_FONT_FAMILY` of the
 * interface fonts). Kept as its own constant here so that rendering stays free of the bundler's
 * asset imports.
 */
export const RECEIPT_FONT_FAMILY = 'Plativo Arabic';

/**
 * Font lists of the two layouts. The bundled face comes first so that a tablet without Tahoma
 * draws the same shapes and widths as every other tablet; the system families only stand in
 * while the face is missing.
 */
export const RECEIPT_FONT_FAMILIES: Readonly<Record<Language, string>> = {
  ar: `"${RECEIPT_FONT_FAMILY}", Tahoma, Arial, sans-serif`,
  en: `"${RECEIPT_FONT_FAMILY}", Arial, sans-serif`,
};

/** The part of the page's `document.fonts` that loading the face needs. */
export interface FontLoader {
  load(font: string, text?: string): Promise<readonly unknown[]>;
}

// The faces are split by script, and a load only fetches the subsets its sample text touches.
const SAMPLE_TEXT = 'فاتورة 0123456789 KWD';
// The regular and the bold face: the printed weights 500 … 800 all resolve to one of the two.
const FACES = [`16px "${RECEIPT_FONT_FAMILY}"`, `bold 16px "${RECEIPT_FONT_FAMILY}"`];

const loads = new WeakMap<FontLoader, Promise<boolean>>();

function pageFonts(): FontLoader | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/**
 * Loads the bundled face before a receipt is drawn: drawing is synchronous, and a face still
 * loading would print in a stand-in font. Resolves true when the face is ready, false outside a page
 * or when it could not be loaded (the receipt then prints in the next family of the list). Never
 * rejects; a failed load is tried again on the next call, a finished one is not repeated.
 */
export function prepareReceiptFonts(fonts: FontLoader | null = pageFonts()): Promise<boolean> {
  if (fonts === null) return Promise.resolve(false);
  const known = loads.get(fonts);
  if (known) return known;
  const loading = Promise.all(FACES.map((face) => fonts.load(face, SAMPLE_TEXT))).then(
    (found) => {
      const ready = found.every((faces) => faces.length > 0);
      if (!ready) loads.delete(fonts);
      return ready;
    },
    () => {
      loads.delete(fonts);
      return false;
    },
  );
  loads.set(fonts, loading);
  return loading;
}
