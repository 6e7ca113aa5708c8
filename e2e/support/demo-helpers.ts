import type { BrowserContext, Page } from 'playwright-core';
import { demoNetworkPrinters } from '../../backoffice/demo-tablet';
import type { DemoStaffCredentials } from '../../backoffice/seed';
import type { Backoffice } from '../../backoffice/server';
import type { PrintedBy } from '../../backoffice/virtual-printer';
import { openTablet } from './browser';
import type { E2eEnvironment } from './environment';
import { acceptConfirmations } from './pos-flow-helpers';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './session-helpers';

export interface DemoTablet {
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh tablet of the demo, as `npm start` serves it: its double answers for every printer the
 * stand-in lists and tells the stand-in what they print; one of the demo staff signs in on it.
 */
export async function demoTabletFor(
  environment: E2eEnvironment,
  role: DemoStaffCredentials['role'],
): Promise<DemoTablet> {
  const { browser, appUrl, backoffice } = environment;
  const context = await openTablet(browser, {
    double: { controlUrl: backoffice.url, networkPrinters: demoNetworkPrinters(backoffice.state) },
  });
  acceptConfirmations(context);
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff(role));
  await waitForShell(page);
  return { context, page };
}

/** One picture on the stand-in's front page, as a person sees it there. */
export interface PagePicture {
  printedBy: PrintedBy;
  /** "host:port" of the printer that printed it. */
  target: string;
  /** The picture's width in pixels once the browser decoded it; 0 when it could not. */
  decodedWidth: number;
}

/** Opens the stand-in's front page afresh in `page` and reads its pictures, newest first. */
export async function picturesOnStandInPage(page: Page, backoffice: Backoffice): Promise<PagePicture[]> {
  await page.goto(`${backoffice.url}/`);
  return page.locator('figure').evaluateAll((figures) =>
    Promise.all(
      figures.map(async (figure) => {
        const image = figure.querySelector('img');
        const decodedWidth = image
          ? await image.decode().then(
              () => image.naturalWidth,
              () => 0,
            )
          : 0;
        return {
          printedBy: (figure as HTMLElement).dataset.printedBy as PrintedBy,
          target: (figure as HTMLElement).dataset.target ?? '',
          decodedWidth,
        };
      }),
    ),
  );
}

/** The printers of the pictures on the page that `printedBy` made, sorted, each with its count. */
export function printedTargets(pictures: readonly PagePicture[], printedBy: PrintedBy): string[] {
  return pictures
    .filter((picture) => picture.printedBy === printedBy && picture.decodedWidth > 0)
    .map((picture) => picture.target)
    .sort();
}

export function openPosFromNav(page: Page): Promise<void> {
  return page.locator('[data-path="/pos"]').first().click();
}

export function card(page: Page, productId: number) {
  return page.locator(`[data-product-id="${productId}"]`);
}

export async function tapProduct(page: Page, category: string, productId: number): Promise<void> {
  await page.getByTestId('category-chip').filter({ hasText: category }).click();
  await card(page, productId).locator('.product__main').click();
}

export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').waitFor();
}

export function cartButton(page: Page, text: string) {
  return page.getByTestId('cart-sheet').locator('button', { hasText: text });
}

/** Seats the order at the table in the order context's table picker. */
export async function seatAtTable(page: Page, tableId: number): Promise<void> {
  await page.locator('[data-testid="order-types"] button[data-type="dine_in"]').click();
  await page.getByTestId('context-summary').click();
  await page.locator(`[data-testid="picker-table"][data-table-id="${tableId}"]`).click();
  await page.locator('.editor__confirm').click();
  await page.locator('.editor__confirm').waitFor({ state: 'detached' });
}

export async function cartIsEmpty(page: Page): Promise<boolean> {
  return (await page.getByTestId('cart-count').count()) === 0;
}
