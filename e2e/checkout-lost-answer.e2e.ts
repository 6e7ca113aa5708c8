// The checkout's promise when the server applied a write and its answer did not come back as one: a 5xx,
// a captive portal's HTML page with a 200, a JSON answer cut off half way, or the app reloaded while the
// write was still on its way. Orders are finished on the POS screen by "send to kitchen", quick cash and
// quick KNET, each with one save, kitchen send or payment hit, and the cashier retries as a cashier would:
// the same button again, or the review of the server copy for a payment. In the end every order is on
// the server once with its lines, every payment once, every kitchen ticket and paid receipt printed once
// on the counter printer, the drawer opened once per cash payment, no order locked and nothing waiting.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { cartFacts, changeSyncSettings, serverJobsOf } from './support/checkout-fault-helpers';
import { useE2eEnvironment } from './support/environment';
import { appAttempts, faultsThatReachedTheApp } from './support/fault-log';
import {
  expectNoErrorDialog,
  faultRunCounter,
  flushUntilEmpty,
  holdTabletClock,
  markToastsSeen,
  moveOnFromQueuedKitchen,
  newToast,
  openTakeawayCart,
  pageLives,
  printJobs,
  queueItems,
  resumeFromReview,
  waitForPrints,
  waitUntilIdle,
  WRITE_FAULTS,
} from './support/fault-run';
import {
  checkDrafts,
  checkPrinted,
  checkSentPrices,
  checkServerLines,
  expectedTotal,
  serverOrdersByTag,
  type ExpectedOrder,
} from './support/order-checks';
import { standInState } from './support/pos-flow-helpers';
import {
  dishesOnScreen,
  errorDialog,
  ringUp,
  tapFinish,
  type DishOnScreen,
  type TappedLine,
} from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { armFault, clearFaults, openShiftUnlessOpen } from './support/stand-in-control';
import { seededRandom } from './support/sync-helpers';

const environment = useE2eEnvironment();

const SEED = 20_251_116;
const TAG = 'lost-answer-';
const COUNTER = '192.168.1.50:9100';
/** How long a write waits at the server before it is applied, so the app can be reloaded meanwhile. */
const IN_FLIGHT_MS = 1_000;

type Finish = 'kitchen' | 'cash' | 'knet';
type Target = 'save' | 'kitchen' | 'payment';
type Fault = 'status-after' | 'html-after' | 'cut-after' | 'reload';

const WRITES: Record<Target, { method: string; pattern: string }> = WRITE_FAULTS;
const FAULTS: Fault[] = ['status-after', 'html-after', 'cut-after', 'reload'];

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
  const { backoffice } = environment();
  const { context, page } = await faultRunCounter(environment(), false);

  await openTakeawayCart(page);
  const plans = planOrders(seededRandom(SEED), await dishesOnScreen(page, (dish) => dish.categoryId <= 5));

  await openShiftUnlessOpen(backoffice);

  // The tablet's clock is the test's, so a queue item that failed is due again at the next flush.
  const clock = await holdTabletClock(context);

  // What the printers and the drawer did in the page lives that a reload ended.
  const lives = pageLives(page);

  /** Flushes the queue until it is empty, then waits for the print queue to have printed everything. */
  async function settle(tag: string): Promise<void> {
    await flushUntilEmpty(page, clock, {
      what: tag,
      lastRound: 10,
      onReview: async (stuck) => {
        expect(
          stuck.map((item) => `${String(item.kind)}: ${String(item.lastError)}`),
          tag,
        ).toEqual([]);
      },
    });
    await waitForPrints(page, `${tag}: print jobs left`);
  }

  /** The cashier's tap on the finishing button of the basket, with the quick payment's confirmation. */
  async function tapFinishing(plan: PlannedOrder): Promise<void> {
    await markToastsSeen(page);
    await tapFinish(page, plan.finish);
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
    await lives.reload();
    // The write the reload cut off reaches the server a moment later, which applies it.
    await expect
      .poll(() => inFlight?.status, {
        message: `${plan.tag}: the cut-off write was not applied`,
        timeout: 5_000,
      })
      .not.toBe(0);
  }

  /** The lost payment, resumed from the order review dialog: resume, then take the paid server copy. */
  async function resumeLostPayment(plan: PlannedOrder): Promise<void> {
    expect(await errorDialog(page).locator('.order-error__order').textContent(), plan.tag).toContain(
      STAGE_PAY,
    );
    await resumeFromReview(page, plan.tag);
  }

  const outcomes = new Map<string, string>();

  async function finishOrder(plan: PlannedOrder): Promise<void> {
    expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was not empty`).toBe(0);
    await ringUp(page, plan.lines);
    const pulsesBefore = await lives.pulses();
    const write = WRITES[plan.target];
    const before = targetRequests(plan).length;
    const logged = backoffice.requests.list().length;

    await clearFaults(backoffice);
    if (plan.fault === 'reload') {
      await armFault(backoffice, { ...write, kind: 'delay', ms: IN_FLIGHT_MS, times: 1 });
    } else {
      const status = plan.fault === 'status-after' ? { status: 502 } : {};
      await armFault(backoffice, { ...write, kind: plan.fault, times: 1, ...status });
    }

    await tapFinishing(plan);
    if (plan.fault === 'reload') {
      await reloadWhileInFlight(plan, before);
      // A local-first basket was finished before the queue sent it: the queue sends it again itself.
      if (!plan.localFirst) {
        await tapFinishing(plan);
        await waitUntilIdle(page, plan.tag);
      }
      outcomes.set(plan.tag, 'reloaded');
    } else {
      await waitUntilIdle(page, plan.tag);
      if ((await errorDialog(page).count()) > 0) {
        const toast = await newToast(page);
        if (plan.finish === 'kitchen' && toast === KITCHEN_AFTER_SYNC) {
          await moveOnFromQueuedKitchen(page, plan.tag);
          outcomes.set(plan.tag, 'kitchen-queued');
        } else if (plan.viaReview) {
          await resumeLostPayment(plan);
          outcomes.set(plan.tag, 'resumed-from-review');
        } else {
          await errorDialog(page).locator('[data-action="close"]').click();
          await errorDialog(page).waitFor({ state: 'detached' });
          await tapFinishing(plan);
          await waitUntilIdle(page, plan.tag);
          outcomes.set(plan.tag, 'tapped-again');
        }
      } else if ((await cartFacts(page)).lineCount > 0) {
        // The kitchen send's own save failed: an error toast, the basket kept as it was.
        await tapFinishing(plan);
        await waitUntilIdle(page, plan.tag);
        outcomes.set(plan.tag, 'tapped-again');
      } else {
        outcomes.set(plan.tag, 'queued');
      }
    }
    await expectNoErrorDialog(page, `${plan.tag}: the error dialog stayed open`);
    await expect
      .poll(async () => (await cartFacts(page)).lineCount, { message: `${plan.tag}: cart` })
      .toBe(0);
    await settle(plan.tag);
    await clearFaults(backoffice);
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
      .poll(async () => (await lives.pulses()) - pulsesBefore, {
        message: `${plan.tag}: drawer openings (${outcomes.get(plan.tag) ?? ''})`,
      })
      .toBe(plan.finish === 'cash' ? 1 : 0);
  }

  let localFirst = false;
  for (const plan of plans) {
    if (plan.localFirst !== localFirst) {
      // The manager's unlock lasts by the server's clock: the tablet's shows the real time meanwhile.
      await clock.atRealTime(() => changeSyncSettings(page, { localFirstSave: plan.localFirst }));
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

  const jobs = await printJobs(page);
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
  checkPrinted(expected, await lives.pictures(), jobs.length, COUNTER);
  expect(await lives.pulses(), 'drawer openings').toBe(plans.filter((plan) => plan.finish === 'cash').length);

  // Nothing is locked or waits: no draft pending, no open key, body or payment, an empty queue.
  const drafts = await localRecords(page, 'drafts');
  expect(
    drafts
      .filter((draft) => draft.submissionPending === true || draft.paymentPending === true)
      .map((draft) => String(draft.localId)),
    'drafts left locked',
  ).toEqual([]);
  expect(await openOperationKeys(page), 'operations left open').toEqual([]);
  expect(await queueItems(page)).toEqual([]);
  checkDrafts(drafts, byTag, TAG);
  await context.close();
}, 120_000);
