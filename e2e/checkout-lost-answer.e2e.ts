// The checkout's promise when the server applied a write and its answer did not come back as one: a 5xx,
// a captive portal's HTML page with a 200, a JSON answer cut off half way, or the app reloaded while the
// write was still on its way. Orders are finished on the POS screen by "send to kitchen", quick cash and
// quick KNET, each with one save, kitchen send or payment hit, and the cashier retries as a cashier would:
// the same button again, or the review of the server copy for a payment. In the end every order is on
// the server once with its lines, every payment once, every kitchen ticket and paid receipt printed once
// on the counter printer, the drawer opened once per cash payment, no order locked and nothing waiting.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openTablet } from './support/browser';
import {
  cartFacts,
  changeSyncSettings,
  heardOnTablet,
  serverJobsOf,
  setUpCheckoutCounter,
  tabletPrintJob,
  type TabletPrintJob,
} from './support/checkout-fault-helpers';
import { picturesPrinted, watchDrawnPictures, type PrintedPicture } from './support/drawn-pictures';
import { useE2eEnvironment } from './support/environment';
import { appAttempts, faultsThatReachedTheApp } from './support/fault-log';
import {
  checkDrafts,
  checkPrinted,
  checkSentPrices,
  checkServerLines,
  expectedTotal,
  serverOrdersByTag,
  type ExpectedOrder,
} from './support/order-checks';
import { acceptConfirmations, saveSettingsAsManager, standInState } from './support/pos-flow-helpers';
import {
  dishesOnScreen,
  openCartSheet,
  ringUp,
  type DishOnScreen,
  type TappedLine,
} from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';
import {
  CREATE_FAULT,
  flushFromPage,
  isSyncFlushing,
  PAST_BACKOFF_MS,
  seededRandom,
  waitForOrderAndSync,
} from './support/sync-helpers';

const environment = useE2eEnvironment();

const SEED = 20_251_116;
const TAG = 'lost-answer-';
const COUNTER = '192.168.1.50:9100';
/** How long a write waits at the server before it is applied, so the app can be reloaded meanwhile. */
const IN_FLIGHT_MS = 1_000;

type Finish = 'kitchen' | 'cash' | 'knet';
type Target = 'save' | 'kitchen' | 'payment';
type Fault = 'status-after' | 'html-after' | 'cut-after' | 'reload';

const WRITES: Record<Target, { method: string; pattern: string }> = {
  save: CREATE_FAULT,
  kitchen: { method: 'POST', pattern: '^/orders/\\d+/kot$' },
  payment: { method: 'POST', pattern: '^/orders/\\d+/payments$' },
};
const FAULTS: Fault[] = ['status-after', 'html-after', 'cut-after', 'reload'];

const METHOD_WORD = { cash: 'نقدي', knet: 'كي نت' } as const;
const KITCHEN_BUTTON = 'إرسال للمطبخ';
const STAGE_PAY = 'المرحلة: التحصيل';
/** The toast of a kitchen send whose answer never came: it waits in the queue, the cart is locked. */
const KITCHEN_AFTER_SYNC = 'تم حفظ الطلب، وسيُرسل للمطبخ بعد المزامنة';

interface PlannedOrder {
  tag: string;
  finish: Finish;
  target: Target;
  fault: Fault;
  /** "Instant save" on: the save and the kitchen send go through the queue, which meets the fault. */
  localFirst: boolean;
  /** The lost payment is resumed from the review of the server copy rather than by the same button. */
  viaReview: boolean;
  lines: TappedLine[];
}

/**
 * Every finish with every write it makes and every fault; kitchen sends also local-first. The dishes
 * are of the kitchen's categories: one kitchen route, so one kitchen ticket per order.
 */
function planOrders(random: () => number, menu: readonly DishOnScreen[]): PlannedOrder[] {
  const shapes: Array<Pick<PlannedOrder, 'finish' | 'target' | 'localFirst'>> = [
    { finish: 'kitchen', target: 'save', localFirst: false },
    { finish: 'kitchen', target: 'kitchen', localFirst: false },
    { finish: 'cash', target: 'save', localFirst: false },
    { finish: 'cash', target: 'payment', localFirst: false },
    { finish: 'knet', target: 'save', localFirst: false },
    { finish: 'knet', target: 'payment', localFirst: false },
    { finish: 'kitchen', target: 'save', localFirst: true },
    { finish: 'kitchen', target: 'kitchen', localFirst: true },
  ];
  const plans: PlannedOrder[] = [];
  for (const shape of shapes) {
    FAULTS.forEach((fault, index) => {
      const tag = `${TAG}${plans.length}`;
      const dishes = [...menu].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 3));
      const lines = dishes.map((dish, position) => ({
        dish,
        quantity: 1 + Math.floor(random() * 2),
        note: position === 0 ? tag : '',
      }));
      plans.push({
        ...shape,
        tag,
        fault,
        // Cash and KNET each go both ways; a reload leaves no dialog to review from.
        viaReview:
          shape.target === 'payment' &&
          fault !== 'reload' &&
          (index + (shape.finish === 'cash' ? 0 : 1)) % 2 === 0,
        lines,
      });
    });
  }
  // Grouped by "Instant save", so the manager changes the setting once.
  return plans;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The keys the app keeps for operations whose outcome is open: kept keys, kept bodies, payment intents. */
function openOperationKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('plativo-3');
        opening.onerror = () => reject(opening.error ?? new Error('The local database did not open.'));
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('keyvalue', 'readonly').objectStore('keyvalue').getAllKeys();
          reading.onerror = () => reject(reading.error ?? new Error('keyvalue could not be read.'));
          reading.onsuccess = () => {
            database.close();
            resolve(
              reading.result
                .map(String)
                .filter((key) => /(operation-key:order-|kept-body:|pending-payment:)/.test(key)),
            );
          };
        };
      }),
  );
}

it('finishes every order once when a save, kitchen send or payment was applied but its answer was lost, and the cashier tried again', async () => {
  const { browser, appUrl, backoffice } = environment();
  const context = await openTablet(browser, { double: { controlUrl: backoffice.url } });
  await watchDrawnPictures(context);
  acceptConfirmations(context);
  const page: Page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
  await waitForShell(page);
  await setUpCheckoutCounter(page);
  await changeSyncSettings(page, { localFirstSave: false });
  // Taps of one dish make one line of it.
  await saveSettingsAsManager(page, { pos: { lineMode: 'merge' } });

  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await waitForOrderAndSync(page);
  const plans = planOrders(seededRandom(SEED), await dishesOnScreen(page, (dish) => dish.categoryId <= 5));

  async function control(path: string, method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
    const response = await fetch(`${backoffice.url}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
  }

  const { shifts } = (await (await fetch(`${backoffice.url}/__control/state`)).json()) as {
    shifts: Array<{ status: string }>;
  };
  if (!shifts.some((each) => each.status === 'open')) await control('/shift/open', 'POST', {});

  // The tablet's clock is the test's, so a queue item that failed is due again at the next flush.
  let now = Date.now();
  await context.clock.setFixedTime(now);

  // What the printers and the drawer did in the page lives that a reload ended.
  const earlier: { pictures: PrintedPicture[]; pulses: number } = { pictures: [], pulses: 0 };
  async function pulsesSoFar(): Promise<number> {
    return earlier.pulses + (await heardOnTablet(page)).pulses.length;
  }

  async function printJobs(): Promise<TabletPrintJob[]> {
    return (await localRecords(page, 'printJobs')).map(tabletPrintJob);
  }

  async function queueItems(): Promise<Array<Record<string, unknown>>> {
    return localRecords(page, 'syncQueue');
  }

  /** Flushes the queue until it is empty, then waits for the print queue to have printed everything. */
  async function settle(tag: string): Promise<void> {
    for (let round = 0; ; round += 1) {
      while (await isSyncFlushing(page)) await sleep(5);
      const items = await queueItems();
      if (items.length === 0) break;
      const stuck = items.filter((item) => item.status === 'review');
      expect(
        stuck.map((item) => `${String(item.kind)}: ${String(item.lastError)}`),
        tag,
      ).toEqual([]);
      if (round > 10) throw new Error(`${tag}: the queue did not drain (${items.length} left)`);
      now += PAST_BACKOFF_MS;
      await context.clock.setFixedTime(now);
      await flushFromPage(page, true);
    }
    await expect
      .poll(
        async () =>
          (await printJobs())
            .filter((job) => job.status !== 'completed')
            .map((job) => `${job.id} ${job.status}`),
        { timeout: 20_000, interval: 50, message: `${tag}: print jobs left` },
      )
      .toEqual([]);
  }

  function cartSheet() {
    return page.getByTestId('cart-sheet');
  }

  function errorDialog() {
    return page.locator('.order-error__card');
  }

  async function waitUntilIdle(tag: string): Promise<void> {
    await expect
      .poll(async () => (await cartFacts(page)).busy, { message: `${tag}: still busy`, interval: 20 })
      .toBe(false);
  }

  async function markToastsSeen(): Promise<void> {
    await page.evaluate(() => {
      for (const toast of document.querySelectorAll('.checkout-toast [role]'))
        toast.setAttribute('data-seen', '');
    });
  }

  async function newToast(): Promise<string> {
    const toast = page.locator('.checkout-toast [role]:not([data-seen])');
    return (await toast.count()) > 0 ? ((await toast.textContent()) ?? '').trim() : '';
  }

  /** The cashier's tap on the finishing button of the basket, with the quick payment's confirmation. */
  async function tapFinish(plan: PlannedOrder): Promise<void> {
    await markToastsSeen();
    await openCartSheet(page);
    if (plan.finish === 'kitchen') {
      await cartSheet().locator('button', { hasText: KITCHEN_BUTTON }).click();
    } else {
      await cartSheet().locator('button', { hasText: METHOD_WORD[plan.finish] }).click();
      await page.locator('.quick-confirm__card [data-action="confirm"]').click();
    }
  }

  /** The requests of the plan's target write the stand-in has seen so far. */
  function targetRequests(plan: PlannedOrder) {
    const path = new RegExp(WRITES[plan.target].pattern.replace('^', '^/api/waiter/v3'));
    return backoffice.requests.list().filter((entry) => entry.method === 'POST' && path.test(entry.path));
  }

  /** Reloads the app while the target write waits at the server, then lets the server apply it. */
  async function reloadWhileInFlight(plan: PlannedOrder, before: number): Promise<void> {
    await expect
      .poll(() => targetRequests(plan).length, { message: `${plan.tag}: the write never left`, interval: 10 })
      .toBeGreaterThan(before);
    const inFlight = targetRequests(plan)[before];
    expect(inFlight?.status, `${plan.tag}: answered before the reload`).toBe(0);
    const pictures = await picturesPrinted(page);
    const pulses = (await heardOnTablet(page)).pulses.length;
    await page.reload();
    earlier.pictures.push(...pictures);
    earlier.pulses += pulses;
    await waitForShell(page);
    await page.getByTestId('product-card').first().waitFor();
    await waitForOrderAndSync(page);
    // The write the reload cut off reaches the server a moment later, which applies it.
    await expect
      .poll(() => inFlight?.status, {
        message: `${plan.tag}: the cut-off write was not applied`,
        timeout: 5_000,
      })
      .not.toBe(0);
  }

  /** The lost payment, resumed from the order review dialog: resume, then take the paid server copy. */
  async function resumeFromReview(plan: PlannedOrder): Promise<void> {
    expect(await errorDialog().locator('.order-error__order').textContent(), plan.tag).toContain(STAGE_PAY);
    await errorDialog().locator('[data-action="review"]').click();
    const review = page.locator('.review__card');
    await review.waitFor();
    await review.locator('[data-action="resume"]').click();
    await expect
      .poll(() => review.locator('[data-action="take"]').isEnabled(), { message: plan.tag })
      .toBe(true);
    expect(await review.locator('.review__paid').count(), `${plan.tag}: the review shows it paid`).toBe(1);
    await review.locator('[data-action="take"]').click();
    await review.waitFor({ state: 'detached' });
  }

  /** A kitchen send that got no answer waits in the queue: the cashier closes and starts the next order. */
  async function moveOnFromQueuedKitchen(plan: PlannedOrder): Promise<void> {
    await errorDialog().locator('[data-action="close"]').click();
    await errorDialog().waitFor({ state: 'detached' });
    await page.locator('[aria-label="إغلاق السلة"]').click();
    await cartSheet().waitFor({ state: 'detached' });
    await page.getByTestId('new-order').click();
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
  }

  const outcomes = new Map<string, string>();

  async function finishOrder(plan: PlannedOrder): Promise<void> {
    expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was not empty`).toBe(0);
    await ringUp(page, plan.lines);
    const pulsesBefore = await pulsesSoFar();
    const write = WRITES[plan.target];
    const before = targetRequests(plan).length;
    const logged = backoffice.requests.list().length;

    await control('/faults', 'DELETE');
    if (plan.fault === 'reload') {
      await control('/faults', 'POST', { ...write, kind: 'delay', ms: IN_FLIGHT_MS, times: 1 });
    } else {
      const status = plan.fault === 'status-after' ? { status: 502 } : {};
      await control('/faults', 'POST', { ...write, kind: plan.fault, times: 1, ...status });
    }

    await tapFinish(plan);
    if (plan.fault === 'reload') {
      await reloadWhileInFlight(plan, before);
      // A local-first basket was finished before the queue sent it: the queue sends it again itself.
      if (!plan.localFirst) {
        await tapFinish(plan);
        await waitUntilIdle(plan.tag);
      }
      outcomes.set(plan.tag, 'reloaded');
    } else {
      await waitUntilIdle(plan.tag);
      if ((await errorDialog().count()) > 0) {
        const toast = await newToast();
        if (plan.finish === 'kitchen' && toast === KITCHEN_AFTER_SYNC) {
          await moveOnFromQueuedKitchen(plan);
          outcomes.set(plan.tag, 'kitchen-queued');
        } else if (plan.viaReview) {
          await resumeFromReview(plan);
          outcomes.set(plan.tag, 'resumed-from-review');
        } else {
          await errorDialog().locator('[data-action="close"]').click();
          await errorDialog().waitFor({ state: 'detached' });
          await tapFinish(plan);
          await waitUntilIdle(plan.tag);
          outcomes.set(plan.tag, 'tapped-again');
        }
      } else if ((await cartFacts(page)).lineCount > 0) {
        // The kitchen send's own save failed: an error toast, the basket kept as it was.
        await tapFinish(plan);
        await waitUntilIdle(plan.tag);
        outcomes.set(plan.tag, 'tapped-again');
      } else {
        outcomes.set(plan.tag, 'queued');
      }
    }
    const leftOpen = (await errorDialog().count()) > 0 ? await errorDialog().textContent() : null;
    expect(leftOpen, `${plan.tag}: the error dialog stayed open`).toBeNull();
    await expect
      .poll(async () => (await cartFacts(page)).lineCount, { message: `${plan.tag}: cart` })
      .toBe(0);
    await settle(plan.tag);
    await control('/faults', 'DELETE');
    // The fault met the app's own write, and the app sent it again under its key.
    const met = appAttempts(backoffice.requests.list().slice(logged)).filter(
      (attempt) =>
        attempt.kind === plan.target && attempt.fault === (plan.fault === 'reload' ? 'delay' : plan.fault),
    );
    expect(met.length, `${plan.tag}: the fault met no write`).toBe(1);
    expect(
      faultsThatReachedTheApp(appAttempts(backoffice.requests.list())).map((attempt) => attempt.traceId),
      `${plan.tag}: the app never tried again`,
    ).toContain(met[0]?.traceId);
    await expect
      .poll(async () => (await pulsesSoFar()) - pulsesBefore, {
        message: `${plan.tag}: drawer openings (${outcomes.get(plan.tag) ?? ''})`,
      })
      .toBe(plan.finish === 'cash' ? 1 : 0);
  }

  let localFirst = false;
  for (const plan of plans) {
    if (plan.localFirst !== localFirst) {
      // The manager's unlock lasts by the server's clock: the tablet's shows the real time meanwhile.
      await context.clock.setFixedTime(Date.now());
      await changeSyncSettings(page, { localFirstSave: plan.localFirst });
      await context.clock.setFixedTime(now);
      localFirst = plan.localFirst;
    }

    await finishOrder(plan);
  }

  // Every road was taken.
  expect(new Set(outcomes.values())).toEqual(
    new Set(['reloaded', 'kitchen-queued', 'resumed-from-review', 'tapped-again', 'queued']),
  );

  const state = await standInState(backoffice);
  const byTag = serverOrdersByTag(state.orders, TAG);
  const expected: ExpectedOrder[] = plans.map((plan) => ({
    tag: plan.tag,
    lines: plan.lines,
    paidWith: plan.finish === 'kitchen' ? null : plan.finish,
    kitchenTickets: 1,
  }));
  checkServerLines(expected, byTag);
  checkSentPrices(expected, appAttempts(backoffice.requests.list()), byTag);

  const jobs = await printJobs();
  expect(jobs.filter((job) => job.status !== 'completed').map((job) => job.id)).toEqual([]);
  for (const plan of plans) {
    const order = byTag.get(plan.tag);
    const road = `${plan.tag} ${plan.finish} ${plan.target} ${plan.fault} (${outcomes.get(plan.tag) ?? ''})`;
    expect(
      order?.lines.map((line) => line.sentQuantity),
      `${road}: sent to the kitchen`,
    ).toEqual(plan.lines.map((line) => line.quantity));
    const paid = plan.finish !== 'kitchen';
    expect(order?.status, road).toBe(paid ? 'closed' : 'open');
    expect(
      state.payments
        .filter((payment) => payment.orderId === order?.id)
        .map(({ method, amount }) => ({ method, amount })),
      `${road}: payments`,
    ).toEqual(paid ? [{ method: plan.finish, amount: expectedTotal(plan.lines) }] : []);
    const serverJobs = serverJobsOf(state.printJobs, order?.id ?? -1);
    expect(
      serverJobs.kot.map((job) => job.status),
      `${road}: kitchen jobs on the server`,
    ).toEqual(['printed']);
    expect(
      serverJobs.receipt.map((job) => job.status),
      `${road}: receipts on the server`,
    ).toEqual(paid ? ['printed'] : []);
  }

  // Each of those jobs printed once on the counter printer and reads as it should, and the drawer
  // opened once per cash payment.
  checkPrinted(expected, [...earlier.pictures, ...(await picturesPrinted(page))], jobs.length, COUNTER);
  expect(await pulsesSoFar(), 'drawer openings').toBe(plans.filter((plan) => plan.finish === 'cash').length);

  // Nothing is locked or waits: no draft pending, no open key, body or payment, an empty queue.
  const drafts = await localRecords(page, 'drafts');
  expect(
    drafts
      .filter((draft) => draft.submissionPending === true || draft.paymentPending === true)
      .map((draft) => String(draft.localId)),
    'drafts left locked',
  ).toEqual([]);
  expect(await openOperationKeys(page), 'operations left open').toEqual([]);
  expect(await queueItems()).toEqual([]);
  checkDrafts(drafts, byTag, TAG);
  await context.close();
}, 120_000);
