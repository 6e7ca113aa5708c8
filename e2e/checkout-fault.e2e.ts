// The checkout's promise under faults: orders finished on the POS screen by "send to kitchen", quick cash
// and quick KNET, online and offline, while the server drops saves, kitchen sends and payments before or
// after applying them and the app is reloaded in the middle of a flush, all reach the server exactly
// once: one order, one kitchen ticket and one payment each, one paid receipt on the counter printer, one
// drawer opening per cash payment, and nothing left in the queue. Orders are rung up by tapping the
// dishes the app's menu shows; some sent to the kitchen are reopened later, given one more dish and paid,
// which updates them first. One payment whose answer was lost is resumed by the cashier from the order
// review dialog.
import { expect, it } from 'vitest';
import type { Order } from '../backoffice/types';
import { cartFacts, changeSyncSettings, serverJobsOf } from './support/checkout-fault-helpers';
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
  markToastsSeen,
  moveOnFromQueuedKitchen,
  newToast,
  openTakeawayCart,
  pageLives,
  printJobs,
  queueItems,
  reopenOnPos,
  resumeFromReview,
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
  expectedTotal,
  serverOrdersByTag,
  type ExpectedOrder,
} from './support/order-checks';
import { standInState } from './support/pos-flow-helpers';
import {
  cartSheet,
  dishesOnScreen,
  errorDialog,
  METHOD_WORD,
  ringUp,
  tapFinish,
  type DishOnScreen,
  type TappedLine,
} from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { armFault, clearFaults, openShiftUnlessOpen } from './support/stand-in-control';
import { firstInLine, MAX_DROPS_IN_A_ROW, seededRandom } from './support/sync-helpers';
import { heardOnTablet } from './support/tablet-double';

const environment = useE2eEnvironment();

const PLAN_SEED = 20_251_010;
const FAULT_SEED = 20_251_011;
const ORDER_COUNT = 60;
const BATCH_SIZE = 10;
const TAG = 'checkout-fault-';
const COUNTER = '192.168.1.50:9100';
const {
  save: CREATE_FAULT,
  update: UPDATE_FAULT,
  kitchen: KITCHEN_FAULT,
  payment: PAYMENT_FAULT,
} = WRITE_FAULTS;
const WRITE_OF_FAULT = new Map<typeof CREATE_FAULT, WriteKind>([
  [CREATE_FAULT, 'save'],
  [UPDATE_FAULT, 'update'],
  [KITCHEN_FAULT, 'kitchen'],
  [PAYMENT_FAULT, 'payment'],
]);
const DROP_KINDS = ['drop-before', 'drop-after'] as const;
/** An item fails this often at most, so none goes to review by the drops alone (the sixth would). */
const MAX_FAILURES = 4;

type Finish = 'kitchen' | 'cash' | 'knet';
type DropKind = 'drop-before' | 'drop-after';

const TEXTS = {
  paid: (method: 'cash' | 'knet') => `تم الدفع ${METHOD_WORD[method]} بنجاح وتفريغ السلة`,
  paidQueued: (method: 'cash' | 'knet') => `تم تسجيل الدفع ${METHOD_WORD[method]} أوفلاين وتفريغ السلة`,
  kitchenPrintingSending: 'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، ويُرسل الطلب إلى السيرفر الآن',
  kitchenPrintingAfterSync:
    'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، وسيعتمدها السيرفر بعد المزامنة',
  kitchenSent: 'تم إرسال الطلب للمطبخ وإنشاء ١ مهمة KOT',
  kitchenAfterSync: 'تم حفظ الطلب، وسيُرسل للمطبخ بعد المزامنة',
  /** The update of a reopened order lost its answer: it waits in the queue, and nothing is collected yet. */
  changeQueuedNotPaid:
    'تم حفظ التعديل على التابلت وسيُرسل عند عودة الاتصال، ولم يُسجَّل الدفع: الطلب محفوظ على السيرفر، فحصّله بعد وصول التعديل.',
  stagePrint: 'المرحلة: الطباعة',
  stagePay: 'المرحلة: التحصيل',
};

interface PlannedOrder {
  tag: string;
  online: boolean;
  finish: Finish;
  lines: TappedLine[];
  /** The drop armed while the cashier finishes it online, if any. */
  drop: { fault: typeof CREATE_FAULT; kind: DropKind } | null;
  /** The payment whose answer is lost on purpose and that the cashier resumes from the review dialog. */
  resumed: boolean;
  /** Sent to the kitchen online, reopened after its batch, given `added` and paid this way. */
  reopenedPaid: 'cash' | 'knet' | null;
  added: TappedLine | null;
}

/**
 * One to three different dishes of the menu on screen, one or two of each; the first line's note names
 * the order. The dishes are of the kitchen's categories: one kitchen route, one ticket per kitchen send.
 */
function planOrders(random: () => number, menu: readonly DishOnScreen[]): PlannedOrder[] {
  const plans = Array.from({ length: ORDER_COUNT }, (_, index): PlannedOrder => {
    const tag = `${TAG}${index}`;
    const batch = Math.floor(index / BATCH_SIZE);
    const online = batch % 2 === 0;
    const dishes = [...menu].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 3));
    const lines = dishes.map((dish, position) => ({
      dish,
      quantity: 1 + Math.floor(random() * 2),
      note: position === 0 ? tag : '',
    }));
    const pick = random();
    const finish: Finish = pick < 0.35 ? 'kitchen' : pick < 0.7 ? 'cash' : 'knet';
    const dropped = random() < 0.35;
    const fault = finish === 'kitchen' && random() < 0.5 ? KITCHEN_FAULT : CREATE_FAULT;
    const kind: DropKind = random() < 0.5 ? 'drop-before' : 'drop-after';
    // Kitchen orders of the online batches but the last come back to be paid.
    const reopened = finish === 'kitchen' && online && batch < 4;
    const others = menu.filter((dish) => !dishes.includes(dish));
    const added = others[Math.floor(random() * others.length)];
    return {
      tag,
      online,
      finish,
      lines,
      drop: online && dropped ? { fault, kind } : null,
      resumed: false,
      reopenedPaid: reopened && added !== undefined ? (random() < 0.5 ? 'cash' : 'knet') : null,
      added: reopened && added !== undefined ? { dish: added, quantity: 1, note: `${tag}-more` } : null,
    };
  });
  // The middle of the day: an online KNET payment of the third batch.
  const resumed = plans.find(
    (plan, index) => index >= 2 * BATCH_SIZE && plan.online && plan.finish === 'knet',
  );
  if (!resumed) throw new Error('the plan has no online KNET payment to lose');
  resumed.resumed = true;
  resumed.drop = null;
  return plans;
}

function tagOf(order: Order): string {
  return order.lines[0]?.note ?? '';
}

it('finishes every order once through the checkout, with its ticket, payment, receipt and drawer, through dropped writes and reloads', async () => {
  const { backoffice } = environment();
  const random = seededRandom(FAULT_SEED);
  const tablet = await faultRunCounter(environment());
  const { context, page } = tablet;

  await openTakeawayCart(page);
  const plans = planOrders(
    seededRandom(PLAN_SEED),
    await dishesOnScreen(page, (dish) => dish.categoryId <= 5),
  );
  const clock = await holdTabletClock(context);
  // The cashier's shift is open at the back office.
  await openShiftUnlessOpen(backoffice);

  // The key of the one payment whose answer is lost on purpose, once the cashier has met it.
  let lostPaymentKey = '';
  /** The app's attempts of order writes, the lost payment's left out. */
  const attempts = () =>
    appAttempts(backoffice.requests.list()).filter((attempt) => attempt.key !== lostPaymentKey);

  /**
   * The drops a key may still take, whichever key the next drop hits: none more of the app's attempts in
   * a row than allowed, none that would send an item to review.
   */
  async function dropBudget(): Promise<number> {
    const inARow = MAX_DROPS_IN_A_ROW - Math.max(0, ...unansweredRuns(attempts()).values());
    const failed = Math.max(0, ...(await queueItems(page)).map((item) => Number(item.attempts ?? 0)));
    return Math.min(inARow, MAX_FAILURES - failed);
  }

  const armed = new Set<string>();
  /** `times` null drops every matching write until the faults are cleared. */
  async function armDrop(fault: typeof CREATE_FAULT, kind: DropKind, times: number | null): Promise<void> {
    armed.add(`${fault.pattern} ${kind}`);
    await armFault(backoffice, { ...fault, kind, ...(times === null ? {} : { times }) });
  }

  /** The fault that drops the write of each kind of queue item. */
  const FAULT_OF_KIND: Record<string, typeof CREATE_FAULT> = {
    'order.create': CREATE_FAULT,
    'order.update': UPDATE_FAULT,
    'order.kot': KITCHEN_FAULT,
    'payment.create': PAYMENT_FAULT,
  };
  const nextDropKind = new Map<typeof CREATE_FAULT, number>();
  let nextDroppedWrite = 0;
  /** The drops of the fault's write that have not reached the app yet, the lost payment's left out. */
  function dropsToReach(fault: typeof CREATE_FAULT): DropKind[] {
    const reached = new Set(reachedCoverage(attempts()));
    return DROP_KINDS.filter((drop) => !reached.has(`${WRITE_OF_FAULT.get(fault)} ${drop}`));
  }
  /**
   * Arms the next drop of a flush, never more than any key may take. One at a time, since the pass
   * stops at the first failed item and would never reach a second kind of write. The write the flush
   * sends first is sure to meet it: that one is lost while one of its drops has not reached the app yet,
   * since every kind must be lost both ways for the run to prove anything; otherwise one of the writes
   * the queue holds in turn, lost before or after it applied in turn.
   */
  async function armFlushDrops(): Promise<void> {
    await clearFaults(backoffice);
    const budget = await dropBudget();
    if (budget <= 0) return;
    const items = await queueItems(page);
    const first = FAULT_OF_KIND[firstInLine(items) ?? ''];
    let fault = first !== undefined && dropsToReach(first).length > 0 ? first : undefined;
    if (fault === undefined) {
      if (random() < 0.3) return;
      const queued = new Set(items.map((item) => FAULT_OF_KIND[String(item.kind)]));
      const writes = [CREATE_FAULT, UPDATE_FAULT, KITCHEN_FAULT, PAYMENT_FAULT].filter((each) =>
        queued.has(each),
      );
      fault = writes[nextDroppedWrite % Math.max(1, writes.length)];
      nextDroppedWrite += 1;
      if (fault === undefined) return;
    }
    const turn = nextDropKind.get(fault) ?? 0;
    nextDropKind.set(fault, turn + 1);
    const kind = dropsToReach(fault)[0] ?? (turn % 2 === 0 ? 'drop-before' : 'drop-after');
    await armDrop(fault, kind, 1 + Math.floor(random() * budget));
  }

  // What the tablet's printers and drawer did in the page lives that a reload ended.
  const lives = pageLives(page);

  /** Flushes until the queue is empty: a few flushes under drops, then without. */
  async function settle(): Promise<void> {
    await flushUntilEmpty(page, clock, {
      what: 'the checkout run',
      lastRound: 40,
      onReview: async (stuck) => {
        const drafts = await localRecords(page, 'drafts');
        const named = stuck.map((item) => {
          const draft = drafts.find((each) => each.localId === item.aggregateId);
          const tag = (draft?.lines as Array<{ note?: string }> | undefined)?.[0]?.note ?? item.aggregateId;
          return `${tag} ${String(item.kind)}: ${String(item.lastError)}`;
        });
        throw new Error(`items went to review: ${named.join('; ')}`);
      },
      beforeFlush: async (round) => {
        if (round < 6) await armFlushDrops();
        else await clearFaults(backoffice);
      },
    });
    await clearFaults(backoffice);
    await waitForPrints(page);
  }

  async function serverOrderOf(tag: string): Promise<Order | undefined> {
    return (await standInState(backoffice)).orders.find((order) => tagOf(order) === tag);
  }

  async function paymentsOf(tag: string) {
    const state = await standInState(backoffice);
    const order = state.orders.find((each) => tagOf(each) === tag);
    return order ? state.payments.filter((payment) => payment.orderId === order.id) : [];
  }

  async function queuedKinds(localId: string): Promise<string[]> {
    return (await queueItems(page))
      .filter((item) => item.aggregateId === localId)
      .map((item) => String(item.kind));
  }

  const outcomes = new Map<string, string>();

  /** The cashier closes the error of a kitchen send that got no answer, and starts the next order. */
  async function moveOnAfterKitchenError(plan: PlannedOrder, localId: string): Promise<void> {
    // Queued, or already delivered by a flush that was running.
    const queued = (await queuedKinds(localId)).includes('order.kot');
    const order = await serverOrderOf(plan.tag);
    const sent = serverJobsOf((await standInState(backoffice)).printJobs, order?.id ?? -1).kot.length;
    expect(queued || sent === 1, `${plan.tag}: the unanswered kitchen send is lost`).toBe(true);
    await moveOnFromQueuedKitchen(page, plan.tag);
  }

  /** The lost payment, resumed from the order review dialog as the cashier would. */
  async function resumeLostPayment(plan: PlannedOrder): Promise<void> {
    expect(await errorDialog(page).locator('.order-error__order').textContent(), plan.tag).toContain(
      TEXTS.stagePay,
    );
    expect(await paymentsOf(plan.tag), `${plan.tag}: the server took the payment`).toHaveLength(1);
    lostPaymentKey =
      backoffice.requests
        .list()
        .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/payments'))
        .at(-1)?.idempotencyKey ?? '';
    expect((await cartFacts(page)).paymentPending, plan.tag).toBe(true);
    await resumeFromReview(page, plan.tag);
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
    // The basket is closed, and its sheet with it.
    await cartSheet(page).waitFor({ state: 'detached' });
    expect(await paymentsOf(plan.tag), `${plan.tag}: still one payment`).toHaveLength(1);
  }

  /** Checks that what the operation's toast says is what the tablet and the server recorded. */
  async function checkRecorded(plan: PlannedOrder, localId: string, toast: string): Promise<string> {
    if (plan.finish !== 'kitchen') {
      const method = plan.finish;
      if (toast === TEXTS.paid(method)) {
        expect(plan.online, `${plan.tag}: paid online while offline`).toBe(true);
        expect(
          await paymentsOf(plan.tag),
          `${plan.tag}: "${toast}" but the server has no payment`,
        ).toHaveLength(1);
        return 'paid';
      }
      expect(toast, plan.tag).toBe(TEXTS.paidQueued(method));
      // Queued, or already delivered by a flush that was running.
      const queued = (await queuedKinds(localId)).filter((kind) => kind === 'payment.create').length;
      const recorded = queued === 1 || (queued === 0 && (await paymentsOf(plan.tag)).length === 1);
      expect(recorded, `${plan.tag}: "${toast}" but no payment is recorded`).toBe(true);
      return 'paid-queued';
    }
    if (toast === TEXTS.kitchenSent) {
      const order = await serverOrderOf(plan.tag);
      const jobs = serverJobsOf((await standInState(backoffice)).printJobs, order?.id ?? -1);
      expect(jobs.kot, `${plan.tag}: "${toast}" but the server made no ticket`).toHaveLength(1);
      return 'kitchen-sent';
    }
    expect([TEXTS.kitchenPrintingSending, TEXTS.kitchenPrintingAfterSync], plan.tag).toContain(toast);
    if (!plan.online) expect(toast, plan.tag).toBe(TEXTS.kitchenPrintingAfterSync);
    // The ticket goes on printing from the print queue once the checkout is done; a replay that reached
    // the kitchen first takes back a ticket not yet printed, and the server's ticket prints in its place.
    const unsettled = async () =>
      (await printJobs(page)).filter(
        (job) => job.id.includes(`offline-kot-${localId}-`) && job.status !== 'completed',
      );
    await expect
      .poll(unsettled, { message: `${plan.tag}: "${toast}" but the tablet's ticket never printed` })
      .toHaveLength(0);
    return 'kitchen-printed';
  }

  /** One order through the POS screen: dishes into the cart, then the cashier's finishing button. */
  async function finishOrder(plan: PlannedOrder): Promise<void> {
    const before = await cartFacts(page);
    expect(before.lineCount, `${plan.tag}: the cart was not empty`).toBe(0);
    await ringUp(page, plan.lines);
    const pulsesBefore = (await heardOnTablet(page)).pulses.length;

    await clearFaults(backoffice);
    // Each drop is the app's attempt lost, the browser's own resends of it too.
    const budget = await dropBudget();
    if (plan.resumed) await armDrop(PAYMENT_FAULT, 'drop-after', null);
    else if (plan.drop !== null && budget > 0) await armDrop(plan.drop.fault, plan.drop.kind, budget);

    await markToastsSeen(page);
    await tapFinish(page, plan.finish);
    await waitUntilIdle(page, plan.tag);
    await clearFaults(backoffice);

    const toast = await newToast(page);
    if ((await errorDialog(page).count()) > 0) {
      const stage = (await errorDialog(page).locator('.order-error__order').textContent()) ?? '';
      const message = (await errorDialog(page).locator('.order-error__message').textContent()) ?? '';
      if (plan.resumed) {
        await resumeLostPayment(plan);
        outcomes.set(plan.tag, 'resumed');
      } else if (plan.finish === 'kitchen' && stage.includes(TEXTS.stagePrint)) {
        expect(toast, plan.tag).toBe(TEXTS.kitchenAfterSync);
        await moveOnAfterKitchenError(plan, before.localId);
        outcomes.set(plan.tag, 'kitchen-error');
      } else {
        throw new Error(`${plan.tag}: the error dialog opened (${stage}): ${message}`);
      }
    } else {
      expect(plan.resumed, `${plan.tag}: the payment's lost answer did not reach the cashier`).toBe(false);
      expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was not cleared (${toast})`).toBe(0);
      outcomes.set(plan.tag, await checkRecorded(plan, before.localId, toast));
    }

    await expect
      .poll(async () => (await heardOnTablet(page)).pulses.length - pulsesBefore, {
        message: `${plan.tag}: drawer openings`,
      })
      .toBe(plan.finish === 'cash' ? 1 : 0);
  }

  const updateDrops = { turn: 0 };
  const reopenings = new Map<string, string>();
  /**
   * A kitchen order of this batch reopened as the orders screen opens it, given one more dish and paid
   * with the quick button: its update goes out first, straight to the server, and may lose its answer
   * (it is then queued, and the payment with it).
   */
  async function payReopened(plan: PlannedOrder): Promise<void> {
    const method = plan.reopenedPaid;
    const added = plan.added;
    if (method === null || added === null) return;
    const id = (await serverOrderOf(plan.tag))?.id;
    if (id === undefined) throw new Error(`${plan.tag} is not on the server`);
    await reopenOnPos(page, id, plan.tag);
    await ringUp(page, [added]);
    const pulsesBefore = (await heardOnTablet(page)).pulses.length;

    await clearFaults(backoffice);
    // In turn: the update lost before the write, after it, or not at all.
    const drop = DROP_KINDS[updateDrops.turn % 3];
    updateDrops.turn += 1;
    const budget = await dropBudget();
    if (drop !== undefined && budget > 0) await armDrop(UPDATE_FAULT, drop, budget);
    const pay = async (): Promise<string> => {
      await markToastsSeen(page);
      await tapFinish(page, method);
      await waitUntilIdle(page, plan.tag);
      await clearFaults(backoffice);
      await expectNoErrorDialog(page, `${plan.tag}: the error dialog opened`);
      return newToast(page);
    };
    let toast = await pay();
    if (toast === TEXTS.changeQueuedNotPaid) {
      // The cashier waits for the change to reach the server, then collects.
      expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was cleared unpaid`).toBeGreaterThan(
        0,
      );
      await settle();
      toast = await pay();
      reopenings.set(plan.tag, 'reopened-after-sync');
    } else reopenings.set(plan.tag, 'reopened');
    expect(toast, plan.tag).toBe(TEXTS.paid(method));
    expect((await cartFacts(page)).lineCount, `${plan.tag}: the cart was not cleared`).toBe(0);
    await expect
      .poll(async () => (await heardOnTablet(page)).pulses.length - pulsesBefore, {
        message: `${plan.tag}: drawer openings`,
      })
      .toBe(method === 'cash' ? 1 : 0);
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
    await armFlushDrops();
    const kind = HELD[cutShort.length % HELD.length] ?? 'hold';
    const after = 1 + Math.floor(random() * 4);
    const held = await flushBackOnlineToAHeldWrite(tablet, backoffice, clock, { kind, after });
    cutOff.push(held);
    await lives.reload(async () => {
      // Nothing prints while offline work replays: every ticket and receipt printed when it was made.
      const printing = (await printJobs(page)).filter((job) => job.status !== 'completed');
      expect(
        printing.map((job) => job.id),
        'print jobs at the reload',
      ).toEqual([]);
      // The app flushes as soon as it is back: these drops are what that flush meets.
      await armFlushDrops();
    });
    // The reload closed the held write's connection, which is what lets the server go on with it.
    await expect
      .poll(() => held.request.status, { message: `the ${kind} write outlived the reload`, timeout: 5_000 })
      .not.toBe(0);
    const left = await queueItems(page);
    cutShort.push(left.length);
  }

  for (let batch = 0; batch * BATCH_SIZE < plans.length; batch += 1) {
    const slice = plans.slice(batch * BATCH_SIZE, (batch + 1) * BATCH_SIZE);
    const online = slice[0]?.online === true;
    // Half of the online day saves straight to the server ("Instant save" off): the kitchen is then
    // sent at once instead of through the queue.
    if (online) {
      // The manager's unlock lasts by the server's clock: the tablet's shows the real time meanwhile.
      await clock.atRealTime(() => changeSyncSettings(page, { localFirstSave: batch % 4 === 0 }));
    }
    if (!online) {
      await context.setOffline(true);
      await page.getByTestId('network-banner').waitFor();
    }
    for (const plan of slice) await finishOrder(plan);
    if (!online) await reloadInTheMiddleOfAFlush();
    await settle();
    if (online) {
      for (const plan of slice) await payReopened(plan);
      await settle();
    }
  }

  // The faults were real, and within their bounds: saves, updates, kitchen sends and payments each lost
  // their answer before and after the write, and the app itself tried again; no key lost more of the
  // app's attempts in a row than allowed but the lost payment's.
  const log = attempts();
  console.log(
    JSON.stringify({
      armed: [...armed],
      kitchen: log
        .filter((a) => a.kind === 'kitchen' && log.some((b) => b.key === a.key && b !== a))
        .map((a) => `${a.key} ${a.traceId} ${a.fault} ${a.status} x${a.sends}`),
      total: backoffice.requests.list().length,
      outcomes: [...outcomes.entries()],
    }),
  );
  const lost = appAttempts(backoffice.requests.list()).filter((attempt) => attempt.key === lostPaymentKey);
  expect(
    lost.map((attempt) => attempt.status === 0),
    'the lost payment: dropped, then resumed',
  ).toEqual([true, false]);
  expect(longestUnansweredRun(log, true), 'unanswered attempts of one key in a row').toBeLessThanOrEqual(
    MAX_DROPS_IN_A_ROW,
  );
  // The writes held for the reloads are counted with the reloads below.
  const dropsReached = reachedCoverage(log).filter((pair) => !HELD.some((kind) => pair.endsWith(` ${kind}`)));
  expect(dropsReached, 'drops that reached the app').toEqual(
    coveragePairs(['save', 'update', 'kitchen', 'payment'], [...DROP_KINDS]),
  );
  expect([...armed].sort()).toEqual(
    [CREATE_FAULT, UPDATE_FAULT, KITCHEN_FAULT, PAYMENT_FAULT]
      .flatMap(({ pattern }) => [`${pattern} drop-after`, `${pattern} drop-before`])
      .sort(),
  );
  expect(cutShort).toHaveLength(ORDER_COUNT / BATCH_SIZE / 2);
  for (const left of cutShort) expect(left).toBeGreaterThan(0);
  // Each reload cut its held write off: the app never had its answer and sent it again under its key.
  const everyAttempt = appAttempts(backoffice.requests.list());
  const interrupted = cutOff.filter((held) => triedAgainAfter(everyAttempt, held)).length;
  expect(interrupted, 'reloads that cut a write off').toBe(cutShort.length);
  const seen = new Set([...outcomes.values(), ...reopenings.values()]);
  for (const outcome of [
    'paid',
    'paid-queued',
    'kitchen-printed',
    'kitchen-sent',
    'resumed',
    'reopened',
    'reopened-after-sync',
  ]) {
    expect([...seen]).toContain(outcome);
  }

  const state = await standInState(backoffice);
  const byTag = serverOrdersByTag(state.orders, TAG);
  const expected: ExpectedOrder[] = plans.map((plan) => ({
    tag: plan.tag,
    lines: plan.added === null ? plan.lines : [...plan.lines, plan.added],
    paidWith: plan.reopenedPaid ?? (plan.finish === 'kitchen' ? null : plan.finish),
    kitchenTickets: plan.added === null ? 1 : 2,
  }));
  checkServerLines(expected, byTag);
  checkSentPrices(expected, appAttempts(backoffice.requests.list()), byTag);

  const jobs = await printJobs(page);
  expect(
    jobs.filter((job) => job.status !== 'completed').map((job) => `${job.id} ${job.status}`),
    'print jobs left on the tablet',
  ).toEqual([]);
  for (const order of expected) {
    const server = byTag.get(order.tag);
    const road = `${order.tag} (${outcomes.get(order.tag) ?? ''} ${reopenings.get(order.tag) ?? ''})`;
    expect(server?.status, road).toBe(order.paidWith === null ? 'open' : 'closed');
    // Every dish in the kitchen once.
    expect(
      server?.lines.map((line) => line.sentQuantity),
      `${road}: sent to the kitchen`,
    ).toEqual(order.lines.map((line) => line.quantity));
    // Its kitchen tickets and, when paid, one receipt on the server, all printed and acknowledged.
    const serverJobs = serverJobsOf(state.printJobs, server?.id ?? -1);
    expect(
      serverJobs.kot.map((job) => job.status),
      `${road}: kitchen tickets on the server`,
    ).toEqual(Array.from({ length: order.kitchenTickets }, () => 'printed'));
    expect(
      serverJobs.receipt.map((job) => `${job.jobType} ${job.status}`),
      `${road}: receipts on the server`,
    ).toEqual(order.paidWith === null ? [] : ['receipt printed']);
    // One payment of the whole amount in the method the cashier pressed.
    const total = expectedTotal(order.lines);
    expect(
      state.payments
        .filter((payment) => payment.orderId === server?.id)
        .map(({ method, amount, received }) => ({ method, amount, received })),
      `${road}: payments`,
    ).toEqual(
      order.paidWith === null
        ? []
        : [{ method: order.paidWith, amount: total, received: order.paidWith === 'cash' ? total : null }],
    );
  }

  // Every picture on the counter printer is one of those jobs, printed once, and reads as it should; the
  // drawer opened once per cash payment taken on the POS, and never again when the queue reported it.
  checkPrinted(expected, await lives.pictures(), jobs.length, COUNTER);
  const cash = expected.filter((order) => order.paidWith === 'cash').length;
  expect(await lives.pulses(), 'drawer openings').toBe(cash);

  // Nothing waits on the tablet, and the drafts left know their server order and its lines.
  expect(await queueItems(page)).toEqual([]);
  expect(checkDrafts(await localRecords(page, 'drafts'), byTag, TAG), 'drafts checked').toBeGreaterThan(0);
  await context.close();
}, 150_000);
