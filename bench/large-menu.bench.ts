// A 20,000-product menu (a 4.7 MB answer) on the POS screen, in Chromium against the built app and the
// stand-in back office in memory, timed inside the page. Four figures from one run:
// - the first POS open on a fresh tablet, from the tap on the bottom bar to the first frame with a
//   card, against the same with 200 products (both fetch, parse and prepare their menu);
// - an unchanged re-open, to the first card, against a re-open with the menu in memory: the catalog
//   store's `load` swapped for one that does nothing, which is the least a re-open can cost;
// - the first search keystroke after a load (which builds the search index) against a later one: the
//   same character typed into the emptied field, to the first frame whose first card is another;
// - the long tasks (over 50 ms) after the first cards are drawn, until the open's menu load is over
//   and the page is quiet.
// Every first open is a new tablet; the re-opens and keystrokes are rounds on one signed-in tablet.
import type { Browser, Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { launchChromium } from '../e2e/support/browser';
import { serveApp } from './support/built-app';
import { isProfiling, profileIfAsked } from './support/cpu-profile';
import { otherNavPath, signedInTablet, type BenchTablet } from './support/bench-tablet';
import { largeMenu } from './support/menus';
import { longTasksBetween, settle, type LongTask } from './support/page-probe';
import {
  clearSearch,
  firstCardText,
  keepMenuInMemory,
  leavePos,
  openPos,
  searchKeystroke,
  type PosOpen,
} from './support/pos-screen-steps';
import { count, logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const LARGE = 20_000;
const SMALL = 200;
const FIRST_OPENS = 5;
const REOPENS = 5;
const KEY = 'ك';

interface FirstOpen {
  open: PosOpen;
  /** The long tasks after the first cards, until the open's work was over. */
  after: LongTask[];
}

/** The long tasks from the open's first cards until the page came to rest after its menu load. */
async function tasksAfterCards(page: Page, open: PosOpen): Promise<LongTask[]> {
  await settle(page);
  return longTasksBetween(page, open.shownAt, Number.POSITIVE_INFINITY);
}

async function firstOpen(browser: Browser, appUrl: string, backoffice: Backoffice): Promise<FirstOpen> {
  const { context, page } = await signedInTablet(browser, appUrl, backoffice);
  try {
    await settle(page);
    const open = await openPos(page);
    return { open, after: await tasksAfterCards(page, open) };
  } finally {
    await context.close();
  }
}

interface Reopens {
  unchanged: PosOpen[];
  inMemory: PosOpen[];
  tasksAfterCards: LongTask[];
  firstKeys: number[];
  laterKeys: number[];
}

/** Rounds of re-opens with the search after each, then re-opens with the menu kept in memory. */
async function reopenRounds({ page }: BenchTablet): Promise<Reopens> {
  const other = await otherNavPath(page, '/pos');
  const result: Reopens = { unchanged: [], inMemory: [], tasksAfterCards: [], firstKeys: [], laterKeys: [] };
  await openPos(page);
  const wholeMenu = await firstCardText(page);
  await leavePos(page, other);
  // One round to warm up; not counted.
  for (let round = 0; round <= REOPENS; round += 1) {
    const open = await openPos(page);
    const after = await tasksAfterCards(page, open);
    const first = await searchKeystroke(page, KEY);
    await clearSearch(page, wholeMenu);
    const later = await searchKeystroke(page, KEY);
    await clearSearch(page, wholeMenu);
    await leavePos(page, other);
    if (round === 0) continue;
    result.unchanged.push(open);
    result.tasksAfterCards.push(...after);
    result.firstKeys.push(first.elapsed);
    result.laterKeys.push(later.elapsed);
  }
  const restore = await keepMenuInMemory(page);
  for (let round = 0; round <= REOPENS; round += 1) {
    const open = await openPos(page, { menuLoads: false });
    await leavePos(page, other);
    if (round > 0) result.inMemory.push(open);
  }
  await restore();
  return result;
}

const longest = (tasks: readonly LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

export async function run(): Promise<BenchResult> {
  const [large, small, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null, seed: largeMenu(LARGE) }),
    startBackoffice({ port: 0, stateFile: null, seed: largeMenu(SMALL) }),
    serveApp(),
    launchChromium(),
  ]);
  try {
    // One of each to warm the browser and the stand-ins; not counted.
    await firstOpen(browser, app.url, small);
    await firstOpen(browser, app.url, large);
    const largeFirst: FirstOpen[] = [];
    const smallFirst: FirstOpen[] = [];
    for (let round = 0; round < FIRST_OPENS; round += 1) {
      // Alternating the order keeps a drift of the machine from favouring either menu.
      const order = round % 2 === 0 ? [large, small] : [small, large];
      for (const backoffice of order) {
        const open = await firstOpen(browser, app.url, backoffice);
        (backoffice === large ? largeFirst : smallFirst).push(open);
      }
    }
    const tablet = await signedInTablet(browser, app.url, large);
    const reopens = await reopenRounds(tablet);
    await profileIfAsked(tablet.page, 'an unchanged re-open until the page is quiet', async () => {
      await openPos(tablet.page);
      await settle(tablet.page);
    });
    await profileIfAsked(tablet.page, 'the first search keystroke after a load', () =>
      searchKeystroke(tablet.page, KEY),
    );
    await tablet.context.close();
    if (isProfiling()) {
      const fresh = await signedInTablet(browser, app.url, large);
      await settle(fresh.page);
      await profileIfAsked(fresh.page, 'the first POS open until the page is quiet', async () => {
        await openPos(fresh.page);
        await settle(fresh.page);
      });
      await fresh.context.close();
    }

    const firstTasks = largeFirst.flatMap((open) => open.after);
    const elapsed = (opens: readonly { open: PosOpen }[]) => opens.map(({ open }) => open.elapsed);
    logSamples(`first open, ${LARGE}`, elapsed(largeFirst));
    logSamples(`first open, ${SMALL}`, elapsed(smallFirst));
    logSamples(
      'unchanged re-open',
      reopens.unchanged.map((open) => open.elapsed),
    );
    logSamples(
      're-open with the menu in memory',
      reopens.inMemory.map((open) => open.elapsed),
    );
    logSamples('first keystroke', reopens.firstKeys);
    logSamples('later keystroke', reopens.laterKeys);
    logSamples(
      'long tasks after the first cards, first opens',
      firstTasks.map((task) => task.duration),
    );
    logSamples(
      'long tasks after the first cards, re-opens',
      reopens.tasksAfterCards.map((task) => task.duration),
    );

    const medians = {
      [`first open, ${count(LARGE)} products`]: median(elapsed(largeFirst)),
      [`first open, ${count(SMALL)} products`]: median(elapsed(smallFirst)),
      'unchanged re-open': median(reopens.unchanged.map((open) => open.elapsed)),
      're-open with the menu in memory': median(reopens.inMemory.map((open) => open.elapsed)),
      'unchanged re-open until its menu load ended': median(
        reopens.unchanged.map((open) => open.loadedAt - open.startedAt),
      ),
      'first keystroke': median(reopens.firstKeys),
      'later keystroke': median(reopens.laterKeys),
    };
    return {
      name:
        `${count(LARGE)}-product menu in Chromium: first POS open vs ${count(SMALL)} products (${FIRST_OPENS} fresh ` +
        `tablets each); re-open, search keystrokes and long tasks (${REOPENS} rounds)`,
      medians: {
        ...medians,
        're-open ratio (target at most 1.2)':
          medians['unchanged re-open']! / medians['re-open with the menu in memory']!,
        'keystroke ratio (target at most 1.5)': medians['first keystroke']! / medians['later keystroke']!,
        'count of long tasks after the first cards, first opens (target 0)': firstTasks.length,
        'longest of them': longest(firstTasks),
        'count of long tasks after the first cards, re-opens (target 0)': reopens.tasksAfterCards.length,
        'longest of those': longest(reopens.tasksAfterCards),
      },
      ratio:
        medians[`first open, ${count(LARGE)} products`]! / medians[`first open, ${count(SMALL)} products`]!,
      target: 'at most 2.5',
    };
  } finally {
    await Promise.all([browser.close(), large.close(), small.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
