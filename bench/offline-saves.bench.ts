// A queue of offline saves, in Chromium against real IndexedDB and the stand-in back office in memory:
// 500 orders saved one after another through the running app's order store while the tablet is
// offline. A save is what the store does for each order at the counter: a new takeaway order, a dish,
// and `submit(false)`, which writes the draft and queues its save. The median of saves 491–500 against
// the median of saves 11–20 says whether a growing queue makes each save dearer; the first ten are
// left out as the warm-up of the page's code. Each round is a fresh tablet against a fresh stand-in.
import { startBackoffice } from '../backoffice/server';
import { launchChromium } from '../e2e/support/browser';
import { serveApp } from './support/built-app';
import { profileIfAsked } from './support/cpu-profile';
import { COUNTER_SETTINGS, signedInTablet } from './support/bench-tablet';
import { saveOrdersOffline, type SaveTiming } from './support/offline-orders';
import { logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';

const SAVES = 500;
const ROUNDS = 3;
const EARLY = [10, 20] as const;
const LATE = [SAVES - 10, SAVES] as const;

type Part = (timing: SaveTiming) => number;
const whole: Part = (timing) => timing.ringUp + timing.submit;

/** The median of the saves numbered from + 1 to `to` (counting from 1), over every round. */
function medianOf(rounds: SaveTiming[][], [from, to]: readonly [number, number], part: Part): number {
  return median(rounds.flatMap((round) => round.slice(from, to).map(part)));
}

export async function run(): Promise<BenchResult> {
  const [app, browser] = await Promise.all([serveApp(), launchChromium()]);
  try {
    const rounds: SaveTiming[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const backoffice = await startBackoffice({ port: 0, stateFile: null });
      const { context, page } = await signedInTablet(browser, app.url, backoffice, {
        settings: COUNTER_SETTINGS,
      });
      try {
        rounds.push(await saveOrdersOffline(context, page, SAVES));
        if (round === ROUNDS - 1) {
          await profileIfAsked(page, `ten saves after ${SAVES}`, () => saveOrdersOffline(context, page, 10));
        }
      } finally {
        await context.close();
        await backoffice.close();
      }
    }
    for (const [index, round] of rounds.entries()) {
      logSamples(`round ${index + 1}, saves 11–20`, round.slice(...EARLY).map(whole));
      logSamples(`round ${index + 1}, saves 491–500`, round.slice(...LATE).map(whole));
    }
    const medians = {
      'saves 491–500': medianOf(rounds, LATE, whole),
      'saves 11–20': medianOf(rounds, EARLY, whole),
      'submit of saves 491–500': medianOf(rounds, LATE, (timing) => timing.submit),
      'submit of saves 11–20': medianOf(rounds, EARLY, (timing) => timing.submit),
      'new order and dish of saves 491–500': medianOf(rounds, LATE, (timing) => timing.ringUp),
      'new order and dish of saves 11–20': medianOf(rounds, EARLY, (timing) => timing.ringUp),
    };
    return {
      name: `offline saves through the order store in Chromium, ${SAVES} in a row (${ROUNDS} rounds): saves 491–500 vs 11–20`,
      medians,
      ratio: medians['saves 491–500'] / medians['saves 11–20'],
      target: 'at most 1.3',
    };
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

await runAlone(import.meta.url, run);
