import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { artifactPath } from './browser';

/** The sizes a branch tablet shows the app at: landscape and portrait. */
export const TABLET_SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
] as const;

/** Accessibility faults that stop a waiter using the screen: axe's serious and critical findings. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Visible controls smaller than a fingertip (44 × 44 px), named by their text or label. */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button]',
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
        return shown && (box.width < 44 || box.height < 44);
      })
      .map((control) => {
        const box = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        return `${name} (${Math.round(box.width)}×${Math.round(box.height)})`;
      });
  });
}

/**
 * Checks the screen as it stands at both tablet sizes, axe-clean and with controls a finger can hit,
 * and keeps a picture of each under test-results/e2e as "{name}-{language}-{width}x{height}.png".
 */
export async function checkUpkeepScreen(page: Page, name: string, language: 'ar' | 'en'): Promise<void> {
  for (const size of TABLET_SIZES) {
    await page.setViewportSize(size);
    // Laid out again at the new size before it is measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const where = `${name} in ${language} at ${size.width}×${size.height}`;
    const findings = await seriousAxeFindings(page);
    if (findings.length > 0) throw new Error(`${where}: ${findings.join('; ')}`);
    const small = await smallControls(page);
    if (small.length > 0) throw new Error(`${where}: controls under 44×44 px: ${small.join('; ')}`);
    await page.screenshot({ path: artifactPath(`${name}-${language}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(TABLET_SIZES[0]);
}
