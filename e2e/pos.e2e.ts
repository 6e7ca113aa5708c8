/*
 * Drives the POS screen as a signed-in cashier and compares its counters with what was tapped,
 * scanned or scrolled. Each test takes its own page from cashierOnPos, which returns once card 101
 * is showing, and closes that page's context as its last step. The counters are read as the screen
 * writes them, so on the default Arabic tablet the expected values are digits such as '٢', not
 * '2'. One test runs in English and searches the screen for Arabic left in texts and attributes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { card, chooseCategoryNamed, tapCard } from './support/pos-taps';
import { signedInTablet } from './support/session-helpers';

const environment = useE2eEnvironment();

const WATER_SKU = '6281000000017';

/**
 * Gives the badge two seconds to appear and answers null if it does not. A missing badge then
 * fails as a plain comparison with the expected digit instead of as a time-out.
 */
function badge(page: Page, productId: number): Promise<string | null> {
  return card(page, productId)
    .locator('[data-testid="product-count"]')
    .textContent({ timeout: 2000 })
    .catch(() => null);
}

async function cartCount(page: Page): Promise<string> {
  return (await page.getByTestId('cart-count').textContent())?.trim() ?? '';
}

/** Nothing focused: an Enter then belongs to no card or field. */
async function focusNothing(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The interface texts of the screen still in Arabic; names people or the server wrote are left out. */
function arabicInterfaceTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const left: string[] = [];
    const root = document.querySelector('[data-testid="pos-page"]');
    // An empty list means success to the caller, so a screen that is not there has to return an
    // entry.
    if (!root) return ['no POS screen'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A text node has no closest(), so the search for the user-content mark starts at its
      // parent.
      if (/[\u0600-\u06FF]/.test(text) && !node.parentElement?.closest('[data-user-content]'))
        left.push(text.trim());
    }
    // The walker sees text nodes and no attributes, so labels, placeholders and titles need this
    // second pass. Their entries carry the attribute's name to tell them from visible text.
    for (const element of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (element.closest('[data-user-content]')) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = element.getAttribute(name) ?? '';
        if (/[\u0600-\u06FF]/.test(value)) left.push(`${name}: ${value}`);
      }
    }
    return left;
  });
}

async function cashierOnPos(locale = 'ar-KW'): Promise<Page> {
  const { page } = await signedInTablet(environment(), 'cashier', { locale });
  await page.locator('[data-path="/pos"]').first().click();
  await card(page, 101).waitFor();
  return page;
}

describe('the POS screen in the browser', () => {
  it('adds tapped products to the cart with their badges, and shows them in the cart sheet', async () => {
    const page = await cashierOnPos();
    await page.screenshot({ path: artifactPath('pos-grid-ar.png') });

    await tapCard(page, 101);
    await tapCard(page, 101);
    await tapCard(page, 102);
    // Two taps on 101 and one on 102 give badges of 2 and 1, and the bar shows 3 because it counts
    // pieces, not different products.
    expect(await badge(page, 101)).toBe('٢');
    expect(await badge(page, 102)).toBe('١');
    expect(await cartCount(page)).toBe('٣');
    expect(await page.locator('.checkout-toast [role]').textContent()).toContain('تمت إضافة متبل');

    await page.getByTestId('cart-bar').click();
    // The sheet shows first and its cart in the frame after.
    await page.getByTestId('cart-sheet').getByTestId('cart-total').waitFor();
    // The tablet keeps each tap its own line unless set to merge them.
    expect(await page.getByTestId('cart-line').count()).toBe(3);
    await page.screenshot({ path: artifactPath('pos-cart-sheet-ar.png') });

    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 800, height: 1280 });
    await card(page, 101).waitFor();
    await page.screenshot({ path: artifactPath('pos-portrait-ar.png') });
    await page.context().close();
  });

  it('speaks English left to right on an English tablet, with no Arabic interface text left', async () => {
    const page = await cashierOnPos('en-KW');
    await tapCard(page, 101);
    // The English heading is awaited first, so the direction and the leftover texts are read from
    // a screen that has been drawn.
    await page.getByRole('heading', { name: 'New Order' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await arabicInterfaceTexts(page)).toEqual([]);
    await page.screenshot({ path: artifactPath('pos-grid-en.png') });
    await page.context().close();
  });

  it('adds the product a scanner types with 10 ms between keys, and not the same keys 300 ms apart', async () => {
    const page = await cashierOnPos();
    await focusNothing(page);
    // Thirteen digits at 10 ms each are in after little more than a tenth of a second. At the 300
    // ms used further down they take almost four seconds, which is the pace of a person typing.
    await page.keyboard.type(WATER_SKU, { delay: 10 });
    await page.keyboard.press('Enter');
    await page.getByTestId('cart-count').waitFor();
    expect(await cartCount(page)).toBe('١');
    // Cards far off screen are not drawn, so the category of product 601 is brought up before its
    // badge is read.
    await chooseCategoryNamed(page, 'مشروبات');
    expect(await badge(page, 601)).toBe('١');

    await focusNothing(page);
    await page.keyboard.type(WATER_SKU, { delay: 300 });
    await page.keyboard.press('Enter');
    // The count is already '١', so there is no change to wait for. The fixed pause gives a late,
    // unwanted addition time to show before the count is read again.
    await page.waitForTimeout(300);
    expect(await cartCount(page)).toBe('١');
    expect(await badge(page, 601)).toBe('١');
    await page.screenshot({ path: artifactPath('pos-scanner-ar.png') });
    await page.context().close();
  });

  it('draws only the rows on screen of a long menu', async () => {
    const page = await cashierOnPos();
    // Counted before scrolling, to show that the grid had cards at the start.
    const drawn = await page.getByTestId('product-card').count();
    const grid = page.getByTestId('product-grid');
    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Card 607 showing proves that the grid has redrawn at its new position. The count of card 101
    // does not wait, so reading it earlier could still find the old rows.
    await card(page, 607).waitFor();
    // The first rows went away once they were far off screen.
    expect(await card(page, 101).count()).toBe(0);
    expect(drawn).toBeGreaterThan(0);
    await page.context().close();
  });
});
