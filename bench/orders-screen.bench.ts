// The orders screen with 1,000 orders loaded (ten pages of the server's list) against 100 (one page),
// in Chromium against the built app and the stand-in back office in memory, timed inside the page. Two
// figures from one run, each from the keystroke's own input event to the first frame that shows it:
// - the list drawn again: the keystroke that empties the local search, to the frame whose first card is
//   the newest order again;
// - a search keystroke: a digit typed into the empty local search, to the frame whose first card is
//   another order.
import type { Page } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import type { BackofficeState, Order } from '../backoffice/types';
import { launchChromium } from '../e2e/support/browser';
import { COUNTER_SETTINGS, navEntry, signedInTablet, type BenchTablet } from './support/bench-tablet';
import { serveApp } from './support/built-app';
import { profileIfAsked } from './support/cpu-profile';
import { settle, watchFrame, type FrameTiming } from './support/page-probe';
import { logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const LARGE = 1_000;
const SMALL = 100;
const PAGE = 100;
const ROUNDS = 9;
const CARD = '[data-testid="order-card"]';
const SEARCH = 'input[name=ordersSearch]';
/** Typed into the empty search: the newest order's invoice number does not hold it. */
const DIGIT = '7';

/** `count` takeaway orders of two hummus each, as tablets saved them over the day. */
function branchOrders(count: number): (state: BackofficeState) => void {
  return (state) => {
    const hummus = state.products.find((product) => product.id === 101);
    if (!hummus) throw new Error('The seed menu has no hummus.');
    const start = Date.parse('2025-03-01T06:00:00.000Z');
    for (let index = 0; index < count; index += 1) {
      state.counters.order += 1;
      state.counters.invoice += 1;
      state.counters.line += 1;
      const at = new Date(start + index * 45_000).toISOString();
      const order: Order = {
        id: state.counters.order,
        invoiceNo: String(state.counters.invoice),
        source: 'tablet',
        status: 'open',
        type: 'takeaway',
        tableId: null,
        tableGuestLabel: null,
        customerId: null,
        addressId: null,
        pickupWaiterId: null,
        guests: 1,
        note: '',
        takeawayCarNumber: '',
        takeawayNote: '',
        discountType: 'none',
        discountValue: 0,
        discountReason: '',
        deliveryFee: 0,
        lines: [
          {
            serverId: state.counters.line,
            localId: `line-${state.counters.line}`,
            catalogProductId: hummus.id,
            productId: hummus.serverProductId ?? hummus.id,
            categoryId: hummus.categoryId,
            name: hummus.name,
            nameAr: hummus.nameAr,
            nameEn: hummus.nameEn,
            quantity: 2,
            unitPrice: hummus.price,
            choices: [],
            note: '',
            kitchenStatus: null,
            sentQuantity: 0,
            paid: false,
          },
        ],
        waiterId: 2,
        shiftSessionId: null,
        version: 1,
        createdAt: at,
        updatedAt: at,
        printState: 'not_requested',
        printRequestedCopies: 0,
        printConfirmedCopies: 0,
        kitchenEvent: 0,
        lostAt: null,
      };
      state.orders.push(order);
    }
  };
}

async function shownCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('orders-list').getAttribute('data-shown'));
}

/** The cashier on the orders screen with every page of the branch's orders loaded. */
async function ordersLoaded(tablet: BenchTablet, size: number): Promise<void> {
  const { page } = tablet;
  await navEntry(page, '/orders').click();
  await page.locator(CARD).first().waitFor();
  for (let loaded = PAGE; loaded < size; loaded += PAGE) {
    await page.getByTestId('orders-more').click();
    await page.waitForFunction(
      (wanted) =>
        Number(document.querySelector('[data-testid="orders-list"]')?.getAttribute('data-shown')) === wanted,
      Math.min(size, loaded + PAGE),
    );
  }
  if ((await shownCount(page)) !== size) throw new Error(`${size} orders were not loaded.`);
  await page.evaluate(() => window.scrollTo(0, 0));
  await settle(page);
}

function firstCardText(page: Page): Promise<string> {
  return page.evaluate((card) => document.querySelector(card)?.textContent?.trim() ?? '', CARD);
}

async function searchKeystroke(page: Page, newest: string): Promise<FrameTiming> {
  const timing = await watchFrame(
    page,
    { on: 'input', selector: SEARCH },
    { selector: CARD, notText: newest },
    () => page.locator(SEARCH).pressSequentially(DIGIT),
  );
  await settle(page);
  return timing;
}

async function redraw(page: Page, newest: string): Promise<FrameTiming> {
  const timing = await watchFrame(
    page,
    { on: 'input', selector: SEARCH },
    { selector: CARD, text: newest },
    () => page.locator(SEARCH).press('Backspace'),
  );
  await settle(page);
  return timing;
}

interface Screen {
  size: number;
  tablet: BenchTablet;
  newest: string;
  redraws: number[];
  keystrokes: number[];
}

async function screenRound(screen: Screen, counted: boolean): Promise<void> {
  const { page } = screen.tablet;
  const keystroke = await searchKeystroke(page, screen.newest);
  const drawn = await redraw(page, screen.newest);
  if (!counted) return;
  screen.keystrokes.push(keystroke.elapsed);
  screen.redraws.push(drawn.elapsed);
}

export async function run(): Promise<BenchResult> {
  const [large, small, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null, seed: branchOrders(LARGE) }),
    startBackoffice({ port: 0, stateFile: null, seed: branchOrders(SMALL) }),
    serveApp(),
    launchChromium(),
  ]);
  try {
    const screens: Screen[] = [];
    for (const [backoffice, size] of [
      [large, LARGE],
      [small, SMALL],
    ] as const) {
      const tablet = await signedInTablet(browser, app.url, backoffice, { settings: COUNTER_SETTINGS });
      await ordersLoaded(tablet, size);
      const newest = await firstCardText(tablet.page);
      if (newest.includes(DIGIT))
        throw new Error(`The newest order holds ${DIGIT}; the keystroke changes nothing.`);
      screens.push({ size, tablet, newest, redraws: [], keystrokes: [] });
    }
    const [big, little] = screens as [Screen, Screen];
    // One round each to warm up; not counted.
    for (const screen of screens) await screenRound(screen, false);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating the order keeps a drift of the machine from favouring either list.
      for (const screen of round % 2 === 0 ? [big, little] : [little, big]) await screenRound(screen, true);
    }
    await profileIfAsked(big.tablet.page, `a search keystroke over ${LARGE} orders`, async () => {
      await searchKeystroke(big.tablet.page, big.newest);
      await redraw(big.tablet.page, big.newest);
    });
    for (const screen of screens) {
      logSamples(`list drawn again, ${screen.size} orders`, screen.redraws);
      logSamples(`search keystroke, ${screen.size} orders`, screen.keystrokes);
    }
    const medians = {
      [`list drawn again, ${LARGE} orders`]: median(big.redraws),
      [`list drawn again, ${SMALL} orders`]: median(little.redraws),
      [`search keystroke, ${LARGE} orders`]: median(big.keystrokes),
      [`search keystroke, ${SMALL} orders`]: median(little.keystrokes),
    };
    const keystrokeRatio =
      medians[`search keystroke, ${LARGE} orders`]! / medians[`search keystroke, ${SMALL} orders`]!;
    return {
      name: `orders screen in Chromium, ${LARGE} orders loaded (ten pages) vs ${SMALL} (${ROUNDS} rounds): the list drawn again; a search keystroke`,
      medians: { ...medians, 'keystroke ratio (target at most 3)': keystrokeRatio },
      ratio: medians[`list drawn again, ${LARGE} orders`]! / medians[`list drawn again, ${SMALL} orders`]!,
      target: 'at most 3',
    };
  } finally {
    await Promise.all([browser.close(), large.close(), small.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
