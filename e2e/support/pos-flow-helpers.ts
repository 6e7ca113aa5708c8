import type { BrowserContext, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import type { DrawerPulse, PrintedRecord } from '../../backoffice/virtual-printer';
import type { BackofficeState, Order } from '../../backoffice/types';
import { DEMO_PRINTER } from '../../src/platform/double/double-config';
import { counterPrinter } from './printing-helpers';
import { demoStaff } from './session-helpers';
import { controlStandIn } from './stand-in-control';
import { saveSettingsSections, type SettingsChanges } from './tablet-settings';

/**
 * The counter's one printer at 192.168.1.50:9100 takes the receipts, the kitchen tickets of every
 * department and the cash drawer, so everything the tablet prints reaches the virtual printer.
 */
export function counterAndKitchenPrinter(): Record<string, unknown> {
  return {
    ...counterPrinter(DEMO_PRINTER),
    printKot: true,
    department: 'all',
    categoryIds: [],
    fallbackPrinterId: null,
    buzzer: { enabled: false, mode: 'none', count: 0, duration: 0 },
  };
}

/**
 * The tablet set up by the branch manager for the counter, through the running app's settings store as
 * the settings screen does: the manager's password unlocks the settings for the signed-in cashier; dine-in
 * and delivery are offered, quick cash with its confirmation, the tablet prints itself ("tcp") and the
 * drawer opens by itself after a cash payment.
 */
export async function setUpCounterTablet(page: Page): Promise<void> {
  const printer = counterAndKitchenPrinter();
  await saveSettingsAsManager(page, {
    orderTypes: { dine_in: true, takeaway: true, delivery: true, pickup: false },
    pos: { quickPay: true, quickCash: true, confirmPayment: true, confirmKitchen: false },
    printing: {
      enabled: true,
      mode: 'tcp',
      kitchenEnabled: true,
      localPrinters: [printer],
      localReceiptPrinterId: printer.id,
      localCashDrawerPrinterId: printer.id,
      cashDrawerEnabled: true,
      cashDrawerAutoOpenCash: true,
    },
  });
}

/**
 * Saves changes to sections of the tablet's settings through the running app's settings store, as the
 * settings screens do: the manager's password unlocks them for the signed-in user, and each section given
 * keeps the fields it does not name.
 */
export function saveSettingsAsManager(page: Page, changes: SettingsChanges): Promise<void> {
  return saveSettingsSections(page, changes, demoStaff('manager').password);
}

/** The stand-in's state as its control API gives it. */
export type StandInState = Pick<
  BackofficeState,
  'orders' | 'payments' | 'printJobs' | 'customers' | 'addresses'
>;

export async function standInState(backoffice: Backoffice): Promise<StandInState> {
  return (await controlStandIn(backoffice, 'GET', '/state')) as StandInState;
}

/** What the virtual printers told the stand-in they printed, and the drawer pulses they gave. */
export async function heardByStandIn(
  backoffice: Backoffice,
): Promise<{ printed: PrintedRecord[]; drawer: DrawerPulse[] }> {
  return (await controlStandIn(backoffice, 'GET', '/printed')) as {
    printed: PrintedRecord[];
    drawer: DrawerPulse[];
  };
}

/** The lines of a stand-in order as the kitchen reads them: product, unit, quantity, choices, note. */
export function kitchenView(order: Order): Array<Record<string, unknown>> {
  return order.lines
    .filter((line) => line.quantity > 0)
    .map((line) => ({
      productId: line.catalogProductId,
      unit: line.sellingUnitName ?? null,
      quantity: line.quantity,
      choices: line.choices.map((choice) => choice.id).sort((a, b) => a - b),
      note: line.note,
    }));
}

/** Counts the requests of one kind the stand-in received, as "POST /orders". */
export function requestCount(backoffice: Backoffice, method: string, pathEnd: RegExp): number {
  return backoffice.requests.list().filter((entry) => entry.method === method && pathEnd.test(entry.path))
    .length;
}

/** Every window.confirm of the app answered yes, as a waiter who means what they tapped. */
export function acceptConfirmations(context: BrowserContext): void {
  context.on('page', (page) => page.on('dialog', (dialog) => void dialog.accept()));
}
