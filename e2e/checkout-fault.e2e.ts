// The checkout's promise under faults: orders finished on the POS screen by "send to kitchen", quick cash
// and quick KNET, online and offline, while the server drops saves, kitchen sends and payments before or
// after applying them and the app is reloaded in the middle of a flush, all reach the server exactly
// once: one order, one kitchen ticket and one payment each, one paid receipt on the counter printer, one
// drawer opening per cash payment, and nothing left in the queue. One payment whose answer was lost is
// resumed by the cashier from the order review dialog.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Order } from '../backoffice/types';
import type { DrawerPulseRecord, PrintedRaster } from '../src/platform/double/virtual-printer';
import { openTablet } from './support/browser';
import {
  cartFacts,
  changeSyncSettings,
  fillCartFromPage,
  heardOnTablet,
  isOrderWrite,
  serverJobsOf,
  setUpCheckoutCounter,
  tabletPrintJob,
  type TabletPrintJob,
} from './support/checkout-fault-helpers';
import { useE2eEnvironment } from './support/environment';
import { acceptConfirmations, standInState } from './support/pos-flow-helpers';
import { localRecords } from './support/printing-helpers';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';
import {
  CREATE_FAULT,
  dropRuns,
  flushFromPage,
  isSyncFlushing,
  MAX_DROPS_IN_A_ROW,
  PAST_BACKOFF_MS,
  plainDishes,
  seededRandom,
  waitForOrderAndSync,
  type PlannedLine,
} from './support/sync-helpers';

const environment = useE2eEnvironment();

const PLAN_SEED = 20_251_010;
const FAULT_SEED = 20_251_011;
const ORDER_COUNT = 100;
const BATCH_SIZE = 10;
const TAG = 'checkout-fault-';
const COUNTER = '192.168.1.50:9100';
const KITCHEN_FAULT = { method: 'POST', pattern: '^/orders/\\d+/kot$' };
const PAYMENT_FAULT = { method: 'POST', pattern: '^/orders/\\d+/payments$' };

type Finish = 'kitchen' | 'cash' | 'knet';
type DropKind = 'drop-before' | 'drop-after';

const METHOD_WORD = { cash: 'نقدي', knet: 'كي نت' } as const;
const KITCHEN_BUTTON = 'إرسال للمطبخ';
const TEXTS = {
  paid: (method: 'cash' | 'knet') => `تم الدفع ${METHOD_WORD[method]} بنجاح وتفريغ السلة`,
  paidQueued: (method: 'cash' | 'knet') => `تم تسجيل الدفع ${METHOD_WORD[method]} أوفلاين وتفريغ السلة`,
  kitchenPrintingSending: 'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، ويُرسل الطلب إلى السيرفر الآن',
  kitchenPrintingAfterSync:
    'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، وسيعتمدها السيرفر بعد المزامنة',
  kitchenSent: 'تم إرسال الطلب للمطبخ وإنشاء ١ مهمة KOT',
  kitchenAfterSync: 'تم حفظ الطلب، وسيُرسل للمطبخ بعد المزامنة',
  stagePrint: 'المرحلة: الطباعة',
  stagePay: 'المرحلة: التحصيل',
};

/**
 * Plain dishes of the kitchen's categories: no options or selling units to choose, and one kitchen
 * route, so that every order has exactly one kitchen ticket.
 */
const MENU = plainDishes((product) => product.categoryId <= 5);

interface PlannedOrder {
  tag: string;
  online: boolean;
  finish: Finish;
  lines: PlannedLine[];
  total: number;
  /** The drop armed while the cashier finishes it online, if any. */
  drop: { fault: typeof CREATE_FAULT; kind: DropKind } | null;
  /** The payment whose answer is lost on purpose and that the cashier resumes from the review dialog. */
  resumed: boolean;
}

/** One to three different dishes, one to three of each; the first line's note names the order. */
function planOrders(random: () => number): PlannedOrder[] {
  const plans = Array.from({ length: ORDER_COUNT }, (_, index): PlannedOrder => {
    const tag = `${TAG}${index}`;
    const online = Math.floor(index / BATCH_SIZE) % 2 === 0;
    const dishes = [...MENU].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 3));
    const lines = dishes.map((product, position) => ({
      product,
      quantity: 1 + Math.floor(random() * 3),
      note: position === 0 ? tag : '',
    }));
    const pick = random();
    const finish: Finish = pick < 0.35 ? 'kitchen' : pick < 0.7 ? 'cash' : 'knet';
    const dropped = random() < 0.35;
    const fault = finish === 'kitchen' && random() < 0.5 ? KITCHEN_FAULT : CREATE_FAULT;
    const kind: DropKind = random() < 0.5 ? 'drop-before' : 'drop-after';
    return {
      tag,
      online,
      finish,
      lines,
      total:
        Math.round(lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0) * 1000) / 1000,
      drop: online && dropped ? { fault, kind } : null,
      resumed: false,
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

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isPaid(plan: PlannedOrder): boolean {
  return plan.finish !== 'kitchen';
}

function tagOf(order: Order): string {
  return order.lines[0]?.note ?? '';
}

it('finishes every order once through the checkout, with its ticket, payment, receipt and drawer, through dropped writes and reloads', async () => {
  const { browser, appUrl, backoffice } = environment();
  const plans = planOrders(seededRandom(PLAN_SEED));
  const random = seededRandom(FAULT_SEED);
  const context = await openTablet(browser, { double: { controlUrl: backoffice.url } });
  acceptConfirmations(context);
  const page: Page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
  await waitForShell(page);
  await setUpCheckoutCounter(page);

  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await waitForOrderAndSync(page);

  // The tablet's clock is the test's: moving it past the back-off makes failed items due at once, and
  // every flush the test needs is its own, never one waited for from the queue's timer.
  let now = Date.now();
  await context.clock.setFixedTime(now);
  async function pastBackoff(): Promise<void> {
    now += PAST_BACKOFF_MS;
    await context.clock.setFixedTime(now);
  }

  async function control(path: string, method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
    const response = await fetch(`${backoffice.url}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
  }

  // The cashier's shift is open at the back office.
  const { shifts } = (await (await fetch(`${backoffice.url}/__control/state`)).json()) as {
    shifts: Array<{ status: string }>;
  };
  if (!shifts.some((each) => each.status === 'open')) await control('/shift/open', 'POST', {});

  /** The drops a key may still take without going over the limit, whichever key the next drop hits. */
  function dropBudget(): number {
    return (
      MAX_DROPS_IN_A_ROW - Math.max(0, ...dropRuns(backoffice.requests.list().filter(isOrderWrite)).values())
    );
  }

  const armed = new Set<string>();
  // The key of the one payment whose answer is lost on purpose, once the cashier has met it.
  let lostPaymentKey = '';
  /** `times` null drops every matching write until the faults are cleared. */
  async function armDrop(fault: typeof CREATE_FAULT, kind: DropKind, times: number | null): Promise<void> {
    armed.add(`${fault.pattern} ${kind}`);
    await control('/faults', 'POST', { ...fault, kind, ...(times === null ? {} : { times }) });
  }

  /** The fault that drops the write of each kind of queue item. */
  const FAULT_OF_KIND: Record<string, typeof CREATE_FAULT> = {
    'order.create': CREATE_FAULT,
    'order.kot': KITCHEN_FAULT,
    'payment.create': PAYMENT_FAULT,
  };
  const nextDropKind = new Map<typeof CREATE_FAULT, number>();
  let nextDroppedWrite = 0;
  /** Whether a write of the fault's kind was lost so far, the lost payment's own losses left out. */
  function everDropped(fault: typeof CREATE_FAULT): boolean {
    const path = new RegExp(fault.pattern.replace('^', '/'));
    return backoffice.requests
      .list()
      .some(
        (entry) =>
          isOrderWrite(entry) &&
          entry.status === 0 &&
          entry.idempotencyKey !== lostPaymentKey &&
          path.test(entry.path),
      );
  }
  /**
   * Arms the next drop of a flush, never more than any key may take: one of the writes the queue holds
   * (saves, kitchen sends, payments) in turn, lost before or after it applied in turn. One at a time,
   * since the pass stops at the first failed item and would never reach a second kind of write. A kind
   * never lost yet goes first: a reload can come before the flush reaches the write its drop was armed
   * for, and every kind must be lost at least once for the run to prove anything.
   */
  async function armFlushDrops(): Promise<void> {
    await control('/faults', 'DELETE');
    const budget = dropBudget();
    if (budget <= 0 || random() < 0.3) return;
    const queued = new Set((await queueItems()).map((item) => FAULT_OF_KIND[String(item.kind)]));
    const writes = [CREATE_FAULT, KITCHEN_FAULT, PAYMENT_FAULT].filter((fault) => queued.has(fault));
    const neverLost = writes.filter((fault) => !everDropped(fault));
    const pool = neverLost.length > 0 ? neverLost : writes;
    const fault = pool[nextDroppedWrite % Math.max(1, pool.length)];
    if (fault === undefined) return;
    nextDroppedWrite += 1;
    const turn = nextDropKind.get(fault) ?? 0;
    nextDropKind.set(fault, turn + 1);
    await armDrop(fault, turn % 2 === 0 ? 'drop-before' : 'drop-after', 1 + Math.floor(random() * budget));
  }

  // What the tablet's printers and drawer did in the page lives that a reload ended.
  const earlier: { printed: PrintedRaster[]; pulses: DrawerPulseRecord[] } = { printed: [], pulses: [] };
  async function heardSoFar() {
    const current = await heardOnTablet(page);
    return {
      printed: [...earlier.printed, ...current.printed],
      pulses: [...earlier.pulses, ...current.pulses],
    };
  }

  async function printJobs(): Promise<TabletPrintJob[]> {
    return (await localRecords(page, 'printJobs')).map(tabletPrintJob);
  }

  /** Waits until the tablet's print queue has nothing left to print. */
  async function waitForPrints(): Promise<void> {
    await expect
      .poll(
        async () =>
          (await printJobs())
            .filter((job) => job.status !== 'completed')
            .map((job) => `${job.id} ${job.status}`),
        { timeout: 20_000, interval: 50 },
      )
      .toEqual([]);
  }

  async function queueItems(): Promise<Array<Record<string, unknown>>> {
    return localRecords(page, 'syncQueue');
  }

  /** Flushes until the queue is empty: a few flushes under drops, then without. */
  async function settle(): Promise<void> {
    for (let round = 0; ; round += 1) {
      while (await isSyncFlushing(page)) await sleep(5);
      const items = await queueItems();
      if (items.length === 0) break;
      const stuck = items.filter((item) => item.status === 'review');
      if (stuck.length > 0) {
        const drafts = await localRecords(page, 'drafts');
        const named = stuck.map((item) => {
          const draft = drafts.find((each) => each.localId === item.aggregateId);
          const tag = (draft?.lines as Array<{ note?: string }> | undefined)?.[0]?.note ?? item.aggregateId;
          return `${tag} ${String(item.kind)}: ${String(item.lastError)}`;
        });
        throw new Error(`items went to review: ${named.join('; ')}`);
      }
      if (round > 40) throw new Error(`the queue did not drain: ${items.length} item(s) left`);
      await pastBackoff();
      if (round < 6) await armFlushDrops();
      else await control('/faults', 'DELETE');
      await flushFromPage(page, true);
    }
    await control('/faults', 'DELETE');
    await waitForPrints();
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
    return (await queueItems())
      .filter((item) => item.aggregateId === localId)
      .map((item) => String(item.kind));
  }

  function cartSheet() {
    return page.getByTestId('cart-sheet');
  }

  function errorDialog() {
    return page.locator('.order-error__card');
  }

  /** The toast this operation showed: the ones already on screen are marked as seen first. */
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

  const outcomes = new Map<string, string>();

  /** The cashier closes the error of a kitchen send that got no answer, and starts the next order. */
  async function moveOnAfterKitchenError(plan: PlannedOrder, localId: string): Promise<void> {
    // Queued, or already delivered by a flush that was running.
    const queued = (await queuedKinds(localId)).includes('order.kot');
    const order = await serverOrderOf(plan.tag);
    const sent = serverJobsOf((await standInState(backoffice)).printJobs, order?.id ?? -1).kot.length;
    expect(queued || sent === 1, `${plan.tag}: the unanswered kitchen send is lost`).toBe(true);
    await errorDialog().locator('[data-action="close"]').click();
    await errorDialog().waitFor({ state: 'detached' });
    await page.locator('[aria-label="إغلاق السلة"]').click();
    await cartSheet().waitFor({ state: 'detached' });
    await page.getByTestId('new-order').click();
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
  }

  /** The lost payment, resumed from the order review dialog as the cashier would. */
  async function resumeFromReview(plan: PlannedOrder): Promise<void> {
    expect(await errorDialog().locator('.order-error__order').textContent(), plan.tag).toContain(
      TEXTS.stagePay,
    );
    expect(await paymentsOf(plan.tag), `${plan.tag}: the server took the payment`).toHaveLength(1);
    lostPaymentKey =
      backoffice.requests
        .list()
        .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/payments'))
        .at(-1)?.idempotencyKey ?? '';
    expect((await cartFacts(page)).paymentPending, plan.tag).toBe(true);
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
    await expect.poll(async () => (await cartFacts(page)).lineCount, { message: plan.tag }).toBe(0);
    // The basket is closed, and its sheet with it.
    await cartSheet().waitFor({ state: 'detached' });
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
      (await printJobs()).filter(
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
    expect(await fillCartFromPage(page, plan.lines), plan.tag).toBeNull();
    const pulsesBefore = (await heardOnTablet(page)).pulses.length;

    await control('/faults', 'DELETE');
    // The browser quietly resends a write whose reused connection broke: the lost answer reaches the
    // cashier only when every resend loses its answer too.
    if (plan.resumed) await armDrop(PAYMENT_FAULT, 'drop-after', null);
    else if (plan.drop !== null && dropBudget() > 0)
      await armDrop(plan.drop.fault, plan.drop.kind, dropBudget());

    await markToastsSeen();
    await page.getByTestId('cart-bar').click();
    await cartSheet().waitFor();
    if (plan.finish === 'kitchen') {
      await cartSheet().locator('button', { hasText: KITCHEN_BUTTON }).click();
    } else {
      await cartSheet().locator('button', { hasText: METHOD_WORD[plan.finish] }).click();
      await page.locator('.quick-confirm__card [data-action="confirm"]').click();
    }
    await expect
      .poll(async () => (await cartFacts(page)).busy, { message: plan.tag, interval: 20 })
      .toBe(false);
    await control('/faults', 'DELETE');

    const toast = await newToast();
    if ((await errorDialog().count()) > 0) {
      const stage = (await errorDialog().locator('.order-error__order').textContent()) ?? '';
      const message = (await errorDialog().locator('.order-error__message').textContent()) ?? '';
      if (plan.resumed) {
        await resumeFromReview(plan);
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

  const cutShort: number[] = [];
  let interrupted = 0;
  /** Back online, starts a flush and reloads the app after a few of its writes reached the server. */
  async function reloadInTheMiddleOfAFlush(): Promise<void> {
    await armFlushDrops();
    // Each replayed save waits a little for the server's copy, so the flush is still running at the reload.
    await control('/faults', 'POST', { method: 'GET', pattern: '^/orders/\\d+$', kind: 'delay', ms: 40 });
    const answered = () =>
      backoffice.requests
        .list()
        .filter((entry) => isOrderWrite(entry) && entry.status >= 200 && entry.status < 300).length;
    const target = answered() + 1 + Math.floor(random() * 4);
    await context.setOffline(false);
    await pastBackoff();
    await flushFromPage(page, false);
    for (let round = 0; answered() < target; round += 1) {
      if (round > 2000) throw new Error('the flush sent too few writes');
      // A flush that stopped at a dropped write is started again, as the next timer tick would.
      if (!(await isSyncFlushing(page))) {
        await pastBackoff();
        await flushFromPage(page, false);
      }
      await sleep(5);
    }
    // Nothing prints while offline work replays: every ticket and receipt printed when it was made.
    const heard = await heardOnTablet(page);
    const printing = (await printJobs()).filter((job) => job.status !== 'completed');
    expect(
      printing.map((job) => job.id),
      'print jobs at the reload',
    ).toEqual([]);
    // The app flushes as soon as it is back: these drops are what that flush meets.
    await armFlushDrops();
    await page.reload();
    earlier.printed.push(...heard.printed);
    earlier.pulses.push(...heard.pulses);
    await waitForShell(page);
    await page.getByTestId('product-card').first().waitFor();
    await waitForOrderAndSync(page);
    const left = await queueItems();
    cutShort.push(left.length);
    interrupted += left.filter((item) => item.status === 'running').length;
  }

  for (let batch = 0; batch * BATCH_SIZE < plans.length; batch += 1) {
    const slice = plans.slice(batch * BATCH_SIZE, (batch + 1) * BATCH_SIZE);
    const online = slice[0]?.online === true;
    // Half of the online day saves straight to the server ("Instant save" off): the kitchen is then
    // sent at once instead of through the queue.
    if (online) {
      // The manager's unlock lasts by the server's clock: the tablet's shows the real time meanwhile.
      await context.clock.setFixedTime(Date.now());
      await changeSyncSettings(page, { localFirstSave: batch % 4 === 0 });
      await context.clock.setFixedTime(now);
    }
    if (!online) {
      await context.setOffline(true);
      await page.getByTestId('network-banner').waitFor();
    }
    for (const plan of slice) await finishOrder(plan);
    if (!online) await reloadInTheMiddleOfAFlush();
    await settle();
  }

  // The faults were real, and within their bounds: saves, kitchen sends and payments were dropped, also
  // while the queue replayed them, and no key more often in a row than allowed but the lost payment's.
  const log = backoffice.requests.list();
  const worstRuns = dropRuns(log.filter(isOrderWrite), true);
  const lostDrops = worstRuns.get(lostPaymentKey) ?? 0;
  expect(lostDrops, 'drops of the lost payment').toBeGreaterThan(0);
  worstRuns.delete(lostPaymentKey);
  expect(Math.max(...worstRuns.values())).toBeLessThanOrEqual(MAX_DROPS_IN_A_ROW);
  const dropped = (tail: RegExp) =>
    log.filter((entry) => isOrderWrite(entry) && entry.status === 0 && tail.test(entry.path)).length;
  expect(dropped(/\/orders$/), 'dropped saves').toBeGreaterThan(5);
  expect(dropped(/\/kot$/), 'dropped kitchen sends').toBeGreaterThan(0);
  expect(dropped(/\/payments$/) - lostDrops, 'dropped payments besides the lost one').toBeGreaterThan(0);
  expect([...armed].sort()).toEqual(
    [CREATE_FAULT, KITCHEN_FAULT, PAYMENT_FAULT]
      .flatMap(({ pattern }) => [`${pattern} drop-after`, `${pattern} drop-before`])
      .sort(),
  );
  expect(cutShort).toHaveLength(ORDER_COUNT / BATCH_SIZE / 2);
  for (const left of cutShort) expect(left).toBeGreaterThan(0);
  expect(interrupted).toBeGreaterThan(0);
  const seen = new Set(outcomes.values());
  for (const outcome of ['paid', 'paid-queued', 'kitchen-printed', 'kitchen-sent', 'resumed']) {
    expect([...seen]).toContain(outcome);
  }

  const state = await standInState(backoffice);
  const tagged = state.orders.filter((order) => tagOf(order).startsWith(TAG));
  const byTag = new Map<string, Order>(tagged.map((order) => [tagOf(order), order]));
  expect(tagged, 'orders on the server').toHaveLength(ORDER_COUNT);
  expect(byTag.size).toBe(ORDER_COUNT);

  const jobs = (await printJobs()).filter((job) => job.status === 'completed');
  expect(
    (await printJobs()).filter((job) => job.status !== 'completed').map((job) => `${job.id} ${job.status}`),
    'print jobs left on the tablet',
  ).toEqual([]);

  for (const plan of plans) {
    const order = byTag.get(plan.tag);
    // Exactly the lines the cashier rang up.
    expect(
      order?.lines.map((line) => ({
        product: line.catalogProductId,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        note: line.note,
        inKitchen: line.sentQuantity,
      })),
      plan.tag,
    ).toEqual(
      plan.lines.map((line) => ({
        product: line.product.id,
        quantity: line.quantity,
        unitPrice: line.product.price,
        note: line.note,
        inKitchen: line.quantity,
      })),
    );
    expect(order?.status, plan.tag).toBe(isPaid(plan) ? 'closed' : 'open');
    // One kitchen ticket and, when paid, one receipt on the server, both printed and acknowledged.
    const serverJobs = serverJobsOf(state.printJobs, order?.id ?? -1);
    expect(
      serverJobs.kot.map((job) => job.status),
      `${plan.tag}: kitchen tickets on the server`,
    ).toEqual(['printed']);
    expect(
      serverJobs.receipt.map((job) => `${job.jobType} ${job.status}`),
      `${plan.tag}: receipts on the server`,
    ).toEqual(isPaid(plan) ? ['receipt printed'] : []);
    // One payment of the whole amount in the method the cashier pressed.
    expect(
      state.payments
        .filter((payment) => payment.orderId === order?.id)
        .map(({ method, amount, received }) => ({ method, amount, received })),
      `${plan.tag}: payments`,
    ).toEqual(
      isPaid(plan)
        ? [{ method: plan.finish, amount: plan.total, received: plan.finish === 'cash' ? plan.total : null }]
        : [],
    );
    // On the counter printer: one kitchen ticket, and one receipt that says paid.
    const mine = jobs.filter((job) => job.notes.includes(plan.tag));
    expect(
      mine.filter((job) => job.family === 'kot').map((job) => job.id),
      `${plan.tag}: kitchen tickets printed (${outcomes.get(plan.tag) ?? ''})`,
    ).toHaveLength(1);
    expect(
      mine.filter((job) => job.family === 'receipt').map((job) => job.paymentStatus),
      `${plan.tag}: receipts printed (${outcomes.get(plan.tag) ?? ''})`,
    ).toEqual(isPaid(plan) ? ['paid'] : []);
  }

  // Every print on the counter printer is one of those jobs, printed once; the drawer opened once per
  // cash payment taken on the POS, and never again when the queue reported it.
  const heard = await heardSoFar();
  expect(heard.printed.length, 'prints on the counter printer').toBe(jobs.length);
  expect(new Set(heard.printed.map((raster) => raster.target))).toEqual(new Set([COUNTER]));
  expect(jobs.length).toBe(plans.length + plans.filter(isPaid).length);
  expect(heard.pulses.length, 'drawer openings').toBe(plans.filter((plan) => plan.finish === 'cash').length);

  // Nothing waits on the tablet.
  expect(await queueItems()).toEqual([]);
  await context.close();
}, 150_000);
