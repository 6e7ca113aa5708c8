// What the fault runs share (the sync queue's, the checkout's, the lost answers'): the counter tablet they
// ring orders up on, the tablet's clock held by the test, the queue flushed until it is empty, the page
// lives a reload ends, and the cashier's taps on the cart sheet, its toasts and its error dialog.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RequestLogEntry } from '../../backoffice/request-log';
import type { Backoffice } from '../../backoffice/server';
import {
  cartFacts,
  changeSyncSettings,
  setUpCheckoutCounter,
  tabletPrintJob,
  type TabletPrintJob,
} from './checkout-fault-helpers';
import { picturesPrinted, watchDrawnPictures, type PrintedPicture } from './drawn-pictures';
import type { E2eEnvironment } from './environment';
import type { WriteKind } from './fault-log';
import { acceptConfirmations, saveSettingsAsManager } from './pos-flow-helpers';
import { cartOnScreen, cartSheet, errorDialog } from './pos-taps';
import { localRecords } from './printing-helpers';
import { signedInTablet, waitForShell, type Tablet } from './session-helpers';
import { armFault } from './stand-in-control';
import { heardOnTablet } from './tablet-double';
import { flushFromPage, isSyncFlushing, PAST_BACKOFF_MS, waitForOrderAndSync } from './sync-helpers';

/** The stand-in's fault pattern of each order write, as the app's requests make them. */
export const WRITE_FAULTS: Record<WriteKind, { method: string; pattern: string }> = {
  save: { method: 'POST', pattern: '^/orders$' },
  update: { method: 'PUT', pattern: '^/orders/\\d+$' },
  kitchen: { method: 'POST', pattern: '^/orders/\\d+/kot$' },
  payment: { method: 'POST', pattern: '^/orders/\\d+/payments$' },
};

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The cashier signed in on the counter tablet of the fault runs, its printed pictures watched and every
 * confirmation accepted: the queue flushed only when the test (or the app itself) asks, "Instant save"
 * set when `localFirstSave` is given, and taps of one dish making one line of it.
 */
export async function faultRunCounter(
  environment: E2eEnvironment,
  localFirstSave?: boolean,
): Promise<Tablet> {
  const tablet = await signedInTablet(environment, 'cashier', {
    double: { controlUrl: environment.backoffice.url },
    prepare: async (context) => {
      await watchDrawnPictures(context);
      acceptConfirmations(context);
    },
  });
  await setUpCheckoutCounter(tablet.page);
  if (localFirstSave !== undefined) await changeSyncSettings(tablet.page, { localFirstSave });
  await saveSettingsAsManager(tablet.page, { pos: { lineMode: 'merge' } });
  return tablet;
}

/** Opens the POS screen on a takeaway cart, with the order and sync stores running. */
export async function openTakeawayCart(page: Page): Promise<void> {
  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await waitForOrderAndSync(page);
}

/**
 * The tablet's clock, held by the test: moving it past the back-off makes failed items due at once, so
 * every flush the test needs is its own, never one waited for from the queue's timer.
 */
export interface TabletClock {
  pastBackoff(): Promise<void>;
  /** Runs `step` with the clock showing the real time, then holds it again where it was. */
  atRealTime(step: () => Promise<void>): Promise<void>;
}

export async function holdTabletClock(context: BrowserContext): Promise<TabletClock> {
  let now = Date.now();
  await context.clock.setFixedTime(now);
  return {
    async pastBackoff() {
      now += PAST_BACKOFF_MS;
      await context.clock.setFixedTime(now);
    },
    async atRealTime(step) {
      await context.clock.setFixedTime(Date.now());
      await step();
      await context.clock.setFixedTime(now);
    },
  };
}

export function queueItems(page: Page): Promise<Array<Record<string, unknown>>> {
  return localRecords(page, 'syncQueue');
}

export async function printJobs(page: Page): Promise<TabletPrintJob[]> {
  return (await localRecords(page, 'printJobs')).map(tabletPrintJob);
}

/** Waits until the tablet's print queue has nothing left to print. */
export async function waitForPrints(page: Page, message?: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await printJobs(page))
          .filter((job) => job.status !== 'completed')
          .map((job) => `${job.id} ${job.status}`),
      { timeout: 20_000, interval: 50, ...(message === undefined ? {} : { message }) },
    )
    .toEqual([]);
}

export interface FlushRounds {
  /** Named in the failure when the queue does not drain. */
  what: string;
  /** The last round that may still find the queue holding items. */
  lastRound: number;
  /** Fails the run on items stopped for review, naming them. */
  onReview(stuck: Array<Record<string, unknown>>): Promise<void>;
  /** Before each flush of the test's, once the clock is past the back-off: the faults it meets. */
  beforeFlush?(round: number): Promise<void>;
}

/** Flushes the queue until it is empty, waiting out any flush already running before each look. */
export async function flushUntilEmpty(page: Page, clock: TabletClock, rounds: FlushRounds): Promise<void> {
  for (let round = 0; ; round += 1) {
    while (await isSyncFlushing(page)) await sleep(5);
    const items = await queueItems(page);
    if (items.length === 0) return;
    const stuck = items.filter((item) => item.status === 'review');
    if (stuck.length > 0) await rounds.onReview(stuck);
    if (round > rounds.lastRound) {
      throw new Error(`${rounds.what}: the queue did not drain: ${items.length} item(s) left`);
    }
    await clock.pastBackoff();
    await rounds.beforeFlush?.(round);
    await flushFromPage(page, true);
  }
}

/** Where the write a reload cuts off is applied: after the tablet went away ('hold'), or before ('hold-after'). */
export type HeldWrite = 'hold' | 'hold-after';

/** The order writes the queue replays after an outage: saves, kitchen sends and payments. */
const QUEUED_ORDER_POSTS = '^/orders(/\\d+/(kot|payments))?$';
/** A hold lasts until the reload ends the page; this only bounds it when a test stops short of that. */
const HOLD_MS = 30_000;

/** The app's write held at the stand-in, in flight while its queue item shows 'running'. */
export interface WriteInFlight {
  key: string;
  traceId: string;
  /** Its entry in the stand-in's log, whose status is set once the stand-in lets go of it. */
  request: RequestLogEntry;
}

/**
 * Back online with a flush started and kept going until the order write after `after` clean ones is
 * held at the stand-in until the tablet gives up on it, and the app shows that write's queue item
 * running: a reload then lands while the write is in flight, whatever the machine's speed.
 */
export async function flushBackOnlineToAHeldWrite(
  { context, page }: Tablet,
  backoffice: Pick<Backoffice, 'url' | 'requests'>,
  clock: TabletClock,
  hold: { kind: HeldWrite; after: number },
): Promise<WriteInFlight> {
  const logged = backoffice.requests.list().length;
  await armFault(backoffice, {
    method: 'POST',
    pattern: QUEUED_ORDER_POSTS,
    kind: hold.kind,
    ms: HOLD_MS,
    after: hold.after,
    times: 1,
  });
  const heldRequest = () =>
    backoffice.requests
      .list()
      .slice(logged)
      .find((entry) => entry.fault === hold.kind);
  await context.setOffline(false);
  await clock.pastBackoff();
  await flushFromPage(page, false);
  for (let round = 0; heldRequest() === undefined; round += 1) {
    if (round > 2000) throw new Error('the flush ended before a write was held');
    // A flush that stopped at a failed write is started again, as the next timer tick would.
    if (!(await isSyncFlushing(page))) {
      await clock.pastBackoff();
      await flushFromPage(page, false);
    }
    await sleep(5);
  }
  const held = heldRequest();
  if (held?.idempotencyKey == null) throw new Error('the held write carries no idempotency key');
  const key = held.idempotencyKey;
  await expect
    .poll(async () => (await queueItems(page)).find((item) => item.idempotencyKey === key)?.status, {
      message: `the held write's queue item (${key})`,
      interval: 10,
    })
    .toBe('running');
  expect(held.status, 'the held write was answered').toBe(0);
  return { key, traceId: held.traceId, request: held };
}

/** What the tablet's printers and drawer did across the page lives that reloads ended. */
export interface PageLives {
  /**
   * Reloads the app back onto the POS screen with its stores, keeping what this life printed and
   * pulsed; `beforeReload` runs once that is read.
   */
  reload(beforeReload?: () => Promise<void>): Promise<void>;
  /** Every picture printed so far, in the lives reloads ended and in this one. */
  pictures(): Promise<PrintedPicture[]>;
  /** Every drawer opening so far. */
  pulses(): Promise<number>;
}

export function pageLives(page: Page): PageLives {
  const earlier: { pictures: PrintedPicture[]; pulses: number } = { pictures: [], pulses: 0 };
  return {
    async reload(beforeReload) {
      const pictures = await picturesPrinted(page);
      const pulses = (await heardOnTablet(page)).pulses.length;
      await beforeReload?.();
      await page.reload();
      earlier.pictures.push(...pictures);
      earlier.pulses += pulses;
      await waitForShell(page);
      await page.getByTestId('product-card').first().waitFor();
      await waitForOrderAndSync(page);
    },
    async pictures() {
      return [...earlier.pictures, ...(await picturesPrinted(page))];
    },
    async pulses() {
      return earlier.pulses + (await heardOnTablet(page)).pulses.length;
    },
  };
}

export async function waitUntilIdle(page: Page, tag: string): Promise<void> {
  await expect
    .poll(async () => (await cartFacts(page)).busy, { message: `${tag}: still busy`, interval: 20 })
    .toBe(false);
}

/** The toast an operation shows is told by the ones on screen before it being marked as seen. */
export async function markToastsSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const toast of document.querySelectorAll('.checkout-toast [role]'))
      toast.setAttribute('data-seen', '');
  });
}

export async function newToast(page: Page): Promise<string> {
  const toast = page.locator('.checkout-toast [role]:not([data-seen])');
  return (await toast.count()) > 0 ? ((await toast.textContent()) ?? '').trim() : '';
}

export async function expectNoErrorDialog(page: Page, message: string): Promise<void> {
  const open = (await errorDialog(page).count()) > 0 ? await errorDialog(page).textContent() : null;
  expect(open, message).toBeNull();
}

/** A lost payment resumed from the error dialog's order review: resume, then take the paid server copy. */
export async function resumeFromReview(page: Page, tag: string): Promise<void> {
  await errorDialog(page).locator('[data-action="review"]').click();
  const review = page.locator('.review__card');
  await review.waitFor();
  await review.locator('[data-action="resume"]').click();
  await expect.poll(() => review.locator('[data-action="take"]').isEnabled(), { message: tag }).toBe(true);
  expect(await review.locator('.review__paid').count(), `${tag}: the review shows it paid`).toBe(1);
  await review.locator('[data-action="take"]').click();
  await review.waitFor({ state: 'detached' });
}

/** A kitchen send that got no answer waits in the queue: the cashier closes and starts the next order. */
export async function moveOnFromQueuedKitchen(page: Page, tag: string): Promise<void> {
  await errorDialog(page).locator('[data-action="close"]').click();
  await errorDialog(page).waitFor({ state: 'detached' });
  await page.locator('[aria-label="إغلاق السلة"]').click();
  await cartSheet(page).waitFor({ state: 'detached' });
  await page.getByTestId('new-order').click();
  await expect.poll(async () => (await cartFacts(page)).lineCount, { message: tag }).toBe(0);
}

/** Opens a saved order on the POS screen, as the orders screen does. */
export async function reopenOnPos(page: Page, serverId: number, tag: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/pos?order=${serverId}`);
  await expect
    .poll(async () => (await cartOnScreen(page)).localId, { message: `${tag}: reopened` })
    .toMatch(new RegExp(`^order-${serverId}-`));
  await page.getByTestId('product-card').first().waitFor();
}
