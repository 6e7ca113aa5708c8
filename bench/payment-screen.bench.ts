// The payment screen of a big order, in Chromium against the built app and the stand-in back office in
// memory, timed inside the page: a saved order of 150 lines against one of 5, each paid by a cashier
// on the screen the orders screen opens ("/payment/:id"). Two figures from one run:
// - opening the screen, from the route's change to the first frame with the confirm button enabled
//   (the shift and the order read, the order's receipt stored);
// - confirming the cash payment, from the tap to the first frame that shows its result.
// Every round pays an order of its own, saved beforehand through the waiter API.
import type { Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { line, order, signIn } from '../backoffice/test-support';
import { launchChromium } from '../e2e/support/browser';
import { serveApp } from './support/built-app';
import { profileIfAsked } from './support/cpu-profile';
import { signedInTablet, type BenchTablet } from './support/bench-tablet';
import { settle, START_EVENT, watchFrame } from './support/page-probe';
import { logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const LARGE = 150;
const SMALL = 5;
const ROUNDS = 9;
/** Starters and sandwiches sold without options, so every line is a plain one. */
const PLAIN_PRODUCTS = [101, 102, 103, 104, 105, 107, 202, 206, 302, 303, 305, 306];
const CONFIRM = '[data-testid="payment-confirm"]';

/** Saved orders of `size` lines each, one per round and one to warm up; their ids. */
async function savedOrders(backoffice: Backoffice, size: number, count: number): Promise<number[]> {
  const api = await signIn(backoffice, 'cashier', `bench-orders-${size}`);
  const ids: number[] = [];
  for (let made = 0; made < count; made += 1) {
    const lines = Array.from({ length: size }, (_, index) =>
      line({ productId: PLAIN_PRODUCTS[index % PLAIN_PRODUCTS.length], quantity: 1 + (index % 3) }),
    );
    const answer = await api.call('POST', '/orders', {
      key: `order-create-bench-${size}-${made}`,
      body: order({ lines }),
    });
    if (answer.status !== 201 && answer.status !== 200) {
      throw new Error(`The order could not be saved: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    ids.push(Number(answer.body.id));
  }
  return ids;
}

/** Leaves for the home screen, so the next open builds the payment screen anew. */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/'));
  await page.locator(CONFIRM).waitFor({ state: 'detached' });
  await settle(page);
}

/** Opens the order's payment screen: to the first frame with the confirm button enabled. */
async function openPayment(page: Page, orderId: number): Promise<number> {
  const timing = await watchFrame(page, { on: 'start' }, { selector: `${CONFIRM}:not([disabled])` }, () =>
    page.evaluate(
      ({ hash, start }) => {
        window.dispatchEvent(new Event(start));
        window.location.hash = hash;
      },
      { hash: `#/payment/${orderId}`, start: START_EVENT },
    ),
  );
  await settle(page);
  return timing.elapsed;
}

/** Confirms the cash payment: from the tap to the first frame with the result card. */
async function confirmPayment(page: Page): Promise<number> {
  const timing = await watchFrame(
    page,
    { on: 'pointerdown', selector: CONFIRM },
    { selector: '[data-testid="payment-result"]' },
    () => page.locator(CONFIRM).click(),
  );
  await settle(page);
  return timing.elapsed;
}

interface Counter {
  tablet: BenchTablet;
  size: number;
  orders: number[];
  opens: number[];
  confirms: number[];
}

async function payRound(counter: Counter, counted: boolean): Promise<void> {
  const orderId = counter.orders.shift();
  if (orderId === undefined) throw new Error('No order is left to pay.');
  const { page } = counter.tablet;
  const open = await openPayment(page, orderId);
  const confirm = await confirmPayment(page);
  await leave(page);
  if (!counted) return;
  counter.opens.push(open);
  counter.confirms.push(confirm);
}

export async function run(): Promise<BenchResult> {
  const [backoffice, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null }),
    serveApp(),
    launchChromium(),
  ]);
  try {
    // One round each to warm up and one for the profile; not counted.
    const [large, small] = await Promise.all([
      savedOrders(backoffice, LARGE, ROUNDS + 2),
      savedOrders(backoffice, SMALL, ROUNDS + 2),
    ]);
    const tablet = await signedInTablet(browser, app.url, backoffice);
    await settle(tablet.page);
    const big: Counter = { tablet, size: LARGE, orders: large, opens: [], confirms: [] };
    const little: Counter = { tablet, size: SMALL, orders: small, opens: [], confirms: [] };
    for (const counter of [big, little]) await payRound(counter, false);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating the order keeps a drift of the machine from favouring either order.
      for (const counter of round % 2 === 0 ? [big, little] : [little, big]) await payRound(counter, true);
    }
    await profileIfAsked(tablet.page, `opening and confirming the payment of ${LARGE} lines`, () =>
      payRound(big, false),
    );
    for (const counter of [big, little]) {
      logSamples(`open, ${counter.size} lines`, counter.opens);
      logSamples(`confirm, ${counter.size} lines`, counter.confirms);
    }
    const medians = {
      [`open, ${LARGE} lines`]: median(big.opens),
      [`open, ${SMALL} lines`]: median(little.opens),
      [`confirm, ${LARGE} lines`]: median(big.confirms),
      [`confirm, ${SMALL} lines`]: median(little.confirms),
    };
    const confirmRatio = medians[`confirm, ${LARGE} lines`]! / medians[`confirm, ${SMALL} lines`]!;
    return {
      name: `payment screen in Chromium, an order of ${LARGE} vs ${SMALL} lines (${ROUNDS} rounds): open to the confirm button; confirm to the result`,
      medians: { ...medians, 'confirm ratio (target at most 1.5)': confirmRatio },
      ratio: medians[`open, ${LARGE} lines`]! / medians[`open, ${SMALL} lines`]!,
      target: 'at most 1.5',
    };
  } finally {
    await Promise.all([browser.close(), backoffice.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
