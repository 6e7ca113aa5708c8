/*
 * Opens the app with nobody signed in and checks what a first start must get right: language and
 * writing direction, the bundled Arabic fonts, and a request to the back office. Each test takes
 * the shared browser and addresses from the environment, opens its own context with openTablet and
 * closes it at the end. Those that inspect the page wait for the welcome line first, while the
 * back-office test needs only a page loaded from the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';

const environment = useE2eEnvironment();

describe('first start in the browser', () => {
  it.each([
    { locale: 'ar-KW', lang: 'ar', dir: 'rtl' },
    { locale: 'en-US', lang: 'en', dir: 'ltr' },
  ])('follows the tablet language $locale', async ({ locale, lang, dir }) => {
    const { browser, appUrl } = environment();
    const context = await openTablet(browser, { locale });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('welcome-line').waitFor();
    // The computed direction is read beside the attribute because a style rule could override it.
    // For ar-KW all three must agree: ar, rtl, rtl.
    const root = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      direction: getComputedStyle(document.body).direction,
    }));
    expect(root).toEqual({ lang, dir, direction: dir });
    await page.screenshot({ path: artifactPath(`first-start-${lang}.png`) });
    await context.close();
  });

  it('draws Arabic with the face shipped in the bundle, fetched from the app itself', async () => {
    const { browser, appUrl } = environment();
    const context = await openTablet(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('welcome-line').waitFor();
    const fonts = await page.evaluate(async () => {
      // Font loads still under way must finish first, or a face could be counted while its status
      // is "loading".
      await document.fonts.ready;
      const faces = [...document.fonts].filter(
        (face) => face.family.replace(/["']/g, '') === 'Plativo Arabic',
      );
      const fetched = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.woff2'));
      return {
        loaded: faces.filter((face) => face.status === 'loaded').length,
        fetched,
        usedFamily: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(fonts.loaded).toBeGreaterThan(0);
    expect(fonts.usedFamily).toContain('Plativo Arabic');
    expect(fonts.fetched.length).toBeGreaterThan(0);
    // Resource entries carry absolute URLs, so a prefix test is enough. An empty list would pass
    // this loop unchecked, hence the length check above.
    for (const url of fonts.fetched) expect(url.startsWith(appUrl)).toBe(true);
    await context.close();
  });

  it('draws the full-width plus of the buttons with a bundled face, not a box', async () => {
    const { browser, appUrl } = environment();
    const context = await openTablet(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('welcome-line').waitFor();
    const drawn = await page.evaluate(async () => {
      // Passing the character makes the browser pick only faces whose unicode range covers it;
      // with no such face the result is empty.
      const loaded = await document.fonts.load("700 1em 'Plativo Arabic'", '＋');
      return loaded.map((face) => face.unicodeRange);
    });
    // One face limited to this single character is expected, so a second match or a wider range
    // fails too.
    expect(drawn).toEqual(['U+FF0B']);
    await context.close();
  });

  it('reaches the back office from the app origin', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    // The fetch runs inside the page, so the browser's cross-origin rules apply to it. Reading the
    // trace header back also proves that the page may see it, since an unexposed header reads as
    // null.
    const answer = await page.evaluate(async (base) => {
      const response = await fetch(`${base}/api/waiter/v3/health`, {
        headers: { 'X-Trace-Id': 'trace-e2e' },
      });
      return { status: response.status, trace: response.headers.get('X-Trace-Id') };
    }, backoffice.url);
    expect(answer).toEqual({ status: 200, trace: 'trace-e2e' });
    await context.close();
  });
});
