// The sync queue's promise under faults: orders saved online and offline while the server drops writes
// before or after applying them, and the app reloaded in the middle of a flush, all reach the server
// exactly once with the lines the waiter entered, and nothing is left in the queue.
import { expect, it } from 'vitest';
import type { Order } from '../backoffice/types';
import { openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';
import {
  CREATE_FAULT,
  dropRuns,
  flushFromPage,
  isSyncFlushing,
  MAX_DROPS_IN_A_ROW,
  PAST_BACKOFF_MS,
  localDatabaseRecords,
  plainDishes,
  saveOrderFromPage,
  seededRandom,
  waitForOrderAndSync,
  type PlannedLine,
} from './support/sync-helpers';

const environment = useE2eEnvironment();

const SEED = 20_250_915;
const ORDER_COUNT = 100;
const BATCH_SIZE = 10;
const CREATE_PATH = '/api/waiter/v3/orders';
const TAG = 'fault-run-';

const MENU = plainDishes();

interface PlannedOrder {
  tag: string;
  lines: PlannedLine[];
}

/** One to three different dishes, one to three of each; the first line's note names the order. */
function planOrders(random: () => number): PlannedOrder[] {
  return Array.from({ length: ORDER_COUNT }, (_, index) => {
    const tag = `${TAG}${index}`;
    const dishes = [...MENU].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 3));
    return {
      tag,
      lines: dishes.map((product, position) => ({
        product,
        quantity: 1 + Math.floor(random() * 3),
        note: position === 0 ? tag : '',
      })),
    };
  });
}

async function control(path: string, method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  const response = await fetch(`${environment().backoffice.url}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
}

function createRequests() {
  return environment()
    .backoffice.requests.list()
    .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

it('delivers every order saved online and offline exactly once through dropped writes and reloads mid-flush', async () => {
  const { browser, appUrl, backoffice } = environment();
  const random = seededRandom(SEED);
  const plans = planOrders(random);
  const context = await openTablet(browser, { double: { controlUrl: backoffice.url } });
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff('manager'));
  await waitForShell(page);
  await waitForOrderAndSync(page);

  // The tablet's clock is the test's: moving it past the back-off makes failed items due at once, and
  // every flush is the test's own, never one waited for from the queue's timer.
  let now = Date.now();
  async function pastBackoff(): Promise<void> {
    now += PAST_BACKOFF_MS;
    await context.clock.setFixedTime(now);
  }
  await context.clock.setFixedTime(now);

  const kinds = new Set<string>();
  /** Arms the next drops of order writes, never more than any key may still take. */
  async function armDrops(): Promise<void> {
    await control('/faults', 'DELETE');
    const budget = MAX_DROPS_IN_A_ROW - Math.max(0, ...dropRuns(createRequests()).values());
    if (budget <= 0 || random() < 0.3) return;
    const kind = random() < 0.5 ? 'drop-before' : 'drop-after';
    kinds.add(kind);
    await control('/faults', 'POST', { ...CREATE_FAULT, kind, times: 1 + Math.floor(random() * budget) });
  }

  async function flush(): Promise<void> {
    await pastBackoff();
    await armDrops();
    await flushFromPage(page, true);
  }

  const cutShort: number[] = [];
  let interrupted = 0;
  /** Starts a flush and reloads the app after a few of its saves reached the server. */
  async function reloadInTheMiddleOfAFlush(): Promise<void> {
    await pastBackoff();
    await armDrops();
    // Each replayed save waits a little for the server's copy, so the flush is still running at the reload.
    await control('/faults', 'POST', { method: 'GET', pattern: '^/orders/\\d+$', kind: 'delay', ms: 40 });
    const answered = () => createRequests().filter((entry) => entry.status === 201).length;
    const target = answered() + 1 + Math.floor(random() * 4);
    await flushFromPage(page, false);
    for (let round = 0; answered() < target; round += 1) {
      if (round > 2000) throw new Error('the flush sent too few saves');
      // A flush that stopped at a dropped save is started again, as the next timer tick would.
      if (!(await isSyncFlushing(page))) {
        await pastBackoff();
        await flushFromPage(page, false);
      }
      await sleep(5);
    }
    await page.reload();
    await waitForShell(page);
    await waitForOrderAndSync(page);
    await control('/faults', 'DELETE');
    const left = await localDatabaseRecords(page, 'syncQueue');
    cutShort.push(left.length);
    interrupted += left.filter((item) => item.status === 'running').length;
  }

  let queuedOnline = 0;
  /**
   * Saves one order online; some saves have their write dropped as often as a key may be. The browser
   * quietly resends a write whose reused connection broke, so a single drop rarely reaches the app.
   */
  async function saveOnline(plan: PlannedOrder): Promise<void> {
    await control('/faults', 'DELETE');
    if (random() < 0.3) {
      const kind = random() < 0.5 ? 'drop-before' : 'drop-after';
      kinds.add(kind);
      await control('/faults', 'POST', { ...CREATE_FAULT, kind, times: MAX_DROPS_IN_A_ROW });
    }
    const saved = await saveOrderFromPage(page, plan.lines, true);
    // What is left of the drops must not reach another key's save.
    await control('/faults', 'DELETE');
    expect(saved, plan.tag).not.toHaveProperty('error');
    if ('queued' in saved && saved.queued) queuedOnline += 1;
  }

  for (let batch = 0; batch * BATCH_SIZE < plans.length; batch += 1) {
    const online = batch % 2 === 0;
    if (!online) await context.setOffline(true);
    for (const plan of plans.slice(batch * BATCH_SIZE, (batch + 1) * BATCH_SIZE)) {
      if (online) await saveOnline(plan);
      else expect(await saveOrderFromPage(page, plan.lines, false), plan.tag).toEqual({ queued: true });
    }
    if (!online) {
      await context.setOffline(false);
      await reloadInTheMiddleOfAFlush();
    }
    await flush();
  }

  // Settling: a few more flushes under drops, then without, until the queue is empty.
  for (let round = 0; (await localDatabaseRecords(page, 'syncQueue')).length > 0; round += 1) {
    if (round > 40) throw new Error('the queue did not drain');
    if (round < 5) await flush();
    else {
      await control('/faults', 'DELETE');
      await pastBackoff();
      await flushFromPage(page, true);
    }
  }
  await control('/faults', 'DELETE');

  // The faults were real, and within their bounds.
  expect(Math.max(...dropRuns(createRequests(), true).values())).toBeLessThanOrEqual(MAX_DROPS_IN_A_ROW);
  expect(createRequests().filter((entry) => entry.status === 0).length).toBeGreaterThan(5);
  // Some online saves lost their answer and went to the queue under the key they were sent with.
  expect(queuedOnline).toBeGreaterThan(0);
  expect([...kinds].sort()).toEqual(['drop-after', 'drop-before']);
  expect(cutShort).toHaveLength(5);
  for (const left of cutShort) expect(left).toBeGreaterThan(0);
  // Items were caught being sent, and were sent again under their own keys.
  expect(interrupted).toBeGreaterThan(0);

  // Exactly one server order per order saved, with the lines the waiter entered.
  const state = (await (await fetch(`${backoffice.url}/__control/state`)).json()) as { orders: Order[] };
  const tagged = state.orders.filter((order) => order.lines[0]?.note.startsWith(TAG) === true);
  expect(tagged).toHaveLength(ORDER_COUNT);
  const byTag = new Map<string, Order>(tagged.map((order) => [order.lines[0]?.note ?? '', order]));
  expect(byTag.size).toBe(ORDER_COUNT);
  for (const plan of plans) {
    const order = byTag.get(plan.tag);
    expect(
      order?.lines.map((line) => ({
        product: line.catalogProductId,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        note: line.note,
      })),
      plan.tag,
    ).toEqual(
      plan.lines.map((line) => ({
        product: line.product.id,
        quantity: line.quantity,
        unitPrice: line.product.price,
        note: line.note,
      })),
    );
  }

  // Nothing waits on the tablet, and every draft knows its server order.
  expect(await localDatabaseRecords(page, 'syncQueue')).toEqual([]);
  const drafts = (await localDatabaseRecords(page, 'drafts')).filter((draft) =>
    (draft.lines as Array<{ note?: string }> | undefined)?.[0]?.note?.startsWith(TAG),
  );
  expect(drafts).toHaveLength(ORDER_COUNT);
  for (const draft of drafts) {
    const tag = (draft.lines as Array<{ note: string }>)[0]?.note ?? '';
    expect(draft, tag).toMatchObject({
      serverId: byTag.get(tag)?.id,
      syncState: 'synced',
      submissionPending: false,
    });
  }
  await context.close();
});
