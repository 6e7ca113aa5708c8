import type { Page } from 'playwright-core';
import { saveSettingsAsManager } from './pos-flow-helpers';
import { waitForOrderAndSync } from './sync-helpers';

/** The POS screen of a counter that takes takeaway orders only: every cart is a takeaway. */
export async function openTakeawayPos(page: Page): Promise<void> {
  await saveSettingsAsManager(page, {
    orderTypes: { dine_in: false, takeaway: true, delivery: false, pickup: false },
  });
  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
  await waitForOrderAndSync(page);
}

/** Taps one of the cart sheet's finishing buttons ("حفظ فقط" …), opening the sheet first. */
export async function tapCartButton(page: Page, label: string): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').locator('button', { hasText: label }).click();
}
