// The home screen against the stand-in, as the first screen after sign-in: the figures, a guest's call
// among the tasks, the latest orders, and links that open their screens; a waiter sees no shift money.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { line, order as orderBody, signIn } from '../backoffice/test-support';
import { artifactPath } from './support/browser';
import { saveSettingsAsManager } from './support/pos-flow-helpers';
import { useE2eEnvironment } from './support/environment';
import { checkScreen } from './support/screen-checks';
import { currentRoute, setLanguage, signedInTablet } from './support/session-helpers';
import { controlStandIn } from './support/stand-in-control';

const environment = useE2eEnvironment();

const CALLED_TABLE = 3;

/**
 * Hands the page over only once the figures stand, so callers can read the cards at once. The
 * context is not returned; tests close it through page.context().
 */
async function homeOf(role: 'cashier' | 'waiter'): Promise<Page> {
  const { page } = await signedInTablet(environment(), role, {
    double: { controlUrl: environment().backoffice.url },
  });
  await page.getByTestId('home-figures').waitFor();
  return page;
}

/**
 * Returns a locator, not an element: it is looked up again at each use and so survives redraws and
 * the trips to other screens.
 */
function figure(page: Page, id: string) {
  return page.getByTestId('home-figures').locator(`[data-figure="${id}"]`);
}

async function figureValue(page: Page, id: string): Promise<string> {
  return (await figure(page, id).getByTestId('figure-value').textContent())?.trim() ?? '';
}

/**
 * Keeps the order of the cards in the document, so comparing the result checks order as well as
 * presence. It does not wait for cards to appear, which is why the figures must already be on
 * screen.
 */
async function shownFigures(page: Page): Promise<string[]> {
  return page
    .getByTestId('home-figures')
    .locator('[data-figure]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-figure') ?? ''));
}

/** Follows a link of the home screen and comes back to it. */
async function follow(
  page: Page,
  link: ReturnType<Page['locator']>,
): Promise<{ path: string; query: Record<string, string> }> {
  await link.click();
  // Without this wait the route could be read while home is still showing. Going back then relies
  // on the link having added a history entry; a link that replaced home would leave nothing to
  // return to.
  await page.getByTestId('home-figures').waitFor({ state: 'detached' });
  const route = await currentRoute(page);
  await page.goBack();
  await page.getByTestId('home-figures').waitFor();
  return route;
}

describe('the home screen', () => {
  it('shows the figures, a called table among the tasks and the latest orders, and its links open their screens', async () => {
    const { backoffice } = environment();
    // Before the cashier signs in: a takeaway order at the counter, and a guest at table 3 calls.
    const counter = await signIn(backoffice, 'manager', 'counter-tablet');
    const created = await counter.call('POST', '/orders', {
      key: 'home-direct-order',
      body: orderBody({ lines: [line({ localId: 'line-1', productId: 101, quantity: 2 })] }),
    });
    // The id in this answer later picks out the order's row, so a refused order should stop the
    // test here.
    expect(created.status).toBe(201);
    await controlStandIn(backoffice, 'POST', '/waiter-calls', { tableId: CALLED_TABLE, note: '' });

    const page = await homeOf('cashier');
    expect((await currentRoute(page)).path).toBe('/');
    // The branch works with the tables screen, off on a fresh tablet.
    await saveSettingsAsManager(page, { screens: { tables: true } });
    expect((await page.getByTestId('home-name').textContent())?.trim()).toBe('أحمد');
    expect(await shownFigures(page)).toEqual([
      'connection',
      'shift',
      'shiftTotal',
      'shiftCash',
      'shiftKnet',
      'sync',
      'tables',
      'pickups',
      'printing',
    ]);
    expect(await figureValue(page, 'connection')).toBe('متصل');
    // The shift and printing figures may settle after the cards are drawn, so they are polled
    // instead of read once.
    await expect.poll(() => figureValue(page, 'shift')).toBe('مفتوحة');
    await expect.poll(() => figureValue(page, 'printing')).toBe('جاهزة');
    // Found by its data attribute, not its text, so the same locator still works after the switch
    // to English.
    const calls = page.getByTestId('home-tasks').locator('[data-task="calls"]');
    await calls.waitFor();
    // The whole text is compared, so another table's name beside this one would fail the test.
    expect((await calls.locator('.task__names').textContent())?.trim()).toBe(`طاولة ${CALLED_TABLE}`);
    const order = page.getByTestId('home-orders').locator(`[data-order="${String(created.body.id)}"]`);
    await order.waitFor();
    expect((await order.getByTestId('direct-order').textContent())?.trim()).toBe('طلب مباشر');

    await checkScreen(page, 'home-call', 'ar');
    await page.screenshot({ path: artifactPath('home-whole-ar.png'), fullPage: true });
    await setLanguage(page, 'en');
    // The leading 1 is the number of waiting calls: one was posted, for table 3. Polling covers
    // the time the heading takes to change language.
    await expect
      .poll(async () => (await calls.locator('.task__heading').textContent())?.trim())
      .toBe('1 — Calls to Acknowledge');
    await checkScreen(page, 'home-call', 'en');
    await setLanguage(page, 'ar');

    // The called-tables task must carry its filter along, whereas the links below must arrive with
    // an empty query. Each trip ends back at home, so the next link is there to click.
    expect(await follow(page, calls)).toEqual({ path: '/tables', query: { filter: 'has_call' } });
    expect(await follow(page, figure(page, 'sync'))).toEqual({ path: '/sync', query: {} });
    expect(await follow(page, figure(page, 'shift'))).toEqual({ path: '/shift', query: {} });
    expect(await follow(page, page.locator('[data-link="view-all"]'))).toEqual({
      path: '/orders',
      query: {},
    });
    expect(await follow(page, page.locator('[data-link="/customers"]'))).toEqual({
      path: '/customers',
      query: {},
    });
    expect(await follow(page, page.locator('[data-link="new-order"]'))).toEqual({ path: '/pos', query: {} });
    await page.context().close();
  });

  it('shows a waiter neither the shift’s money nor a link to the shift screen', async () => {
    const page = await homeOf('waiter');
    // The cashier's nine cards less shiftTotal, shiftCash and shiftKnet leave these six. Comparing
    // the whole list also catches a money card added under a new id.
    expect(await shownFigures(page)).toEqual([
      'connection',
      'shift',
      'sync',
      'tables',
      'pickups',
      'printing',
    ]);
    // The shift's state cannot be read without the shift right: the part stays empty, never "closed".
    await expect.poll(() => figureValue(page, 'shift')).toBe('—');
    // The card itself would be the link, so its element type tells whether it can be followed; a
    // plain DIV leads nowhere.
    expect(await figure(page, 'shift').evaluate((card) => card.tagName)).toBe('DIV');
    // The count is taken at once, without waiting, so it means something only because the figures
    // have been drawn and the shift value has settled by now.
    expect(await page.locator('[data-link="/customers"]').count()).toBe(0);
    await page.context().close();
  });
});
