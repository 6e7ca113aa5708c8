// The one look every browser test takes at a screen or dialog as it stands: in the language it must be
// showing, at the tablet held sideways (1280×800) and upright (800×1280), a picture of each size for a
// person to look at, no serious or critical finding of axe-core nor one of the guarded rules, and every
// control at least 44×44 CSS pixels.
//
// Convention: each screen marks its title with `data-testid="screen-title"`, so a test (and a person
// reading the pictures) can tell which screen stands before it is looked at.
//
// The pictures go to `SCREENS_FOLDER` as "{name}-{language}-{width}x{height}.png" ("…-end.png" for a
// card that scrolls inside itself, scrolled to its end). A name in a language is one state of one screen
// across the whole suite: the test files run side by side and write into the one folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { documentDirection } from './session-helpers';

export const SCREENS_FOLDER = join('test-results', 'screens');

/** The branch's tablet held sideways and upright. */
export const TABLET_SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
] as const;

export type ScreenLanguage = 'ar' | 'en';

/** The smallest control a thumb hits reliably on a tablet, in CSS pixels. */
export const MIN_TARGET = 44;

/** What an accessibility checker must never find: these stop a screen reader or a user outright. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Faults found on these screens before, each only "moderate" to axe-core, that must not come back: a
 * spoken name that leaves out words the control shows (a voice user says what they see), and a
 * dialog's own header or footer taken for a second banner or content-info of the page.
 */
const GUARDED_RULES = [
  'label-content-name-mismatch',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
] as const;

export type GuardedRule = (typeof GUARDED_RULES)[number];

const isGuarded = (rule: string): rule is GuardedRule => (GUARDED_RULES as readonly string[]).includes(rule);

/** The controls a finger or a screen reader can reach. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, summary, ' +
  '[role="button"], [role="checkbox"], [role="switch"], [role="link"], [role="tab"], ' +
  '[tabindex]:not([tabindex="-1"])';

/**
 * What the size check leaves out, the same for every screen: a control not drawn (`display: none`,
 * `visibility: hidden`, or a box of 0×0, as a card off screen the browser has not laid out yet), and a
 * check box or radio inside a label, which is measured by the label that takes its taps.
 */
/** Visible controls smaller than `MIN_TARGET` on either side, each named so that it can be found. */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        const isChoice = element instanceof HTMLInputElement && ['checkbox', 'radio'].includes(element.type);
        const target = (isChoice && element.closest('label')) || element;
        const style = getComputedStyle(target);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = target.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width >= minimum && box.height >= minimum) continue;
        const name =
          target.getAttribute('aria-label') ??
          target.getAttribute('name') ??
          target.textContent?.trim().slice(0, 40) ??
          '';
        const classes = typeof target.className === 'string' ? target.className.trim() : '';
        found.push(
          `${target.tagName.toLowerCase()}${classes ? '.' + classes.split(/\s+/).join('.') : ''} ` +
            `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return found;
    },
    { selector: CONTROLS, minimum: MIN_TARGET },
  );
}

/**
 * The serious and critical findings of axe-core on what the page shows now, and those of the guarded
 * rules but `waived`.
 */
export async function blockingAxeFindings(page: Page, waived?: GuardedRule): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Off by default as experimental; on here, since it caught a real fault.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // axe.run in the page itself: the app has no frames, and the default finishes each run in a blank
    // page it opens in the tablet's context, which costs a page and wakes the context's page listeners.
    .setLegacyMode()
    .analyze();
  const findings = results.violations
    .filter(
      (violation) =>
        BLOCKING_IMPACTS.has(violation.impact ?? '') || (isGuarded(violation.id) && violation.id !== waived),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(', '),
    );
  // A waiver outlives its fault by no run: once the mend is in, the waiver goes with it.
  if (waived !== undefined && !results.violations.some((violation) => violation.id === waived)) {
    findings.push(`${waived} is waived but found nothing: remove the waiver`);
  }
  return findings;
}

/** Two frames, so a size change or a new dialog has been laid out and painted. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        void document.fonts.ready.then(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        );
      }),
  );
}

export interface ScreenLook {
  /**
   * A guarded rule this screen is let off while a known fault of the app waits for its mend, and why;
   * never a serious or critical finding.
   */
  waived?: { rule: GuardedRule; because: string };
  /** The whole page rather than the window, the fixed bottom bar put at its end. */
  wholePage?: boolean;
  /** Scrolled into view before the picture: the part of a long screen the step is about. */
  inView?: Locator;
  /** A card that scrolls inside itself: pictured at its top and at its end, then left at its top. */
  scrollingCard?: Locator;
}

async function takePictures(page: Page, file: string, pictures: ScreenLook): Promise<void> {
  await pictures.inView?.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  const shot = {
    fullPage: pictures.wholePage === true,
    ...(pictures.wholePage ? { style: '[data-testid="bottom-nav"] { position: static !important; }' } : {}),
  };
  const card = pictures.scrollingCard;
  if (!card) {
    await page.screenshot({ ...shot, path: `${file}.png` });
    return;
  }
  await card.evaluate((element) => element.scrollTo(0, 0));
  await page.screenshot({ ...shot, path: `${file}.png` });
  await card.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.screenshot({ ...shot, path: `${file}-end.png` });
  await card.evaluate((element) => element.scrollTo(0, 0));
}

/**
 * Looks at the screen or dialog as it stands once the page shows `language` (its `lang`, and the
 * direction that goes with it): at each tablet size a picture, axe-core's blocking findings and the
 * controls too small to tap, each finding prefixed with the screen's name, language and size. The page
 * is left at the size it had.
 */
export async function screenFindings(
  page: Page,
  name: string,
  language: ScreenLanguage,
  look: ScreenLook = {},
): Promise<string[]> {
  await expect
    .poll(() => documentDirection(page), { message: `${name}: the page's language`, timeout: 5_000 })
    .toEqual({ lang: language, dir: language === 'ar' ? 'rtl' : 'ltr' });
  mkdirSync(SCREENS_FOLDER, { recursive: true });
  const before = page.viewportSize();
  const findings: string[] = [];
  for (const size of TABLET_SIZES) {
    await page.setViewportSize(size);
    await settled(page);
    const where = `${name}-${language}-${size.width}x${size.height}`;
    await takePictures(page, join(SCREENS_FOLDER, where), look);
    for (const finding of await blockingAxeFindings(page, look.waived?.rule)) {
      findings.push(`${where}: ${finding}`);
    }
    for (const control of await smallControls(page)) findings.push(`${where}: small control ${control}`);
  }
  if (before) await page.setViewportSize(before);
  await settled(page);
  return findings;
}

/** `screenFindings`, failing the test on any finding. */
export async function checkScreen(
  page: Page,
  name: string,
  language: ScreenLanguage,
  look: ScreenLook = {},
): Promise<void> {
  expect(await screenFindings(page, name, language, look), name).toEqual([]);
}
