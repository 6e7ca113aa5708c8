// Cost of going through the app's local database instead of the object database directly, in Chromium
// against its real IndexedDB: 1,000 order drafts written one by one (as autosave does), read back one
// by one, then listed, through `LocalDatabase`, straight through IndexedDB's own requests, and through
// `idb`. The page is built by Vite from bench/pages/local-database and times each round inside itself.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/static-server';
import { benchCacheFolder } from './support/built-app';
import { isProfiling, profileIfAsked } from './support/cpu-profile';
import { logSamples, runAlone, type BenchResult } from './support/report';
import { median } from './stats';
import type { RoundTimes, StoreKind } from './pages/local-database/main';

const ROUNDS = 9;
const PAGE_ROOT = fileURLToPath(new URL('./pages/local-database', import.meta.url));
const PAGE_OUT = benchCacheFolder('local-database-page');

async function buildPage(): Promise<void> {
  await build({
    root: PAGE_ROOT,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: PAGE_OUT, emptyOutDir: true, target: 'es2022', minify: !isProfiling() },
  });
}

interface BenchPage {
  __localDatabaseBench: { round(kind: StoreKind): Promise<RoundTimes> };
}

function timeRound(page: Page, kind: StoreKind): Promise<RoundTimes> {
  return page.evaluate((which) => (window as unknown as BenchPage).__localDatabaseBench.round(which), kind);
}

const total = (times: RoundTimes) => times.write + times.read + times.list;

export async function run(): Promise<BenchResult> {
  await buildPage();
  const [served, browser] = await Promise.all([serveFolder(PAGE_OUT), launchChromium()]);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => '__localDatabaseBench' in window);
    const kinds: StoreKind[] = ['localDatabase', 'indexedDb', 'idb'];
    // One warm-up each; then each round starts with another store, so none profits from the others' caches.
    for (const kind of kinds) await timeRound(page, kind);
    const times = new Map<StoreKind, RoundTimes[]>(kinds.map((kind) => [kind, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = [...kinds.slice(round % kinds.length), ...kinds.slice(0, round % kinds.length)];
      for (const kind of order) times.get(kind)!.push(await timeRound(page, kind));
    }
    await profileIfAsked(page, 'a round through LocalDatabase', () => timeRound(page, 'localDatabase'));
    await profileIfAsked(page, 'a round straight through IndexedDB', () => timeRound(page, 'indexedDb'));
    for (const [kind, values] of times) logSamples(kind, values.map(total));
    const of = (kind: StoreKind, step: (times: RoundTimes) => number = total) =>
      median(times.get(kind)!.map(step));
    const medians = {
      LocalDatabase: of('localDatabase'),
      'IndexedDB directly': of('indexedDb'),
      idb: of('idb'),
      'LocalDatabase writes': of('localDatabase', (times) => times.write),
      'IndexedDB writes': of('indexedDb', (times) => times.write),
      'LocalDatabase reads': of('localDatabase', (times) => times.read),
      'IndexedDB reads': of('indexedDb', (times) => times.read),
      'LocalDatabase list': of('localDatabase', (times) => times.list),
      'IndexedDB list': of('indexedDb', (times) => times.list),
    };
    return {
      name: `local database in Chromium: write, read and list 1,000 drafts, LocalDatabase vs IndexedDB directly (${ROUNDS} rounds)`,
      medians: { ...medians, 'LocalDatabase vs idb ratio': medians.LocalDatabase / medians.idb },
      ratio: medians.LocalDatabase / medians['IndexedDB directly'],
      target: 'at most 1.15',
    };
  } finally {
    await Promise.all([browser.close(), served.close()]);
  }
}

await runAlone(import.meta.url, run);
