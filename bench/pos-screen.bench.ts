// The POS screen with a large menu, in Chromium against the built app and the stand-in back office in
// memory. Two figures from one run:
// - a tap that adds a product, from the tap to the first frame in which both the card's badge and the
//   cart's badge show the new count, with 2,000 products against the same tap with 20;
// - opening the screen from the bottom bar, from the tap to the first frame with a visible product card,
//   with 2,000 products against 200.
// Both are timed inside the page from the tap's own event time, so the browser driver's latency is left
// out. The watchers are page text: a function handed over would be serialised with the helpers tsx adds,
// which the page does not have.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { launchChromium, openTablet } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/static-server';
import { demoStaff, openApp, signInWithPassword, waitForShell } from '../e2e/support/session-helpers';
import { median } from './stats';
import { largeMenu } from './support/menus';

const APP_FOLDER = 'dist-e2e';
const TAPS = 12;
const OPENS = 7;
const CARD = '[data-product-id]';

/**
 * Waits, inside the page, for the next tap on `tapSelector`, then for the first frame in which `done`
 * holds; the elapsed time from the tap's event lands in `window.__benchElapsed`.
 */
function watchScript(tapSelector: string, done: string): string {
  return `(() => {
    const state = { elapsed: null };
    window.__benchElapsed = state;
    const onTap = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(${JSON.stringify(tapSelector)})) return;
      document.removeEventListener('pointerdown', onTap, true);
      const started = event.timeStamp;
      const check = () => {
        if (state.elapsed !== null || !(${done})) return false;
        observer.disconnect();
        requestAnimationFrame(() => { state.elapsed = performance.now() - started; });
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      queueMicrotask(check);
    };
    document.addEventListener('pointerdown', onTap, true);
  })();`;
}

async function elapsed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    '(window.__benchElapsed && window.__benchElapsed.elapsed) ?? false',
    undefined,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

function badgeText(page: Page, selector: string): Promise<string> {
  return page.evaluate(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? ''`);
}

/** One tap that adds the product; ends when both badges show a count other than before the tap. */
async function timeTap(page: Page, productId: number): Promise<number> {
  const cardSelector = `[data-product-id="${productId}"]`;
  const cardBadge = `${cardSelector} [data-testid="product-count"]`;
  const cartBadge = '[data-testid="cart-count"]';
  const before = [await badgeText(page, cardBadge), await badgeText(page, cartBadge)];
  const changed = (selector: string, previous: string) =>
    `((document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? '') || ${JSON.stringify(previous)}) !== ${JSON.stringify(previous)}`;
  await page.evaluate(
    watchScript(
      `${cardSelector} .product__main`,
      `${changed(cardBadge, before[0]!)} && ${changed(cartBadge, before[1]!)}`,
    ),
  );
  await page.locator(`${cardSelector} .product__main`).click();
  const time = await elapsed(page);
  // Lets the cart's own saving settle so one tap's work does not spill into the next.
  await page.waitForTimeout(150);
  return time;
}

const CARD_SHOWN = `(() => { const card = document.querySelector(${JSON.stringify(CARD)}); return card !== null && card.getBoundingClientRect().height > 0; })()`;

/** Leaves the screen for another entry of the bottom bar, then times opening it again. */
async function timeOpen(page: Page, otherPath: string): Promise<number> {
  await page.locator(`[data-testid="bottom-nav"] [data-path="${otherPath}"]`).click();
  await page.getByTestId('pos-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await page.evaluate(watchScript('[data-testid="bottom-nav"] [data-path="/pos"]', CARD_SHOWN));
  await page.locator('[data-testid="bottom-nav"] [data-path="/pos"]').click();
  return elapsed(page);
}

interface Tablet {
  page: Page;
  /** The first card the screen shows: the one the taps add. */
  productId: number;
  /** Another entry of the bottom bar, to leave the screen. */
  otherPath: string;
}

/** A cashier signed in on a fresh tablet against `backoffice`, on the POS screen with its menu loaded. */
async function cashierOnPos(browser: Browser, appUrl: string, backoffice: Backoffice): Promise<Tablet> {
  const context = await openTablet(browser);
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
  await waitForShell(page);
  await page.locator('[data-testid="bottom-nav"] [data-path="/pos"]').click();
  await page.locator(CARD).first().waitFor();
  // The whole menu arrives before timing starts.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const productId = Number(await page.locator(CARD).first().getAttribute('data-product-id'));
  const paths = await page
    .getByTestId('bottom-nav')
    .locator('[data-path]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-path') ?? ''));
  const otherPath = paths.find((path) => path !== '/pos' && path !== '');
  if (!otherPath) throw new Error('The bottom bar has no entry besides the POS screen.');
  return { page, productId, otherPath };
}

function ensureBuilt(): void {
  if (existsSync(`${APP_FOLDER}/index.html`)) return;
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'silent'], { stdio: 'inherit' });
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  ensureBuilt();
  const [small, medium, large, app, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null, seed: largeMenu(20) }),
    startBackoffice({ port: 0, stateFile: null, seed: largeMenu(200) }),
    startBackoffice({ port: 0, stateFile: null, seed: largeMenu(2000) }),
    serveFolder(APP_FOLDER),
    launchChromium(),
  ]);
  try {
    const tablets = {
      small: await cashierOnPos(browser, app.url, small),
      medium: await cashierOnPos(browser, app.url, medium),
      large: await cashierOnPos(browser, app.url, large),
    };

    // Opens first, while the carts are empty: with a cart in progress, leaving the screen is another path.
    // One round each to warm up; not counted.
    for (const tablet of [tablets.medium, tablets.large]) await timeOpen(tablet.page, tablet.otherPath);
    const mediumOpens: number[] = [];
    const largeOpens: number[] = [];
    for (let round = 0; round < OPENS; round += 1) {
      const order = round % 2 === 0 ? [tablets.large, tablets.medium] : [tablets.medium, tablets.large];
      for (const tablet of order) {
        const time = await timeOpen(tablet.page, tablet.otherPath);
        (tablet === tablets.large ? largeOpens : mediumOpens).push(time);
      }
    }

    // One round each to warm up; not counted.
    for (const tablet of Object.values(tablets)) await timeTap(tablet.page, tablet.productId);
    const smallTaps: number[] = [];
    const largeTaps: number[] = [];
    for (let round = 0; round < TAPS; round += 1) {
      // Alternating the order keeps a drift of the machine from favouring either menu.
      const order = round % 2 === 0 ? [tablets.large, tablets.small] : [tablets.small, tablets.large];
      for (const tablet of order) {
        const time = await timeTap(tablet.page, tablet.productId);
        (tablet === tablets.large ? largeTaps : smallTaps).push(time);
      }
    }

    const medians = {
      'tap to badges, 2,000 products': median(largeTaps),
      'tap to badges, 20 products': median(smallTaps),
      'open to first cards, 2,000 products': median(largeOpens),
      'open to first cards, 200 products': median(mediumOpens),
    };
    const tapRatio = medians['tap to badges, 2,000 products'] / medians['tap to badges, 20 products'];
    const openRatio =
      medians['open to first cards, 2,000 products'] / medians['open to first cards, 200 products'];
    return {
      name:
        `POS screen: tap that adds a product, 2,000 vs 20 products, ${TAPS} taps each; ` +
        `open to first cards 2,000 vs 200 products, ${OPENS} opens each: ratio ${openRatio.toFixed(2)} (target at most 3)`,
      medians,
      ratio: tapRatio,
      target: 'at most 1.5',
    };
  } finally {
    await Promise.all([browser.close(), small.close(), medium.close(), large.close(), app.close()]);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await run();
  const medians = Object.entries(result.medians)
    .map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`)
    .join(', ');
  console.log(
    `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`,
  );
}
