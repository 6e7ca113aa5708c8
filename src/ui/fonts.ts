import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url';

/**
 * The app's own family name, so that a system font that happens to be called "Noto Sans Arabic"
 * can never stand in for the face shipped inside the bundle.
 */
export const APP_FONT_FAMILY = 'Plativo Arabic';

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC';
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122';

const faces: ReadonlyArray<{ url: string; weight: number; range: string }> = [
  { url: arabic400, weight: 400, range: ARABIC_RANGE },
  { url: arabic700, weight: 700, range: ARABIC_RANGE },
  { url: latin400, weight: 400, range: LATIN_RANGE },
  { url: latin700, weight: 700, range: LATIN_RANGE },
];

/**
 * Declares the bundled faces once and starts fetching all four at once: the first screen uses regular and
 * bold, Arabic and Latin, and a face still missing at the first layout makes the browser search the
 * system's fonts for a stand-in and then lay the screen out again.
 */
export function installAppFonts(doc: Document = document): void {
  if (doc.getElementById('plativo-fonts')) return;
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/woff2';
  preload.crossOrigin = 'anonymous';
  preload.href = arabic400;
  doc.head.append(preload);
  const style = doc.createElement('style');
  style.id = 'plativo-fonts';
  style.textContent = faces
    .map(
      (face) =>
        `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-display:swap;` +
        `font-weight:${face.weight};src:url(${face.url}) format('woff2');unicode-range:${face.range};}`,
    )
    .join('\n');
  doc.head.append(style);
  for (const face of faces) {
    const sample = face.range === ARABIC_RANGE ? 'ب' : 'a';
    // A face that fails to load only falls back to the system's shapes; nothing to report.
    doc.fonts?.load(`${face.weight} 1em '${APP_FONT_FAMILY}'`, sample).catch(() => {});
  }
}
