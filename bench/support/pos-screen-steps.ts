// Steps on the POS screen that the browser benchmarks time: opening it from the bottom bar, the menu
// load that follows, and keystrokes in its search field.
import type { Page } from 'playwright-core';
import { navEntry } from './bench-tablet';
import { settle, watchFrame, type BenchWindow, type FrameTiming } from './page-probe';

export const CARD = '[data-product-id]';
export const SEARCH = '[data-testid="pos-search"]';
const POS_ENTRY = '[data-testid="bottom-nav"] [data-path="/pos"]';

/** An open of the POS screen: the tap to the first frame with a card, and when its menu load ended. */
export interface PosOpen extends FrameTiming {
  /** Page time at which the catalog store's load was over. */
  loadedAt: number;
}

/**
 * Watches, in the page, for the catalog store's load to start and end (the store is made by the
 * screen, so it may not exist yet); the page time of the end lands in `__benchMenuLoaded`.
 */
function watchMenuLoad(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = window as unknown as BenchWindow & { __benchMenuLoaded?: number | null };
    bench.__benchMenuLoaded = null;
    let seen = false;
    const look = () => {
      let loading: boolean | null = null;
      try {
        loading = bench.__benchStore<{ loading: boolean }>('catalog').loading;
      } catch {
        loading = null;
      }
      if (loading === true) seen = true;
      if (seen && loading === false) {
        bench.__benchMenuLoaded = performance.now();
        return;
      }
      setTimeout(look, 1);
    };
    look();
  });
}

async function menuLoadedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchMenuLoaded?: number | null }).__benchMenuLoaded ?? false,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/** Taps the POS entry of the bottom bar; done when the first card shows and the menu load is over. */
export async function openPos(page: Page, options: { menuLoads?: boolean } = {}): Promise<PosOpen> {
  const loads = options.menuLoads ?? true;
  if (loads) await watchMenuLoad(page);
  const timing = await watchFrame(page, { on: 'pointerdown', selector: POS_ENTRY }, { selector: CARD }, () =>
    navEntry(page, '/pos').click(),
  );
  const loadedAt = loads ? await menuLoadedAt(page) : timing.shownAt;
  return { ...timing, loadedAt };
}

/** Leaves the POS screen for `otherPath` and lets the page come to rest. */
export async function leavePos(page: Page, otherPath: string): Promise<void> {
  await navEntry(page, otherPath).click();
  await page.getByTestId('pos-page').waitFor({ state: 'detached' });
  await settle(page);
}

/** The first card's text, as the screen shows it. */
export function firstCardText(page: Page): Promise<string> {
  return page.evaluate((card) => document.querySelector(card)?.textContent?.trim() ?? '', CARD);
}

/** Types one character into the empty search field: to the first frame whose first card is another. */
export async function searchKeystroke(page: Page, character: string): Promise<FrameTiming> {
  const before = await firstCardText(page);
  return watchFrame(page, { on: 'input', selector: SEARCH }, { selector: CARD, notText: before }, () =>
    page.locator(SEARCH).pressSequentially(character),
  );
}

/** Empties the search field and waits for the whole menu to show again. */
export async function clearSearch(page: Page, firstCard: string): Promise<void> {
  await page.locator(SEARCH).fill('');
  await page.waitForFunction(({ card, text }) => document.querySelector(card)?.textContent?.trim() === text, {
    card: CARD,
    text: firstCard,
  });
  await settle(page);
}

/** Swaps the catalog store's `load` for one that keeps the menu in memory as it is; returns the undo. */
export async function keepMenuInMemory(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow & { __benchRealLoad?: () => Promise<void> };
    const catalog = bench.__benchStore<{ load: () => Promise<void> }>('catalog');
    bench.__benchRealLoad = catalog.load;
    catalog.load = async () => undefined;
  });
  return async () => {
    await page.evaluate(() => {
      const bench = window as unknown as BenchWindow & { __benchRealLoad?: () => Promise<void> };
      const catalog = bench.__benchStore<{ load: () => Promise<void> }>('catalog');
      if (bench.__benchRealLoad) catalog.load = bench.__benchRealLoad;
    });
  };
}
