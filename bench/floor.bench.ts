// The tables screen with a big floor, in Chromium against the built app and the stand-in back office
// in memory, timed inside the page: 300 tables against 30, each on a waiter's tablet whose tables
// screen the manager turned on. Two figures from one run:
// - opening the floor from the bottom bar, from the tap to the first frame that shows every table;
// - a status change arriving by the realtime channel: a guest's call raised through the stand-in's
//   control API from the page, to the first frame in which the table's card shows it (the stand-in
//   wakes the tablet, which asks for its notifications and then for the floor).
// A wake-up that comes while the tablet is polling is dropped by the app; a round whose call did not
// show within a few seconds is nudged through, left out and made again.
import type { Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import type { BackofficeState } from '../backoffice/types';
import { launchChromium } from '../e2e/support/browser';
import { serveApp } from './support/built-app';
import { profileIfAsked } from './support/cpu-profile';
import { navEntry, otherNavPath, signedInTablet, type BenchTablet } from './support/bench-tablet';
import { settle, START_EVENT, watchFrame, type BenchWindow } from './support/page-probe';
import { logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const LARGE = 300;
const SMALL = 30;
const ROUNDS = 9;
const CALLED = 'تطلب جارسون';
const SECTIONS = ['الصالة الرئيسية', 'التراس', 'الطابق الأول', 'الحديقة', 'القاعة الخاصة'];
const CALL_SHOWS_WITHIN_MS = 5_000;

/** A floor of `size` tables over five sections, laid out on the floor map in rows. */
function largeFloor(size: number): (state: BackofficeState) => void {
  return (state) => {
    state.tables = Array.from({ length: size }, (_, index) => ({
      id: index + 1,
      name: `طاولة ${index + 1}`,
      capacity: 2 + (index % 4) * 2,
      section: SECTIONS[Math.floor((index * SECTIONS.length) / size)]!,
      sortOrder: index + 1,
      guestLabel: null,
      position: {
        x: 2 + (index % 10) * 9.5,
        y: 2 + Math.floor(index / 10) * 6,
        width: 8,
        height: 5,
        shape: index % 3 === 0 ? 'round' : 'rect',
      },
      reservationAt: null,
      clientUuid: null,
    }));
  };
}

/** A waiter on a fresh tablet set up for the floor, on the floor screen. */
async function waiterOnTheFloor(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
  backoffice: Backoffice,
) {
  const tablet = await signedInTablet(browser, appUrl, backoffice, {
    role: 'waiter',
    settings: { screens: { tables: true }, orderTypes: { dine_in: true, takeaway: true } },
  });
  await navEntry(tablet.page, '/tables').click();
  await tablet.page.locator('[data-testid="table-card"]').first().waitFor();
  await settle(tablet.page);
  return tablet;
}

const cardOf = (tableId: number) => `[data-testid="table-card"][data-table-id="${tableId}"]`;

/** Leaves the floor and opens it again: to the first frame with the last table's card. */
async function openFloor(page: Page, otherPath: string, lastTable: number): Promise<number> {
  await navEntry(page, otherPath).click();
  await page.locator('[data-testid="table-card"]').first().waitFor({ state: 'detached' });
  await settle(page);
  const timing = await watchFrame(
    page,
    { on: 'pointerdown', selector: '[data-testid="bottom-nav"] [data-path="/tables"]' },
    { selector: cardOf(lastTable) },
    () => navEntry(page, '/tables').click(),
  );
  await settle(page);
  return timing.elapsed;
}

/** Waits until the tablet is not in the middle of a notification poll, which would drop a wake-up. */
async function untilNotPolling(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !(window as unknown as BenchWindow).__benchStore<{ polling: boolean }>('notifications').polling,
  );
}

/** A guest's call on the table, raised from the page; null when the wake-up was lost to a poll. */
async function timeCall(page: Page, backoffice: Backoffice, tableId: number): Promise<number | null> {
  await untilNotPolling(page);
  try {
    const timing = await watchFrame(
      page,
      { on: 'start' },
      { selector: cardOf(tableId), text: CALLED },
      () =>
        page.evaluate(
          async ({ url, table, start }) => {
            window.dispatchEvent(new Event(start));
            const answer = await fetch(`${url}/__control/waiter-calls`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ tableId: table, note: '' }),
            });
            if (!answer.ok) throw new Error(`The call answered ${answer.status}.`);
          },
          { url: backoffice.url, table: tableId, start: START_EVENT },
        ),
      CALL_SHOWS_WITHIN_MS,
    );
    await settle(page);
    return timing.elapsed;
  } catch {
    for (let nudge = 0; nudge < 20; nudge += 1) {
      if (((await page.locator(cardOf(tableId)).textContent()) ?? '').includes(CALLED)) break;
      await backoffice.save('nudge');
      await page.waitForTimeout(500);
    }
    await settle(page);
    return null;
  }
}

interface Floor {
  backoffice: Backoffice;
  tablet: BenchTablet;
  otherPath: string;
  size: number;
  opens: number[];
  calls: number[];
  /** The next table to call from. */
  nextTable: number;
  lostWakeUps: number;
}

async function floorRound(floor: Floor, counted: boolean): Promise<void> {
  const open = await openFloor(floor.tablet.page, floor.otherPath, floor.size);
  if (counted) floor.opens.push(open);
  for (;;) {
    const call = await timeCall(floor.tablet.page, floor.backoffice, floor.nextTable);
    floor.nextTable += 1;
    if (call !== null) {
      if (counted) floor.calls.push(call);
      return;
    }
    floor.lostWakeUps += 1;
    if (floor.lostWakeUps > ROUNDS) throw new Error('Too many wake-ups were lost to polls.');
  }
}

export async function run(): Promise<BenchResult> {
  const [large, small, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null, seed: largeFloor(LARGE) }),
    startBackoffice({ port: 0, stateFile: null, seed: largeFloor(SMALL) }),
    serveApp(),
    launchChromium(),
  ]);
  try {
    const floors: Floor[] = [];
    for (const [backoffice, size] of [
      [large, LARGE],
      [small, SMALL],
    ] as const) {
      const tablet = await waiterOnTheFloor(browser, app.url, backoffice);
      const otherPath = await otherNavPath(tablet.page, '/tables');
      floors.push({
        backoffice,
        tablet,
        otherPath,
        size,
        opens: [],
        calls: [],
        nextTable: 1,
        lostWakeUps: 0,
      });
    }
    const [big, little] = floors as [Floor, Floor];
    // One round each to warm up; not counted.
    for (const floor of floors) await floorRound(floor, false);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating the order keeps a drift of the machine from favouring either floor.
      for (const floor of round % 2 === 0 ? [big, little] : [little, big]) await floorRound(floor, true);
    }
    await profileIfAsked(big.tablet.page, `opening the floor of ${LARGE} tables`, () =>
      openFloor(big.tablet.page, big.otherPath, LARGE),
    );
    await profileIfAsked(big.tablet.page, `a call by realtime on the floor of ${LARGE} tables`, () =>
      timeCall(big.tablet.page, large, big.nextTable),
    );
    for (const floor of floors) {
      logSamples(`open, ${floor.size} tables`, floor.opens);
      logSamples(`call, ${floor.size} tables (${floor.lostWakeUps} wake-ups lost)`, floor.calls);
    }
    const medians = {
      [`open, ${LARGE} tables`]: median(big.opens),
      [`open, ${SMALL} tables`]: median(little.opens),
      [`call by realtime, ${LARGE} tables`]: median(big.calls),
      [`call by realtime, ${SMALL} tables`]: median(little.calls),
    };
    const callRatio =
      medians[`call by realtime, ${LARGE} tables`]! / medians[`call by realtime, ${SMALL} tables`]!;
    return {
      name: `tables screen in Chromium, ${LARGE} vs ${SMALL} tables (${ROUNDS} rounds): open to every table drawn; a call by realtime`,
      medians: { ...medians, 'call ratio (target at most 3)': callRatio },
      ratio: medians[`open, ${LARGE} tables`]! / medians[`open, ${SMALL} tables`]!,
      target: 'at most 3',
    };
  } finally {
    await Promise.all([browser.close(), large.close(), small.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
