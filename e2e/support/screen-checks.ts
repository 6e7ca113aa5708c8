import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Where the pictures of every screen and dialog go, one per language and tablet orientation. */
export const SCREENS_FOLDER = join('test-results', 'screens');

/** The branch's tablet held sideways and upright. */
export const TABLET_VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
] as const;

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
];

/** The controls a finger or a screen reader can reach. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, summary, ' +
  '[role="button"], [role="checkbox"], [role="switch"], [role="link"], [role="tab"], ' +
  '[tabindex]:not([tabindex="-1"])';

/** Visible controls smaller than `MIN_TARGET` on either side, each named so that it can be found. */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        // Sub-pixel layout may give 43.99 for a 44-pixel box.
        if (rect.width + 0.5 >= minimum && rect.height + 0.5 >= minimum) continue;
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('name') ??
          element.textContent?.trim().slice(0, 40) ??
          '';
        const classes = typeof element.className === 'string' ? element.className.trim() : '';
        found.push(
          `${element.tagName.toLowerCase()}${classes ? '.' + classes.split(/\s+/).join('.') : ''} ` +
            `"${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        );
      }
      return found;
    },
    { selector: CONTROLS, minimum: MIN_TARGET },
  );
}

/** The serious and critical findings of axe-core on what the page shows now, and those of the guarded rules. */
export async function blockingAxeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Off by default as experimental; on here, since it caught a real fault.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter(
      (violation) => BLOCKING_IMPACTS.has(violation.impact ?? '') || GUARDED_RULES.includes(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(', '),
    );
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

/**
 * Looks at one screen or dialog as it stands, in both orientations of the tablet: a picture of each into
 * `SCREENS_FOLDER`, axe-core's serious and critical findings and the controls too small to tap, each
 * finding prefixed with the screen's name and the orientation. The page is left upright-sized as it was.
 */
export async function lookAtScreen(page: Page, name: string, language: string): Promise<string[]> {
  mkdirSync(SCREENS_FOLDER, { recursive: true });
  const before = page.viewportSize();
  const findings: string[] = [];
  for (const viewport of TABLET_VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    const size = `${viewport.width}x${viewport.height}`;
    await page.screenshot({ path: join(SCREENS_FOLDER, `${name}-${language}-${size}.png`) });
    const where = `${name} ${language} ${size}`;
    for (const finding of await blockingAxeFindings(page)) findings.push(`${where}: ${finding}`);
    for (const control of await smallControls(page)) findings.push(`${where}: small control ${control}`);
  }
  if (before) await page.setViewportSize(before);
  await settled(page);
  return findings;
}
