// A mid-range tablet, emulated in Chromium with the CPU throttled 4 times (the Chrome DevTools
// Protocol's `Emulation.setCPUThrottlingRate`), against the built app and the stand-in back office in
// memory with the demo menu filled up to 2,000 products. From one run:
// - a quick cash payment (takeaway, one dish, the confirmation on), from the tap on the confirm to the
//   first frame with the success toast, against the same page's bare payment request: a plain fetch of
//   the app's own payment body and headers for an order saved beforehand;
// - the first POS open on a fresh tablet, from the tap on the bottom bar to the first frame with a
//   card, against a re-open with the menu in memory (the catalog store's `load` swapped for one that
//   does nothing) plus the menu request's own time (a plain fetch of it, its answer parsed);
// - the longest main-thread task during a product tap, the options dialog, the cart sheet, a search
//   keystroke (the first after a load and a later one), a quick payment and an offline save, each from
//   its tap until the page is quiet again.
// Each step is made once more than it is counted: the first one's time, the tablet's first of the day,
// is left out of the medians; its long tasks are not.
import type { Browser, Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { API_BASE } from '../backoffice/api-routes';
import { launchChromium } from '../e2e/support/browser';
import { setUpCounterTablet } from '../e2e/support/pos-flow-helpers';
import { serveApp } from './support/built-app';
import { isProfiling, profileIfAsked } from './support/cpu-profile';
import { otherNavPath, signedInTablet } from './support/bench-tablet';
import { demoMenuUpTo } from './support/menus';
import {
  longTasksBetween,
  pageNow,
  settle,
  throttleCpu,
  watchFrame,
  type FrameTiming,
  type LongTask,
} from './support/page-probe';
import {
  clearSearch,
  firstCardText,
  keepMenuInMemory,
  leavePos,
  openPos,
  searchKeystroke,
} from './support/pos-screen-steps';
import { firstSent, recordRequests, type SentRequest } from './support/sent-requests';
import { count, logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const CPU_SLOWDOWN = 4;
const MENU_SIZE = 2_000;
const ROUNDS = 5;
/** Hummus: a plain dish of the first category. */
const HUMMUS = 101;
/** Shish tawook, of the grills: a required side and extras, chosen in the options dialog. */
const TAWOOK = 201;
const GRILLS = 'مشاوي';
const KEY = 'ك';
const PAID = 'تم الدفع';
const SAVED_OFFLINE = 'تم حفظ الطلب على التابلت';

const cartSheet = (page: Page) => page.getByTestId('cart-sheet');
const productMain = (id: number) => `[data-product-id="${id}"] .product__main`;

/** What each kind of step cost over every round: its times to the frame, its long tasks. */
interface Steps {
  times: Map<string, number[]>;
  tasks: Map<string, LongTask[]>;
}

/**
 * Runs the step, then keeps the long tasks from its start until the page is quiet again, and its time
 * when the round counts: the first of each step is the tablet's first of the day, whose long tasks
 * count (code fetched and compiled then is met by every cashier) but whose time would skew a median.
 */
async function keepTasks(
  page: Page,
  steps: Steps,
  step: string,
  timed: boolean,
  run: () => Promise<FrameTiming>,
): Promise<void> {
  const timing = await run();
  await settle(page);
  const seen = await longTasksBetween(page, timing.startedAt, await pageNow(page));
  steps.tasks.set(step, [...(steps.tasks.get(step) ?? []), ...seen]);
  if (timed) steps.times.set(step, [...(steps.times.get(step) ?? []), timing.elapsed]);
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  const chip = page.getByTestId('category-chip').filter({ hasText: name });
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await settle(page);
}

async function useTakeaway(page: Page): Promise<void> {
  const takeaway = page.locator('[data-testid="order-types"] button[data-type="takeaway"]');
  if ((await takeaway.getAttribute('aria-pressed')) !== 'true') await takeaway.click();
}

function cartCount(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('[data-testid="cart-count"]')?.textContent?.trim() ?? '');
}

/** A tap that adds the dish: to the first frame in which the cart's badge shows the new count. */
async function tapDish(page: Page, id: number): Promise<FrameTiming> {
  const before = await cartCount(page);
  return watchFrame(
    page,
    { on: 'pointerdown', selector: productMain(id) },
    { selector: '[data-testid="cart-count"]', notText: before },
    () => page.locator(productMain(id)).click(),
  );
}

async function optionsDialog(page: Page): Promise<FrameTiming> {
  return watchFrame(
    page,
    { on: 'pointerdown', selector: productMain(TAWOOK) },
    { selector: 'form.options' },
    () => page.locator(productMain(TAWOOK)).click(),
  );
}

async function closeOptions(page: Page): Promise<void> {
  await page.locator('form.options .options__close').click();
  await page.locator('form.options').waitFor({ state: 'detached' });
}

async function openCart(page: Page): Promise<FrameTiming> {
  return watchFrame(
    page,
    { on: 'pointerdown', selector: '[data-testid="cart-bar"]' },
    // The sheet draws its frame first and its cart in the next one: the step ends with the cart shown.
    { selector: '[data-testid="cart-sheet"] [data-testid="cart-total"]' },
    () => page.getByTestId('cart-bar').click(),
  );
}

async function closeCart(page: Page): Promise<void> {
  await cartSheet(page).locator('button[aria-label="إغلاق"]').click();
  await cartSheet(page).waitFor({ state: 'detached' });
}

/** A quick cash payment of one dish: the confirm tapped, to the success toast. */
async function quickCash(page: Page): Promise<FrameTiming> {
  await useTakeaway(page);
  await page.locator(productMain(HUMMUS)).click();
  await page.getByTestId('cart-bar').click();
  await cartSheet(page).locator('button', { hasText: 'نقدي' }).click();
  const confirm = page.locator('[data-action="confirm"]');
  await confirm.waitFor();
  await settle(page);
  return watchFrame(
    page,
    { on: 'pointerdown', selector: '[data-action="confirm"]' },
    { selector: '.checkout-toast [role="status"]', text: PAID },
    () => confirm.click(),
  );
}

/** An offline save of one dish from the cart sheet: the tap on "save only", to its toast. */
async function offlineSave(page: Page): Promise<FrameTiming> {
  await useTakeaway(page);
  await page.locator(productMain(HUMMUS)).click();
  await page.getByTestId('cart-bar').click();
  const save = cartSheet(page).locator('button', { hasText: 'حفظ فقط' });
  await save.waitFor();
  await settle(page);
  return watchFrame(
    page,
    { on: 'pointerdown', selector: '[data-testid="cart-sheet"] .cart__finishing button' },
    { selector: '.checkout-toast [role="status"]', text: SAVED_OFFLINE },
    () => save.click(),
  );
}

/**
 * The bare payment request, in the page: an order saved with the app's own save body first (untimed),
 * then the app's payment body and headers sent for it, each under a fresh key, its answer read.
 */
function barePayment(page: Page, backoffice: Backoffice, save: SentRequest, pay: SentRequest, round: number) {
  return page.evaluate(
    async ({ base, save: saveRequest, pay: payRequest, tag }) => {
      const saved = await fetch(`${base}${saveRequest.path}`, {
        method: 'POST',
        headers: { ...saveRequest.headers, 'idempotency-key': `order-create-bare-${tag}` },
        body: saveRequest.body,
      });
      const order = (await saved.json()) as { id?: unknown };
      if (!saved.ok || typeof order.id !== 'number') throw new Error(`The save answered ${saved.status}.`);
      const path = payRequest.path.replace(/\/orders\/\d+\//, `/orders/${order.id}/`);
      const started = performance.now();
      const paid = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { ...payRequest.headers, 'idempotency-key': `quick-payment-bare-${tag}` },
        body: payRequest.body,
      });
      await paid.json();
      if (!paid.ok) throw new Error(`The payment answered ${paid.status}.`);
      return performance.now() - started;
    },
    { base: `${backoffice.url}${API_BASE}`, save, pay, tag: `${Date.now()}-${round}` },
  );
}

/** The menu request alone, in the page, with the app's headers: until its answer is parsed. */
function menuRequest(page: Page, backoffice: Backoffice, menu: SentRequest): Promise<number> {
  return page.evaluate(
    async ({ base, menu: request }) => {
      const started = performance.now();
      const answer = await fetch(`${base}${request.path}`, { headers: request.headers });
      await answer.json();
      return performance.now() - started;
    },
    { base: `${backoffice.url}${API_BASE}`, menu },
  );
}

/** The first POS open of a fresh tablet, signed in at full speed, then slowed down. */
async function firstOpen(browser: Browser, appUrl: string, backoffice: Backoffice): Promise<number> {
  const { context, page } = await signedInTablet(browser, appUrl, backoffice);
  try {
    await throttleCpu(page, CPU_SLOWDOWN);
    await settle(page);
    return (await openPos(page)).elapsed;
  } finally {
    await context.close();
  }
}

interface Counter {
  barePayment: number[];
  inMemoryReopens: number[];
  menuRequests: number[];
  steps: Steps;
}

/** The cashier's tablet at the counter, slowed down, through every step of the run. */
async function atTheCounter(browser: Browser, appUrl: string, backoffice: Backoffice): Promise<Counter> {
  const { context, page } = await signedInTablet(browser, appUrl, backoffice);
  const result: Counter = {
    barePayment: [],
    inMemoryReopens: [],
    menuRequests: [],
    steps: { times: new Map(), tasks: new Map() },
  };
  try {
    await setUpCounterTablet(page);
    const saves = recordRequests(page, 'POST', /^\/orders$/);
    const payments = recordRequests(page, 'POST', /^\/orders\/\d+\/payments$/);
    const menus = recordRequests(page, 'GET', /^\/menu$/);
    await throttleCpu(page, CPU_SLOWDOWN);
    const other = await otherNavPath(page, '/pos');
    await openPos(page);
    await settle(page);
    const wholeMenu = await firstCardText(page);

    for (let round = 0; round <= ROUNDS; round += 1) {
      const time = await menuRequest(page, backoffice, firstSent(menus, 'menu request'));
      if (round > 0) result.menuRequests.push(time);
    }
    const restore = await keepMenuInMemory(page);
    for (let round = 0; round <= ROUNDS; round += 1) {
      await leavePos(page, other);
      const open = await openPos(page, { menuLoads: false });
      if (round > 0) result.inMemoryReopens.push(open.elapsed);
    }
    await restore();

    for (let round = 0; round <= ROUNDS; round += 1) {
      const timed = round > 0;
      // A real re-open loads the menu again, so the next keystroke is the first after a load.
      await leavePos(page, other);
      await openPos(page);
      await settle(page);
      await keepTasks(page, result.steps, 'first search keystroke', timed, () => searchKeystroke(page, KEY));
      await clearSearch(page, wholeMenu);
      await keepTasks(page, result.steps, 'later search keystroke', timed, () => searchKeystroke(page, KEY));
      await clearSearch(page, wholeMenu);

      await keepTasks(page, result.steps, 'product tap', timed, () => tapDish(page, HUMMUS));
      await keepTasks(page, result.steps, 'cart sheet', timed, () => openCart(page));
      await closeCart(page);
      await chooseCategory(page, GRILLS);
      await keepTasks(page, result.steps, 'options dialog', timed, () => optionsDialog(page));
      await closeOptions(page);
      await chooseCategory(page, await page.getByTestId('category-chip').first().innerText());
      // The dish of the tap goes with the quick payment.
      await keepTasks(page, result.steps, 'quick payment', timed, () => quickCash(page));
    }
    for (let round = 0; round <= ROUNDS; round += 1) {
      const time = await barePayment(
        page,
        backoffice,
        firstSent(saves, 'order save'),
        firstSent(payments, 'payment'),
        round,
      );
      if (round > 0) result.barePayment.push(time);
    }

    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    for (let round = 0; round <= ROUNDS; round += 1) {
      await keepTasks(page, result.steps, 'offline save', round > 0, () => offlineSave(page));
    }
    if (isProfiling()) {
      await context.setOffline(false);
      await settle(page);
      await profileIfAsked(page, 'a quick cash payment, confirm to toast', () => quickCash(page));
    }
    return result;
  } finally {
    await context.close();
  }
}

const longest = (tasks: readonly LongTask[] = []) => Math.max(0, ...tasks.map((task) => task.duration));

export async function run(): Promise<BenchResult> {
  const [backoffice, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null, seed: demoMenuUpTo(MENU_SIZE) }),
    serveApp(),
    launchChromium(),
  ]);
  try {
    // One fresh tablet to warm the browser and the stand-in; not counted.
    await firstOpen(browser, app.url, backoffice);
    const firstOpens: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1)
      firstOpens.push(await firstOpen(browser, app.url, backoffice));
    const counter = await atTheCounter(browser, app.url, backoffice);
    if (isProfiling()) {
      const { context, page } = await signedInTablet(browser, app.url, backoffice);
      await throttleCpu(page, CPU_SLOWDOWN);
      await settle(page);
      await profileIfAsked(page, 'the first POS open until the page is quiet', async () => {
        await openPos(page);
        await settle(page);
      });
      await context.close();
    }

    logSamples('bare payment request', counter.barePayment);
    logSamples('first open', firstOpens);
    logSamples('re-open with the menu in memory', counter.inMemoryReopens);
    logSamples('menu request', counter.menuRequests);
    for (const [step, times] of counter.steps.times) logSamples(`${step}, to its frame`, times);
    for (const [step, tasks] of counter.steps.tasks)
      logSamples(
        `long tasks, ${step}`,
        tasks.map((task) => task.duration),
      );

    const medians = {
      'quick cash, confirm to toast': median(counter.steps.times.get('quick payment') ?? []),
      'bare payment request': median(counter.barePayment),
      [`first POS open, ${count(MENU_SIZE)} products`]: median(firstOpens),
      're-open with the menu in memory': median(counter.inMemoryReopens),
      'menu request': median(counter.menuRequests),
    };
    const openRatio =
      medians[`first POS open, ${count(MENU_SIZE)} products`]! /
      (medians['re-open with the menu in memory']! + medians['menu request']!);
    const judged = [
      'product tap',
      'options dialog',
      'cart sheet',
      'first search keystroke',
      'later search keystroke',
      'quick payment',
      'offline save',
    ];
    const overLimit = judged.flatMap((step) => counter.steps.tasks.get(step) ?? []).length;
    return {
      name:
        `slow tablet (CPU ${CPU_SLOWDOWN} times slower) in Chromium, ${count(MENU_SIZE)} products, ${ROUNDS} rounds: ` +
        `quick cash vs the bare payment request; first POS open vs re-open in memory + menu request; long tasks`,
      medians: {
        ...medians,
        'first open ratio (target at most 1.5)': openRatio,
        ...Object.fromEntries(
          judged.map((step) => [`longest task, ${step}`, longest(counter.steps.tasks.get(step))]),
        ),
        'count of tasks over 50 ms in those steps (target 0)': overLimit,
      },
      ratio: medians['quick cash, confirm to toast']! / medians['bare payment request']!,
      target: 'at most 1.5',
    };
  } finally {
    await Promise.all([browser.close(), backoffice.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
