// The replay after a long outage, in Chromium against real IndexedDB and the stand-in back office in
// memory, through the running app: a cashier's orders saved offline through the order store, then the
// network back, and the sync store's `flush(true)` that the app starts on its own, timed inside the
// page from the "online" event until the queue is empty. Two figures from one run:
// - 500 queued orders against 500 plain POST "/orders" + GET "/orders/{id}" pairs made with fetch from
//   the same page, with the bodies and headers the replay sent (a fresh idempotency key each), while
//   the app's notification poll is stopped so that the stand-in's wake-ups leave the page alone;
// - 1,000 queued orders against 100, which is 10 when a long outage costs no more per order.
// Every round has its own stand-in and its own fresh tablet, so no round inherits another's records.
import type { Browser, Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { API_BASE } from '../backoffice/api-routes';
import { launchChromium } from '../e2e/support/browser';
import { serveApp } from './support/built-app';
import { isProfiling, profileIfAsked } from './support/cpu-profile';
import { COUNTER_SETTINGS, signedInTablet } from './support/bench-tablet';
import { replayOnReturn, saveOrdersOffline } from './support/offline-orders';
import type { BenchWindow } from './support/page-probe';
import { firstSent, recordRequests, type SentRequest } from './support/sent-requests';
import { count, logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const PAIRED = 500;
const SMALL = 100;
const LARGE = 1_000;
const PAIRED_ROUNDS = 2;
const SMALL_ROUNDS = 5;
const LARGE_ROUNDS = 1;

/** The same saves and reads as plain fetch calls from the page, one pair after another. */
function plainPairs(
  page: Page,
  backoffice: Backoffice,
  saves: readonly SentRequest[],
  read: SentRequest,
): Promise<number> {
  return page.evaluate(
    async ({ base, saves: all, read: detailRequest, tag }) => {
      // The app's poll would wake at every save the stand-in announces: the plain calls run alone.
      (window as unknown as BenchWindow).__benchStore<{ stop(): void }>('notifications').stop();
      const started = performance.now();
      for (const [index, save] of all.entries()) {
        const created = await fetch(`${base}${save.path}`, {
          method: 'POST',
          headers: {
            ...save.headers,
            'idempotency-key': `order-create-plain-${tag}-${index}`,
            'x-trace-id': `trace-plain-${tag}-${index}-a`,
          },
          body: save.body,
        });
        const answer = (await created.json()) as { id?: unknown };
        if (!created.ok || typeof answer.id !== 'number')
          throw new Error(`The save answered ${created.status}.`);
        const detail = await fetch(`${base}/orders/${answer.id}`, {
          headers: { ...detailRequest.headers, 'x-trace-id': `trace-plain-${tag}-${index}-b` },
        });
        if (!detail.ok) throw new Error(`The read answered ${detail.status}.`);
        await detail.json();
      }
      return performance.now() - started;
    },
    { base: `${backoffice.url}${API_BASE}`, saves, read, tag: Date.now() },
  );
}

interface Round {
  replay: number;
  plain?: number;
}

/** One outage of `count` orders on a fresh tablet against a fresh stand-in; the plain pairs after it. */
async function outage(browser: Browser, appUrl: string, count: number, paired: boolean): Promise<Round> {
  const backoffice = await startBackoffice({ port: 0, stateFile: null });
  const { context, page } = await signedInTablet(browser, appUrl, backoffice, { settings: COUNTER_SETTINGS });
  try {
    const saves = recordRequests(page, 'POST', /^\/orders$/);
    const reads = recordRequests(page, 'GET', /^\/orders\/\d+$/);
    await saveOrdersOffline(context, page, count);
    const replay = await replayOnReturn(context, page);
    const created = backoffice.state.orders.length;
    if (created !== count) throw new Error(`The replay created ${created} orders, not ${count}.`);
    if (!paired) return { replay };
    if (saves().length !== count) throw new Error(`The replay sent ${saves().length} saves, not ${count}.`);
    return { replay, plain: await plainPairs(page, backoffice, saves(), firstSent(reads, 'order read')) };
  } finally {
    await context.close();
    await backoffice.close();
  }
}

/** One more outage, whose replay runs under the profiler. */
async function profiledOutage(browser: Browser, appUrl: string, orders: number): Promise<void> {
  const backoffice = await startBackoffice({ port: 0, stateFile: null });
  const { context, page } = await signedInTablet(browser, appUrl, backoffice, { settings: COUNTER_SETTINGS });
  try {
    await saveOrdersOffline(context, page, orders);
    await profileIfAsked(page, `the replay of ${count(orders)} orders`, () => replayOnReturn(context, page));
  } finally {
    await context.close();
    await backoffice.close();
  }
}

export async function run(): Promise<BenchResult> {
  const [app, browser] = await Promise.all([serveApp(), launchChromium()]);
  try {
    // One small outage to warm the browser and the stand-in's code; not counted.
    await outage(browser, app.url, SMALL, true);
    const paired: Round[] = [];
    const small: number[] = [];
    const large: number[] = [];
    for (let round = 0; round < PAIRED_ROUNDS; round += 1)
      paired.push(await outage(browser, app.url, PAIRED, true));
    for (let round = 0; round < Math.max(SMALL_ROUNDS, LARGE_ROUNDS); round += 1) {
      if (round < SMALL_ROUNDS) small.push((await outage(browser, app.url, SMALL, false)).replay);
      if (round < LARGE_ROUNDS) large.push((await outage(browser, app.url, LARGE, false)).replay);
    }
    if (isProfiling()) await profiledOutage(browser, app.url, PAIRED);
    const replays = paired.map((round) => round.replay);
    const plains = paired.map((round) => round.plain ?? Number.NaN);
    logSamples(`replay of ${PAIRED}`, replays);
    logSamples(`${PAIRED} plain pairs`, plains);
    logSamples(`replay of ${LARGE}`, large);
    logSamples(`replay of ${SMALL}`, small);
    const medians = {
      [`replay of ${count(PAIRED)}`]: median(replays),
      [`${count(PAIRED)} plain POST + GET pairs`]: median(plains),
      [`replay of ${count(LARGE)}`]: median(large),
      [`replay of ${count(SMALL)}`]: median(small),
    };
    return {
      name:
        `sync replay in Chromium through the app, ${count(PAIRED)} queued orders vs ${count(PAIRED)} plain ` +
        `POST + GET pairs from the same page (${PAIRED_ROUNDS} rounds); ${count(LARGE)} vs ${count(SMALL)} ` +
        `queued orders (${LARGE_ROUNDS} and ${SMALL_ROUNDS} rounds)`,
      medians: {
        ...medians,
        [`${count(LARGE)} vs ${count(SMALL)} ratio (target at most 11)`]: median(large) / median(small),
      },
      ratio: median(replays) / median(plains),
      target: 'at most 1.5',
    };
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
