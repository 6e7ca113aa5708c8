// Checks a settings screen as staff meet it: no serious accessibility fault, every control large enough
// for a thumb, and pictures of it at the tablet's two orientations for a person to look at.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { artifactPath } from './browser';

export const LANDSCAPE = { width: 1280, height: 800 } as const;
export const PORTRAIT = { width: 800, height: 1280 } as const;
const MIN_TOUCH_PX = 44;

/** The serious and critical accessibility faults of the page, as "rule: element" lines. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Visible controls smaller than 44 × 44 px, as "tag text (w×h)". A control wrapped in a label counts by
 * the label, which takes the same taps.
 */
export function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=switch], [role=button]';
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      const own = control.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden') continue;
      const label = control.closest('label');
      const box = label ? label.getBoundingClientRect() : own;
      if (box.width < minimum || box.height < minimum) {
        const text = (control.textContent ?? control.getAttribute('name') ?? '').trim().slice(0, 40);
        found.push(
          `${control.tagName.toLowerCase()} ${text} (${Math.round(box.width)}×${Math.round(box.height)})`,
        );
      }
    }
    return found;
  }, MIN_TOUCH_PX);
}

/** Saves the whole page as test-results/e2e/{name}-{landscape|portrait}.png at both tablet sizes. */
export async function pictureBothWays(page: Page, name: string): Promise<void> {
  for (const [orientation, size] of [
    ['landscape', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const) {
    await page.setViewportSize(size);
    // The bottom bar is fixed to the window; in a picture of the whole page it goes to the end.
    await page.screenshot({
      path: artifactPath(`${name}-${orientation}.png`),
      fullPage: true,
      style: '[data-testid="bottom-nav"] { position: static !important; }',
    });
  }
  await page.setViewportSize(LANDSCAPE);
}

/**
 * Saves the open dialog as the screen shows it, at both tablet sizes, from its top and scrolled to its end
 * (test-results/e2e/{name}-{orientation}[-end].png): a tall dialog scrolls inside its card.
 */
export async function pictureDialogBothWays(page: Page, name: string): Promise<void> {
  const card = page.getByRole('dialog');
  for (const [orientation, size] of [
    ['landscape', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const) {
    await page.setViewportSize(size);
    await card.evaluate((element) => element.scrollTo(0, 0));
    await page.screenshot({ path: artifactPath(`${name}-${orientation}.png`) });
    await card.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.screenshot({ path: artifactPath(`${name}-${orientation}-end.png`) });
  }
  await card.evaluate((element) => element.scrollTo(0, 0));
  await page.setViewportSize(LANDSCAPE);
}
