// A kitchen printer that takes a ticket and never answers, as a jammed printer on the branch's network
// does: the cashier sends an order to the kitchen and takes the next order in quick cash at once, the
// counter printer prints its receipt and opens the drawer meanwhile, and the hung ticket is kept as one
// that may have printed once the app's own limit on the call has passed.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_PRINTER } from '../src/platform/double/double-config';
import { artifactPath } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import {
  acceptConfirmations,
  counterAndKitchenPrinter,
  saveSettingsAsManager,
  standInState,
} from './support/pos-flow-helpers';
import { cartButton, cartIsEmpty, waitForToast } from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { signedInTablet, type Tablet } from './support/session-helpers';
import { printedByTablet, pulsesByTablet } from './support/tablet-double';

const environment = useE2eEnvironment();

const KITCHEN_PRINTER = { host: '192.168.1.51', port: 9100 };
const COUNTER = `${DEMO_PRINTER.host}:${DEMO_PRINTER.port}`;
const KITCHEN = `${KITCHEN_PRINTER.host}:${KITCHEN_PRINTER.port}`;
const HUMMUS = 101;
/** The shortest connection time-out the settings offer: the app gives up on the call 10 s after it. */
const CONNECTION_TIMEOUT_MS = 3000;
const NO_ANSWER_NOTICE = 'لم ترد الطابعة في الوقت المحدد؛ قد تكون الورقة طُبعت، راجع الورق قبل إعادة الطباعة';
const TEXTS = {
  kitchenPrinting: 'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، ويُرسل الطلب إلى السيرفر الآن',
  paidCash: 'تم الدفع نقدي بنجاح وتفريغ السلة',
};

/** The counter's printer takes receipts and the drawer; the kitchen's own printer takes every ticket. */
async function cashierWithTwoPrinters(): Promise<Tablet> {
  const tablet = await signedInTablet(environment(), 'cashier', {
    double: { controlUrl: environment().backoffice.url, networkPrinters: [DEMO_PRINTER, KITCHEN_PRINTER] },
    prepare: acceptConfirmations,
  });
  const { page } = tablet;
  const counter = { ...counterAndKitchenPrinter(), printKot: false };
  const kitchen = {
    ...counterAndKitchenPrinter(),
    id: 'kitchen',
    name: 'طابعة المطبخ',
    host: KITCHEN_PRINTER.host,
    port: KITCHEN_PRINTER.port,
    printReceipt: false,
    cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
  };
  await saveSettingsAsManager(page, {
    orderTypes: { dine_in: true, takeaway: true, delivery: false, pickup: false },
    pos: { quickPay: true, quickCash: true, confirmPayment: true, confirmKitchen: false },
    printing: {
      enabled: true,
      mode: 'tcp',
      kitchenEnabled: true,
      connectionTimeoutMs: CONNECTION_TIMEOUT_MS,
      localPrinters: [counter, kitchen],
      localReceiptPrinterId: 'counter',
      localCashDrawerPrinterId: 'counter',
      cashDrawerEnabled: true,
      cashDrawerAutoOpenCash: true,
    },
  });
  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
  return tablet;
}

/** The kitchen printer takes its next ticket and never answers. */
function jamKitchenPrinter(page: Page): Promise<void> {
  return page.evaluate((target) => {
    window.__plativoDouble?.script.hang('directPrint.printRaster', { target, times: 1 });
  }, KITCHEN);
}

async function takeawayHummus(page: Page): Promise<void> {
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await page.getByTestId('category-chip').filter({ hasText: 'مقبلات' }).click();
  await page.locator(`[data-product-id="${HUMMUS}"] .product__main`).click();
  await page.getByTestId('cart-count').waitFor();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').waitFor();
}

async function kitchenTicketsOnTablet(page: Page): Promise<Array<{ status: unknown; lastError: unknown }>> {
  return (await localRecords(page, 'printJobs'))
    .filter((job) => typeof job.id === 'string' && job.id.includes('offline-kot-'))
    .map(({ status, lastError }) => ({ status, lastError }));
}

it('lets the cashier go on while the kitchen printer never answers, and holds that ticket as one that may have printed', async () => {
  const { backoffice } = environment();
  const { context, page } = await cashierWithTwoPrinters();
  await jamKitchenPrinter(page);

  // Sent to the kitchen: the cart is free at once and the screen says the ticket prints from the queue.
  await takeawayHummus(page);
  await cartButton(page, 'إرسال للمطبخ').click();
  await waitForToast(page, TEXTS.kitchenPrinting);
  expect(await cartIsEmpty(page)).toBe(true);
  await expect
    .poll(async () => (await standInState(backoffice)).orders.map((order) => order.lines[0]?.sentQuantity))
    .toEqual([1]);
  await expect
    .poll(() => kitchenTicketsOnTablet(page))
    .toEqual([{ status: 'printing', lastError: undefined }]);

  // The next guest pays cash while the kitchen's ticket still hangs: the counter prints the receipt and
  // opens the drawer without waiting for the kitchen printer.
  await takeawayHummus(page);
  await cartButton(page, 'نقدي').click();
  await page.locator('.quick-confirm__card [data-action="confirm"]').click();
  await waitForToast(page, TEXTS.paidCash);
  expect(await cartIsEmpty(page)).toBe(true);
  await expect
    .poll(async () => (await printedByTablet(page)).map((raster) => raster.target))
    .toEqual([COUNTER]);
  await expect.poll(async () => (await pulsesByTablet(page)).map((pulse) => pulse.target)).toEqual([COUNTER]);
  expect((await kitchenTicketsOnTablet(page))[0]?.status).toBe('printing');
  await page.screenshot({ path: artifactPath('printer-no-answer-ar.png') });

  // Once the app's limit on the call has passed the hung ticket may be on paper: it waits for a person,
  // and the kitchen printer takes the next order's ticket.
  await expect
    .poll(() => kitchenTicketsOnTablet(page), { timeout: 30_000 })
    .toEqual([{ status: 'uncertain', lastError: NO_ANSWER_NOTICE }]);
  await expect
    .poll(async () => (await printedByTablet(page)).map((raster) => raster.target).sort(), {
      timeout: 30_000,
    })
    .toEqual([COUNTER, KITCHEN]);
  await context.close();
});
