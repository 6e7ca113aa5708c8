/**
 * The app's own family name for the bundled faces (declared in fonts.css), so that a system font that
 * happens to be called "Noto Sans Arabic" can never stand in for them.
 */
export const APP_FONT_FAMILY = 'Plativo Arabic';

/** The four faces the first screen uses, each named by a weight and a letter of its script. */
const FACES: ReadonlyArray<{ weight: number; sample: string }> = [
  { weight: 400, sample: 'ب' },
  { weight: 700, sample: 'ب' },
  { weight: 400, sample: 'a' },
  { weight: 700, sample: 'a' },
];

/**
 * A face still loading at the first layout makes the browser search the system's fonts for a stand-in,
 * which costs more than laying out the whole screen, and then lay the screen out again. The start waits
 * this long at most for the faces; one slower than that is swapped in when it arrives.
 */
export const FONT_WAIT_LIMIT_MS = 200;

/**
 * Loads the four bundled faces at once; the page has been fetching their files from its first lines, so
 * this is usually quick. Settles when every face is loaded or has failed (a failed face only falls back
 * to the system's shapes; nothing to report), or after `FONT_WAIT_LIMIT_MS`; never fails.
 */
export function loadAppFonts(doc: Document = document): Promise<void> {
  const { fonts } = doc;
  if (!fonts) return Promise.resolve();
  const loads = FACES.map(({ weight, sample }) =>
    fonts.load(`${weight} 1em '${APP_FONT_FAMILY}'`, sample).catch(() => []),
  );
  return new Promise((resolve) => {
    void Promise.all(loads).then(() => resolve());
    setTimeout(resolve, FONT_WAIT_LIMIT_MS);
  });
}
