// The sync queue's promise under faults: orders rung up on the POS screen from the app's own menu and
// saved, sent to the kitchen or paid in quick cash, online (the queue sends at once) and offline, and
// saved orders reopened and changed later, all reach the server exactly once with what the cashier rang
// up, while the server drops saves, updates, kitchen sends and payments before or after applying them,
// answers updates and payments with a 5xx, another tablet changes an order under an update and under a
// payment (409), and the app is reloaded in the middle of a flush. Nothing is printed twice, every paid
// receipt reads paid, and nothing is left in the queue.
import { expect, it } from 'vitest';
import type { FaultKind } from '../backoffice/faults';
import { cartFacts } from './support/checkout-fault-helpers';
import { useE2eEnvironment } from './support/environment';
import {
  appAttempts,
  coveragePairs,
  longestUnansweredRun,
  reachedCoverage,
  triedAgainAfter,
  unansweredRuns,
  type WriteKind,
} from './support/fault-log';
import {
  expectNoErrorDialog,
  faultRunCounter,
  flushBackOnlineToAHeldWrite,
  flushUntilEmpty,
  holdTabletClock,
  openTakeawayCart,
  pageLives,
  printJobs,
  queueItems,
  reopenOnPos,
  sleep,
  waitForPrints,
  waitUntilIdle,
  WRITE_FAULTS,
  type HeldWrite,
  type WriteInFlight,
} from './support/fault-run';
import {
  checkDrafts,
  checkPrinted,
  checkSentPrices,
  checkServerLines,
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
import { armFault, clearFaults, controlStandIn, openShiftUnlessOpen } from './support/stand-in-control';
import {
  firstInLine,
  flushFromPage,
  isSyncFlushing,
  MAX_DROPS_IN_A_ROW,
  seededRandom,
} from './support/sync-helpers';

const environment = useE2eEnvironment();

const SEED = 20_250_915;
const ORDER_COUNT = 60;
const BATCH_SIZE = 10;
const TAG = 'fault-run-';
const COUNTER = '192.168.1.50:9100';
/** An item fails this often at most, so none goes to review by the faults alone (the sixth would). */
const MAX_FAILURES = 4;

const WRITES = WRITE_FAULTS;
/** The faults each write meets in the queue: drops for all, a 5xx before or after the write for some. */
const FAULTS_OF: Record<WriteKind, FaultKind[]> = {
  save: ['drop-before', 'drop-after'],
  update: ['drop-before', 'drop-after', 'status', 'status-after'],
  kitchen: ['drop-before', 'drop-after'],
  payment: ['drop-before', 'drop-after', 'status-after'],
};
const KIND_OF_ITEM: Record<string, WriteKind> = {
  'order.create': 'save',
  'order.update': 'update',
  'order.kot': 'kitchen',
  'payment.create': 'payment',
};

type Finish = 'save' | 'kitchen' | 'cash';
/** How a saved order is reopened and changed: through the queue, under another tablet's change, or paid then. */
type Reopening = 'queued' | 'conflict' | 'paid-conflict';

interface PlannedOrder {
  tag: string;
  online: boolean;
  finish: Finish;
  lines: TappedLine[];
  reopening: Reopening | null;
  /** The dish added on reopening. */
  added: TappedLine | null;
}

function planOrders(random: () => number, menu: readonly DishOnScreen[]): PlannedOrder[] {
  const pickLines = (tag: string): TappedLine[] =>
    [...menu]
      .sort(() => random() - 0.5)
      .slice(0, 1 + Math.floor(random() * 3))
      .map((dish, position) => ({
        dish,
        quantity: 1 + Math.floor(random() * 2),
        note: position === 0 ? tag : '',
      }));
  const plans = Array.from({ length: ORDER_COUNT }, (_, index): PlannedOrder => {
    const tag = `${TAG}${index}`;
    const pick = random();
    return {
      tag,
      online: Math.floor(index / BATCH_SIZE) % 2 === 0,
      finish: pick < 0.5 ? 'save' : pick < 0.75 ? 'kitchen' : 'cash',
      lines: pickLines(tag),
      reopening: null,
      added: null,
    };
  });
  // Saved orders of every batch but the last are reopened later: most through the queue, two under another
  // tablet's change, and two of those then paid.
  const saved = plans.filter((plan, index) => plan.finish === 'save' && index < ORDER_COUNT - BATCH_SIZE);
  saved.forEach((plan, index) => {
    if (index % 2 === 1) return;
    const turn = index / 2;
    plan.reopening =
      turn === 1 || turn === 4 ? 'conflict' : turn === 2 || turn === 6 ? 'paid-conflict' : 'queued';
    const others = menu.filter((dish) => !plan.lines.some((line) => line.dish.id === dish.id));
    const dish = others[Math.floor(random() * others.length)];
    if (dish === undefined) throw new Error('the menu is too small');
    plan.added = { dish, quantity: 1, note: `${plan.tag}-more` };
  });
  return plans;
}

it('delivers every order rung up on the POS once through the queue, through dropped writes, 5xx answers, conflicts and reloads mid-flush', async () => {
  const { backoffice } = environment();
  const random = seededRandom(SEED);
  // "Instant save": every save and kitchen send goes through the queue, which the app flushes at once.
  const tablet = await faultRunCounter(environment(), true);
  const { context, page } = tablet;
  await openShiftUnlessOpen(backoffice);

  await openTakeawayCart(page);
  // One kitchen route for the dishes of the kitchen's categories: one ticket per order.
  const menu = await dishesOnScreen(page, (dish) => dish.categoryId <= 5);
  const plans = planOrders(random, menu);

  // Every flush but the app's own after an instant save is the test's.
  const clock = await holdTabletClock(context);

  const attempts = () => appAttempts(backoffice.requests.list());

  /** The faults the next write may still take: none more in a row than allowed, none that would send an item to review. */
  async function faultBudget(): Promise<number> {
    const inARow = MAX_DROPS_IN_A_ROW - Math.max(0, ...unansweredRuns(attempts()).values());
    const failed = Math.max(0, ...(await queueItems(page)).map((item) => Number(item.attempts ?? 0)));
    return Math.min(inARow, MAX_FAILURES - failed);
  }

  const turns = new Map<WriteKind, number>();
  /**
   * Arms the next faults of a flush on one kind of the writes the queue holds (or `only`): a kind whose
   * faults have not all reached the app yet goes first, and each kind's faults take turns.
   */
  async function armFaults(only?: WriteKind): Promise<void> {
    await clearFaults(backoffice);
    const budget = await faultBudget();
    if (budget <= 0) return;
    const items = await queueItems(page);
    const queued = new Set(items.map((item) => KIND_OF_ITEM[String(item.kind)]));
    const kinds = (only ? [only] : (['save', 'update', 'kitchen', 'payment'] as const)).filter((kind) =>
      only ? true : queued.has(kind),
    );
    const reached = new Set(reachedCoverage(attempts()));
    const missing = kinds.filter((kind) => FAULTS_OF[kind].some((fault) => !reached.has(`${kind} ${fault}`)));
    // The write the flush sends first is sure to meet the fault.
    const first = only ? undefined : KIND_OF_ITEM[firstInLine(items) ?? ''];
    const pool =
      first !== undefined && missing.includes(first) ? [first] : missing.length > 0 ? missing : kinds;
    if (pool.length === 0 || (missing.length === 0 && random() < 0.3)) return;
    const kind = pool[Math.floor(random() * pool.length)] as WriteKind;
    const turn = turns.get(kind) ?? 0;
    turns.set(kind, turn + 1);
    const faults = FAULTS_OF[kind];
    const fault = faults.find((each) => !reached.has(`${kind} ${each}`)) ?? faults[turn % faults.length];
    const drop = fault === 'drop-before' || fault === 'drop-after';
    await armFault(backoffice, {
      ...WRITES[kind],
      kind: fault,
      ...(fault === 'status' ? { status: 503 } : fault === 'status-after' ? { status: 502 } : {}),
      times: drop ? 1 + Math.floor(random() * budget) : 1,
    });
  }

  // What the printers did in the page lives that a reload ended.
  const lives = pageLives(page);

  /** Flushes until the queue is empty: a few flushes under faults, then without; no item may stop for review. */
  async function settle(): Promise<void> {
    await flushUntilEmpty(page, clock, {
      what: 'the sync run',
      lastRound: 40,
      onReview: async (stuck) => {
        expect(
          stuck.map((item) => `${String(item.kind)}: ${String(item.lastError)}`),
          'items in review',
        ).toEqual([]);
      },
      beforeFlush: async (round) => {
        if (round < 6) await armFaults();
        else await clearFaults(backoffice);
      },
    });
    await clearFaults(backoffice);
    await waitForPrints(page);
  }

  const serverIds = new Map<string, number>();
  let cashPayments = 0;

  /** Rings the order up and finishes it; online, the app's own flush after an instant save meets the faults armed. */
  async function finishOrder(plan: PlannedOrder): Promise<void> {
    expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was not empty`).toBe(0);
    // The faults armed for the last order's flush are met or cleared before this one.
    while (await isSyncFlushing(page)) await sleep(5);
    await clearFaults(backoffice);
    await ringUp(page, plan.lines);
    // Quick cash saves straight to the server; its faults are the checkout tests' business. With a
    // failed item in the queue, nothing is saved instantly: a kitchen send then goes straight to the
    // server too, where a lost answer opens the error dialog.
    if (plan.online && plan.finish !== 'cash') {
      const direct = (await queueItems(page)).some((item) => item.status !== 'pending');
      await armFaults(plan.finish === 'kitchen' && !direct && random() < 0.5 ? 'kitchen' : 'save');
    }
    await tapFinish(page, plan.finish);
    await waitUntilIdle(page, plan.tag);
    if (plan.finish === 'cash') cashPayments += 1;
    await expectNoErrorDialog(page, `${plan.tag}: the error dialog opened`);
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
  }

  const cutShort: number[] = [];
  const cutOff: WriteInFlight[] = [];
  /** The reloads take turns: the write they cut off is applied after the app went away, then before. */
  const HELD: HeldWrite[] = ['hold', 'hold-after'];
  /**
   * Back online, starts a flush and reloads the app after a few of its writes were answered, while the
   * next one is held at the server and its queue item shows it running.
   */
  async function reloadInTheMiddleOfAFlush(): Promise<void> {
    await armFaults();
    const kind = HELD[cutShort.length % HELD.length] ?? 'hold';
    const after = 1 + Math.floor(random() * 4);
    const held = await flushBackOnlineToAHeldWrite(tablet, backoffice, clock, { kind, after });
    cutOff.push(held);
    // The app flushes as soon as it is back: these faults are what that flush meets.
    await armFaults();
    await lives.reload();
    // The reload closed the held write's connection, which is what lets the server go on with it.
    await expect
      .poll(() => held.request.status, { message: `the ${kind} write outlived the reload`, timeout: 5_000 })
      .not.toBe(0);
    const left = await queueItems(page);
    cutShort.push(left.length);
  }

  /** Opens a saved order on the POS screen, as the orders screen does. */
  async function reopen(plan: PlannedOrder): Promise<void> {
    const id = serverIds.get(plan.tag);
    if (id === undefined) throw new Error(`${plan.tag} has no server order`);
    await reopenOnPos(page, id, plan.tag);
  }

  async function openReviewFromNotice(tag: string): Promise<void> {
    const notice = page.locator('.review-notice');
    await notice.waitFor();
    await notice.locator('[data-action="open-review"]').click();
    await takeServerCopy(tag);
  }

  async function takeServerCopy(tag: string): Promise<void> {
    const review = page.locator('.review__card');
    await review.waitFor();
    await expect
      .poll(() => review.locator('[data-action="take"]').isEnabled(), { message: `${tag}: review` })
      .toBe(true);
    await review.locator('[data-action="take"]').click();
    await review.waitFor({ state: 'detached' });
  }

  const conflicts: Record<'update' | 'payment', number> = { update: 0, payment: 0 };

  /** Another tablet saves the order first. */
  async function touchElsewhere(id: number, tag: string): Promise<void> {
    await controlStandIn(backoffice, 'POST', `/orders/${id}/touch`, { note: `${tag} changed elsewhere` });
  }

  /** The saved order reopened and a dish added, saved, or paid, through the road the plan gives. */
  async function changeSavedOrder(plan: PlannedOrder): Promise<void> {
    const added = plan.added;
    if (added === null || plan.reopening === null) return;
    const id = serverIds.get(plan.tag) ?? -1;
    await reopen(plan);
    await ringUp(page, [added]);
    if (plan.reopening === 'queued') {
      await armFaults('update');
      await tapFinish(page, 'save');
      await waitUntilIdle(page, plan.tag);
      await expectNoErrorDialog(page, `${plan.tag}: the error dialog opened`);
    } else if (plan.reopening === 'conflict') {
      // Another tablet saves the order first: the queued update meets a 409 and stops for review.
      await touchElsewhere(id, plan.tag);
      await tapFinish(page, 'save');
      await waitUntilIdle(page, plan.tag);
      await clock.pastBackoff();
      await flushFromPage(page, true);
      await openReviewFromNotice(plan.tag);
      conflicts.update += 1;
      // The cashier adds the dish again on the server's copy.
      await reopen(plan);
      await ringUp(page, [added]);
      await tapFinish(page, 'save');
      await waitUntilIdle(page, plan.tag);
      await expectNoErrorDialog(page, `${plan.tag}: the error dialog opened`);
    } else {
      // The payment waits at the server while another tablet saves the order: it meets a 409.
      await armFault(backoffice, { ...WRITES.payment, kind: 'delay', ms: 800, times: 1 });
      const before = attempts().filter((attempt) => attempt.kind === 'payment').length;
      await tapFinish(page, 'cash');
      await expect
        .poll(() => attempts().filter((attempt) => attempt.kind === 'payment').length, {
          message: `${plan.tag}: the payment never left`,
          interval: 10,
        })
        .toBeGreaterThan(before);
      await touchElsewhere(id, plan.tag);
      await waitUntilIdle(page, plan.tag);
      await errorDialog(page).waitFor();
      await errorDialog(page).locator('[data-action="review"]').click();
      await takeServerCopy(plan.tag);
      conflicts.payment += 1;
      await tapFinish(page, 'cash');
      await waitUntilIdle(page, plan.tag);
      await expectNoErrorDialog(page, `${plan.tag}: the error dialog opened`);
      cashPayments += 1;
    }
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
    await settle();
  }

  for (let batch = 0; batch * BATCH_SIZE < plans.length; batch += 1) {
    const slice = plans.slice(batch * BATCH_SIZE, (batch + 1) * BATCH_SIZE);
    const online = slice[0]?.online === true;
    if (!online) {
      await context.setOffline(true);
      await page.getByTestId('network-banner').waitFor();
    }
    for (const plan of slice) await finishOrder(plan);
    if (!online) await reloadInTheMiddleOfAFlush();
    await settle();
    const state = await standInState(backoffice);
    for (const plan of slice) {
      const order = state.orders.find((each) => each.lines[0]?.note === plan.tag);
      if (order) serverIds.set(plan.tag, order.id);
    }
    // Orders saved in earlier batches are reopened and changed now.
    if (batch > 0) {
      for (const plan of plans.slice((batch - 1) * BATCH_SIZE, batch * BATCH_SIZE))
        await changeSavedOrder(plan);
    }
  }

  // Every write kind met each of its faults, and each reached the app, which tried again itself; no key
  // lost more of the app's attempts in a row than allowed.
  const log = attempts();
  const interrupted = cutOff.filter((held) => triedAgainAfter(log, held)).length;
  console.log(
    JSON.stringify({
      coverage: reachedCoverage(log),
      run: longestUnansweredRun(log, true),
      resent: log.filter((a) => a.sends > 1).length,
      faulted: log.filter((a) => a.fault !== null).map((a) => `${a.kind} ${a.fault} ${a.status} x${a.sends}`),
      conflicts,
      cutShort,
      interrupted,
      orders: plans.map((p) => `${p.finish}${p.online ? '' : '-off'}${p.reopening ? `-${p.reopening}` : ''}`),
    }),
  );
  expect(reachedCoverage(log), 'faults that reached the app').toEqual(
    expect.arrayContaining(
      (Object.keys(FAULTS_OF) as WriteKind[]).flatMap((kind) => coveragePairs([kind], FAULTS_OF[kind])),
    ),
  );
  expect(longestUnansweredRun(log, true), 'unanswered attempts of one key in a row').toBeLessThanOrEqual(
    MAX_DROPS_IN_A_ROW,
  );
  // Each conflict was the server's refusal of the app's own write.
  expect(log.filter((attempt) => attempt.kind === 'update' && attempt.status === 409).length).toBe(
    conflicts.update,
  );
  expect(log.filter((attempt) => attempt.kind === 'payment' && attempt.status === 409).length).toBe(
    conflicts.payment,
  );
  expect(conflicts).toEqual({ update: 2, payment: 2 });
  expect(cutShort).toHaveLength(ORDER_COUNT / BATCH_SIZE / 2);
  for (const left of cutShort) expect(left).toBeGreaterThan(0);
  // Each reload cut its held write off: the app never had its answer and sent it again under its key.
  expect(interrupted, 'reloads that cut a write off').toBe(cutShort.length);

  const state = await standInState(backoffice);
  const byTag = serverOrdersByTag(state.orders, TAG);
  const expected: ExpectedOrder[] = plans.map((plan) => {
    const paid = plan.finish === 'cash' || plan.reopening === 'paid-conflict';
    return {
      tag: plan.tag,
      lines: plan.added === null ? plan.lines : [...plan.lines, plan.added],
      paidWith: paid ? 'cash' : null,
      kitchenTickets: plan.finish !== 'save' || paid ? 1 : 0,
    };
  });
  checkServerLines(expected, byTag);
  checkSentPrices(expected, log, byTag);
  for (const order of expected) {
    expect(
      state.payments.filter((payment) => payment.orderId === byTag.get(order.tag)?.id).length,
      `${order.tag}: payments on the server`,
    ).toBe(order.paidWith === null ? 0 : 1);
  }

  const jobs = await printJobs(page);
  expect(jobs.filter((job) => job.status !== 'completed').map((job) => job.id)).toEqual([]);
  checkPrinted(expected, await lives.pictures(), jobs.length, COUNTER);
  expect(await lives.pulses(), 'drawer openings').toBe(cashPayments);

  // Nothing waits on the tablet, and every draft left knows its server order and its lines.
  expect(await queueItems(page)).toEqual([]);
  const drafts = await localRecords(page, 'drafts');
  expect(checkDrafts(drafts, byTag, TAG), 'drafts checked').toBeGreaterThan(0);
  await context.close();
}, 180_000);
