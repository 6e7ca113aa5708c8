// The demo as a new user meets it: the stand-in runs as `npm start` runs it, from its own seed, and every
// tablet is one it has never seen. The waiter's dine-in order and the cashier's quick cash come out as
// pictures on the stand-in's page, printed by the tablet itself or by the branch's print agent, and what
// the tablet printed offline shows there once it is back online.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backoffice } from '../backoffice/server';
import type { PrintedBy } from '../backoffice/virtual-printer';
import { artifactPath } from './support/browser';
import {
  demoTabletFor,
  openPosFromNav,
  picturesOnStandInPage,
  printedTargets,
  standInViewer,
} from './support/demo-helpers';
import { useE2eEnvironment } from './support/environment';
import { saveSettingsAsManager, standInState } from './support/pos-flow-helpers';
import { card, cartButton, cartIsEmpty, openCart, seatAtTable, tapProduct } from './support/pos-taps';
import type { Tablet } from './support/session-helpers';

const environment = useE2eEnvironment({ demo: true });

const COUNTER = '192.168.1.50:9100';
const KITCHEN = '192.168.1.51:9100';
const BAR = '192.168.1.52:9100';
const TABLE_ID = 3;
const HUMMUS = 101;
const WATER = 601;
const PAGE_WAIT = { timeout: 20_000, interval: 250 };

async function typesOffered(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="order-types"] button')
    .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.type ?? ''));
}

/** The demo waiter at a table: hummus for the kitchen, water for the bar, sent to the kitchen. */
async function waiterSendsTableToKitchen(waiter: Tablet): Promise<void> {
  const { page } = waiter;
  await openPosFromNav(page);
  await card(page, HUMMUS).waitFor();
  // The tablet took the demo settings: the waiter's two order types are on offer.
  expect(await typesOffered(page)).toEqual(['dine_in', 'takeaway']);
  await seatAtTable(page, TABLE_ID);
  await tapProduct(page, 'مقبلات', HUMMUS);
  await tapProduct(page, 'مشروبات', WATER);
  await openCart(page);
  await cartButton(page, 'إرسال للمطبخ').click();
  await expect.poll(() => cartIsEmpty(page), PAGE_WAIT).toBe(true);
}

/** The demo cashier takes a takeaway hummus in quick cash. */
async function cashierQuickPaysTakeaway(cashier: Tablet): Promise<void> {
  const { page } = cashier;
  await openPosFromNav(page);
  await card(page, HUMMUS).waitFor();
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await tapProduct(page, 'مقبلات', HUMMUS);
  await openCart(page);
  await cartButton(page, 'نقدي').click();
  await page.locator('[data-action="confirm"]').click();
  await page.locator('.checkout-toast [role]', { hasText: 'تم الدفع نقدي بنجاح وتفريغ السلة' }).waitFor();
}

function printedOn(viewer: Page, backoffice: Backoffice, printedBy: PrintedBy): () => Promise<string[]> {
  return async () => printedTargets(await picturesOnStandInPage(viewer, backoffice), printedBy);
}

describe.each([
  { mode: 'tcp', printedBy: 'tablet', other: 'print-agent' },
  { mode: 'server', printedBy: 'print-agent', other: 'tablet' },
] as const)('the demo in $mode printing', ({ mode, printedBy, other }) => {
  it('shows the waiter’s kitchen and bar tickets and the cashier’s receipt as pictures on the stand-in’s page', async () => {
    const env = environment();
    const { backoffice } = env;
    await backoffice.reset();
    const viewer = await standInViewer(env.browser);

    const waiter = await demoTabletFor(env, 'waiter');
    if (mode === 'server') await saveSettingsAsManager(waiter.page, { printing: { mode: 'server' } });
    await waiterSendsTableToKitchen(waiter);
    await expect.poll(printedOn(viewer, backoffice, printedBy), PAGE_WAIT).toEqual([KITCHEN, BAR].sort());
    const [order] = (await standInState(backoffice)).orders.filter((each) => each.tableId === TABLE_ID);
    expect(order).toMatchObject({ type: 'dine_in' });
    // The server's tickets of the order are printed, and once: the tablet confirmed the ones it printed.
    await expect
      .poll(async () => {
        const jobs = (await standInState(backoffice)).printJobs.filter((job) => job.orderId === order!.id);
        return jobs.map((job) => `${job.printerIp}:${job.printerPort} ${job.status}`).sort();
      }, PAGE_WAIT)
      .toEqual([`${KITCHEN} printed`, `${BAR} printed`]);
    await waiter.context.close();

    const cashier = await demoTabletFor(env, 'cashier');
    if (mode === 'server') await saveSettingsAsManager(cashier.page, { printing: { mode: 'server' } });
    await cashierQuickPaysTakeaway(cashier);
    // The receipt on the counter, and the takeaway's hummus on the kitchen printer.
    await expect
      .poll(printedOn(viewer, backoffice, printedBy), PAGE_WAIT)
      .toEqual([BAR, COUNTER, KITCHEN, KITCHEN].sort());
    expect(await printedOn(viewer, backoffice, other)()).toEqual([]);
    await viewer.screenshot({ path: artifactPath(`demo-printed-page-${mode}.png`), fullPage: true });
    await cashier.context.close();
    await viewer.context().close();
  });
});

describe.each([
  { mode: 'tcp', printedBy: 'tablet', onTabletOffline: [KITCHEN], unsent: 1 },
  { mode: 'server', printedBy: 'print-agent', onTabletOffline: [], unsent: 0 },
] as const)('the demo tablet offline in $mode printing', ({ mode, printedBy, onTabletOffline, unsent }) => {
  it('keeps the kitchen ticket, and the stand-in’s page shows it once the tablet is back online', async () => {
    const env = environment();
    const { backoffice } = env;
    await backoffice.reset();
    const viewer = await standInViewer(env.browser);
    const waiter = await demoTabletFor(env, 'waiter');
    const { page, context } = waiter;
    if (mode === 'server') await saveSettingsAsManager(page, { printing: { mode: 'server' } });
    await openPosFromNav(page);
    await card(page, HUMMUS).waitFor();

    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
    await tapProduct(page, 'مقبلات', HUMMUS);
    await openCart(page);
    await cartButton(page, 'إرسال للمطبخ').click();
    await expect.poll(() => cartIsEmpty(page), PAGE_WAIT).toBe(true);
    const onTablet = () =>
      page.evaluate(() => window.__plativoDouble?.printed().map((raster) => raster.target));
    // A tablet that prints itself has the ticket on paper already; the stand-in hears of it later.
    expect(await onTablet()).toEqual(onTabletOffline);
    expect(await page.evaluate(() => window.__plativoDouble?.unsentReports())).toBe(unsent);
    expect(await picturesOnStandInPage(viewer, backoffice)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(printedOn(viewer, backoffice, printedBy), PAGE_WAIT).toEqual([KITCHEN]);
    // The queue brings the order and its ticket to the server; a ticket the tablet printed is confirmed,
    // not printed again.
    await expect
      .poll(async () => (await standInState(backoffice)).printJobs.map((job) => job.status), PAGE_WAIT)
      .toEqual(['printed']);
    expect(await onTablet()).toEqual(onTabletOffline);
    expect((await picturesOnStandInPage(viewer, backoffice)).map((picture) => picture.target)).toEqual([
      KITCHEN,
    ]);
    await context.close();
    await viewer.context().close();
  });
});
