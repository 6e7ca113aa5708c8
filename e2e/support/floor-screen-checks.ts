// The checks every screen of the floor and the alerts passes in the browser tests: no serious or
// critical accessibility fault, every control at least 44 by 44 pixels, and a picture of it at the
// tablet's two sizes in test-results/e2e for a person to look at.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { artifactPath } from './browser';

export const LANDSCAPE = { width: 1280, height: 800 };
export const PORTRAIT = { width: 800, height: 1280 };
const MIN_CONTROL_PX = 44;

/** The serious and critical faults axe finds on the page, as "rule: element, element". */
export async function seriousAxeFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .slice(0, 5)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

/**
 * The shown controls smaller than 44 by 44 pixels, with their sizes. A check box or radio inside a
 * label is measured by its label, which takes the tap.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role="button"], [role="checkbox"]';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const choice = element instanceof HTMLInputElement && ['checkbox', 'radio'].includes(element.type);
      const target = (choice && element.closest('label')) || element;
      const box = target.getBoundingClientRect();
      // Not drawn: hidden, or a card off screen that the browser has not laid out yet.
      if (box.width === 0 && box.height === 0) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().slice(0, 40);
        found.push(
          `${target.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, MIN_CONTROL_PX);
}

/** Both checks on what the page shows now, then its picture as `{name}.png`. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  // Two frames: the layout of the new size (or the new dialog) is settled before it is measured.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await seriousAxeFaults(page), `${name}: accessibility`).toEqual([]);
  expect(await smallControls(page), `${name}: control sizes`).toEqual([]);
  await page.screenshot({ path: artifactPath(`${name}.png`) });
}

/** `checkScreen` at 1280×800 and at 800×1280, as `{name}-1280x800` and `{name}-800x1280`; ends in landscape. */
export async function checkAtBothSizes(page: Page, name: string): Promise<void> {
  for (const size of [PORTRAIT, LANDSCAPE]) {
    await page.setViewportSize(size);
    await checkScreen(page, `${name}-${size.width}x${size.height}`);
  }
}
