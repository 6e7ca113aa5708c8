// A waiter's tablet on the floor of the stand-in, and the taps a waiter makes there.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import type { Order } from '../../backoffice/types';
import type { E2eEnvironment } from './environment';
import { acceptConfirmations, saveSettingsAsManager } from './pos-flow-helpers';
import { signedInTablet, type Tablet } from './session-helpers';
import { controlStandIn } from './stand-in-control';

export const WAIT = { timeout: 20_000, interval: 100 };
/** Hummus: one dish for the kitchen printer alone. */
export const HUMMUS = 101;

export interface FloorOptions {
  locale?: string;
  /** Device settings of the `tables` section for this tablet. */
  tables?: Record<string, unknown>;
}

/**
 * A waiter signs in on a fresh tablet that the manager set up for the floor: the tables screen and
 * dine-in orders on, every table action allowed unless `tables` says otherwise; then opens the floor.
 */
export async function waiterOnTheFloor(
  environment: E2eEnvironment,
  options: FloorOptions = {},
): Promise<Tablet> {
  const tablet = await signedInTablet(environment, 'waiter', {
    locale: options.locale ?? 'ar-KW',
    prepare: acceptConfirmations,
  });
  const { page } = tablet;
  await saveSettingsAsManager(page, {
    screens: { tables: true },
    orderTypes: { dine_in: true, takeaway: true },
    tables: {
      allowCreate: true,
      allowRename: true,
      allowReorder: true,
      allowGuestLabel: true,
      allowTransfer: true,
      allowMerge: true,
      allowSplit: true,
      ...options.tables,
    },
  });
  await openFloor(page);
  return tablet;
}

export async function openFloor(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();
  await page.locator('[data-testid="table-card"], [data-testid="map-table"]').first().waitFor();
}

export function tableCard(page: Page, tableId: number): Locator {
  return page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);
}

/** One tap on the table's card: it is selected and shown in the panel. */
export async function selectTable(page: Page, tableId: number): Promise<void> {
  await tableCard(page, tableId).getByTestId('table-card-main').click();
  await expect.poll(() => tableCard(page, tableId).getAttribute('class'), WAIT).toContain('card--selected');
}

export function panel(page: Page): Locator {
  return page.getByTestId('table-panel');
}

export async function successLine(page: Page, text: string): Promise<void> {
  await page.getByTestId('tables-success').filter({ hasText: text }).waitFor();
}

/** Raises an event of the world outside the tablets through the stand-in's control API. */
export function raise(backoffice: Backoffice, path: string, body: unknown): Promise<unknown> {
  return controlStandIn(backoffice, 'POST', path, body);
}

/**
 * Waits until the tablet shows what the branch raised. A wake-up that comes while the tablet polls is
 * dropped, so each look that does not find it yet is followed by another change of the branch (a nudge).
 */
export async function untilTabletShows(
  backoffice: Backoffice,
  read: () => Promise<string | null>,
  text: string,
): Promise<void> {
  await expect
    .poll(async () => {
      const shown = (await read()) ?? '';
      if (!shown.includes(text)) await backoffice.save('nudge');
      return shown;
    }, WAIT)
    .toContain(text);
}

export function openOrderOn(backoffice: Backoffice, tableId: number): Order | undefined {
  return backoffice.state.orders.find((order) => order.status === 'open' && order.tableId === tableId);
}

/**
 * From the floor: a new order on the free table for the guest, one hummus, sent to the kitchen; done
 * when the stand-in holds it with its line sent.
 */
export async function sendOrderFromTable(
  page: Page,
  backoffice: Backoffice,
  tableId: number,
  guest: string,
): Promise<Order> {
  await tableCard(page, tableId).getByTestId('table-card-main').dblclick();
  const prompt = page.getByTestId('guest-prompt');
  await prompt.locator('input[name=guestName]').fill(guest);
  await prompt.getByTestId('guest-prompt-start').click();
  await page.getByTestId('product-card').first().waitFor();
  await page.getByTestId('category-chip').filter({ hasText: 'مقبلات' }).click();
  await page.locator(`[data-product-id="${HUMMUS}"] .product__main`).click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').locator('button', { hasText: 'إرسال للمطبخ' }).click();
  await expect.poll(async () => page.getByTestId('cart-count').count(), WAIT).toBe(0);
  await expect
    .poll(() => openOrderOn(backoffice, tableId)?.lines.every((line) => line.sentQuantity > 0), WAIT)
    .toBe(true);
  const order = openOrderOn(backoffice, tableId);
  if (!order) throw new Error(`no order on table ${tableId}`);
  return order;
}

/** The requests of one kind the stand-in answered, as "PUT /tables/5". */
export function answeredRequests(backoffice: Backoffice, method: string, path: RegExp): number {
  return backoffice.requests
    .list()
    .filter(
      (entry) => entry.method === method && path.test(entry.path) && entry.status > 0 && entry.status < 300,
    ).length;
}
