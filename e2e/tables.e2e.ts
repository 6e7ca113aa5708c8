// The floor as a waiter works it, against the stand-in: an order started from a table and sent to the
// kitchen, moved to another table, two tables merged and split again; a guest's call answered, ready
// dishes confirmed as served, a guest's name given; and, offline, a table renamed and two reordered,
// which reach the stand-in once when the network returns; the floor map with a table dragged.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnvironment } from './support/environment';
import {
  answeredRequests,
  openOrderOn,
  panel,
  raise,
  selectTable,
  sendOrderFromTable,
  successLine,
  tableCard,
  untilTabletShows,
  WAIT,
  waiterOnTheFloor,
} from './support/floor-helpers';
import { checkScreen } from './support/screen-checks';

const environment = useE2eEnvironment();

/**
 * Works on the table selected beforehand, since the buttons belong to its panel; target is the
 * table that receives the order or lines. It stops before confirming and returns the open dialog,
 * so that the caller can check the screen or tick lines first.
 */
async function actOnSelected(page: Page, action: 'transfer' | 'merge' | 'split', target: number) {
  await panel(page).locator(`[data-action="${action}"]`).click();
  const dialog = page.getByTestId('table-action-dialog');
  // The search stays inside the dialog because the same table ids are also on the cards of the
  // floor behind it.
  await dialog.locator(`[data-testid="picker-table"][data-table-id="${target}"]`).click();
  return dialog;
}

describe('the floor', () => {
  it('starts an order on a table, sends it to the kitchen, moves it, merges two tables and splits them again', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment());
    await checkScreen(page, 'tables', 'ar');

    // A double click on a free table asks for the guest's name. The prompt is opened here just for
    // its screen check and then cancelled, so table 1 is still free for the order below.
    await tableCard(page, 1).getByTestId('table-card-main').dblclick();
    await page.getByTestId('guest-prompt').waitFor();
    await checkScreen(page, 'tables-guest-prompt', 'ar');
    await page.getByTestId('guest-prompt').getByRole('button', { name: 'إلغاء' }).click();

    const first = await sendOrderFromTable(page, backoffice, 1, 'أبو محمد');
    expect(first.tableGuestLabel).toBe('أبو محمد');

    // Sending the order leaves the floor, so the test goes back to it. It then waits for the
    // guest's name on the card, because the panel can offer a transfer only once the tablet knows
    // of the order.
    await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();
    await expect.poll(() => tableCard(page, 1).textContent(), WAIT).toContain('أبو محمد');
    await selectTable(page, 1);
    const transfer = await actOnSelected(page, 'transfer', 2);
    await checkScreen(page, 'tables-transfer', 'ar');
    await transfer.getByTestId('action-confirm').click();
    await successLine(page, 'تم نقل الطلب');
    // The same order id is now on table 2 and table 1 has no open order, which proves a move and
    // not a copy.
    expect(openOrderOn(backoffice, 2)?.id).toBe(first.id);
    expect(openOrderOn(backoffice, 1)).toBeUndefined();

    await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();
    const second = await sendOrderFromTable(page, backoffice, 3, 'أم علي');
    await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();
    await expect.poll(() => tableCard(page, 3).textContent(), WAIT).toContain('أم علي');
    await selectTable(page, 3);
    // Table 3 is selected and 2 is the target, so the order on table 2 survives and takes over the
    // lines of table 3.
    const merge = await actOnSelected(page, 'merge', 2);
    await merge.getByTestId('action-confirm').click();
    await successLine(page, 'تم دمج الطاولتين');
    expect(openOrderOn(backoffice, 3)).toBeUndefined();
    const merged = openOrderOn(backoffice, 2);
    expect(merged?.lines).toHaveLength(2);
    expect(backoffice.state.orders.find((order) => order.id === second.id)?.status).toBe('cancelled');

    // Waits until the tablet itself shows table 3 as free, so the split starts from a floor that
    // already knows about the merge.
    await expect.poll(() => tableCard(page, 3).textContent(), WAIT).toContain('فتح الطاولة');
    await selectTable(page, 2);
    const split = await actOnSelected(page, 'split', 4);
    // Takes the second line of the merged order. Its server id names the checkbox in the dialog,
    // so id 12 would be the input line-12.
    const movedLine = merged?.lines[1]?.serverId ?? 0;
    await split.locator(`input[name="line-${movedLine}"]`).check();
    await checkScreen(page, 'tables-split', 'ar');
    await split.getByTestId('action-confirm').click();
    await successLine(page, 'تم تقسيم الطلب');
    // The line keeps its server id on table 4, so it was moved and not created again, and 2 - 1 =
    // 1 line stays on table 2.
    expect(openOrderOn(backoffice, 4)?.lines.map((line) => line.serverId)).toEqual([movedLine]);
    expect(openOrderOn(backoffice, 2)?.lines).toHaveLength(1);
    await expect.poll(() => tableCard(page, 4).getAttribute('class'), WAIT).not.toContain('card--available');
    await checkScreen(page, 'tables-busy', 'ar');
    await context.close();
  });

  it('answers a call raised by a guest, confirms ready dishes as served and gives a table a guest name', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment());
    // The order is on table 6 and the call below comes from table 5, so the call and the ready
    // dishes show on different cards.
    const order = await sendOrderFromTable(page, backoffice, 6, '');
    await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();

    await raise(backoffice, '/waiter-calls', { tableId: 5, note: 'ماء لو سمحت' });
    const called = tableCard(page, 5);
    // Takes a function and not a text, so the card is read afresh each time until the call
    // appears.
    await untilTabletShows(backoffice, () => called.textContent(), 'تطلب جارسون');
    await called.getByTestId('table-card-action').click();
    await expect.poll(() => called.textContent(), WAIT).not.toContain('تطلب جارسون');
    expect(backoffice.state.calls.every((call) => call.acknowledgedAt !== null)).toBe(true);

    // Marks the dishes of this order as ready from the kitchen's side, which the panel's served
    // button then needs.
    await raise(backoffice, '/ready-dishes', { orderId: order.id });
    await untilTabletShows(backoffice, () => tableCard(page, 6).textContent(), 'جاهز للتقديم');
    await selectTable(page, 6);
    await panel(page).getByTestId('panel-served').click();
    await successLine(page, 'تم تقديم الطلب بالكامل');
    // The list has a single entry because the order has one line, and it must have gone all the
    // way to served.
    expect(openOrderOn(backoffice, 6)?.lines.map((line) => line.kitchenStatus)).toEqual(['served']);

    await panel(page).getByTestId('panel-guest-label').click();
    const dialog = page.getByTestId('guest-label-dialog');
    await dialog.locator('input[name=guestLabel]').fill('  Sara <b>VIP</b>  ');
    await checkScreen(page, 'tables-guest-label', 'ar');
    await dialog.getByTestId('guest-label-save').click();
    await successLine(page, 'تم تحديث اسم الضيف لكل أجهزة الفرع');
    expect(backoffice.state.tables.find((table) => table.id === 6)?.guestLabel).toBe('Sara <b>VIP</b>');
    // What a guest's name says is shown as it was written, never as markup.
    await expect
      .poll(() => tableCard(page, 6).locator('.card__guest').textContent(), WAIT)
      .toBe('Sara <b>VIP</b>');
    await context.close();
  });

  it('renames a table and reorders two offline, and the stand-in gets each change once when back online', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment());
    // Requests are counted as a difference from this point. The $ ends the path after the id, so
    // the rename of table 9 and the shared reorder are counted separately.
    const renamesBefore = answeredRequests(backoffice, 'PUT', /\/tables\/9$/);
    const reordersBefore = answeredRequests(backoffice, 'PUT', /\/tables\/reorder$/);

    await context.setOffline(true);
    // The edits must begin only when the tablet itself knows it is offline; otherwise the first
    // one could still take the online path and the messages below would differ.
    await page.getByTestId('tables-offline').waitFor();
    await selectTable(page, 9);
    await panel(page).getByTestId('panel-rename').click();
    const editor = page.getByTestId('table-editor');
    await editor.locator('input[name=tableName]').fill('تراس VIP');
    await checkScreen(page, 'tables-editor-offline', 'ar');
    await editor.getByTestId('table-editor-save').click();
    await successLine(page, 'تم حفظ التغيير على التابلت وسيظهر لباقي الأجهزة بعد المزامنة');
    await expect.poll(() => tableCard(page, 9).textContent(), WAIT).toContain('تراس VIP');
    // The card carries a local mark as long as the change has not reached the server. It goes away
    // again after the sync below.
    expect(await tableCard(page, 9).textContent()).toContain('محلي');

    await selectTable(page, 10);
    await panel(page).getByTestId('panel-move-up').click();
    await successLine(page, 'تم حفظ الترتيب محليًا وسيُشارك بعد المزامنة');
    const terrace = page.locator('[data-testid="table-card"]');
    // slice(8, 10) takes the ninth and tenth cards on the page. Moving table 10 up by one puts it
    // before table 9, so these two places read 10, 9.
    await expect
      .poll(
        async () =>
          (
            await terrace.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-table-id')))
          ).slice(8, 10),
        WAIT,
      )
      .toEqual(['10', '9']);
    await checkScreen(page, 'tables-offline', 'ar');

    await context.setOffline(false);
    await expect
      .poll(() => backoffice.state.tables.find((table) => table.id === 9)?.name, WAIT)
      .toBe('تراس VIP');
    // Compares the two sort orders with each other and not with fixed numbers, since only their
    // relation is what the waiter changed.
    await expect
      .poll(() => {
        const order = (id: number) =>
          backoffice.state.tables.find((table) => table.id === id)?.sortOrder ?? 0;
        return order(10) < order(9);
      }, WAIT)
      .toBe(true);
    await expect.poll(() => tableCard(page, 9).textContent(), WAIT).not.toContain('محلي');
    expect(answeredRequests(backoffice, 'PUT', /\/tables\/9$/) - renamesBefore).toBe(1);
    expect(answeredRequests(backoffice, 'PUT', /\/tables\/reorder$/) - reordersBefore).toBe(1);
    await context.close();
  });
});

/** Where the map draws a table, in percent of the map. */
function spotPlace(page: Page, tableId: number) {
  // Reads the inline style and not the box on screen, so the result is a pair of percentages as
  // text that can be compared exactly before and after a drag.
  return page
    .locator(`[data-testid="map-table"][data-table-id="${tableId}"]`)
    .evaluate((spot) => ({ left: (spot as HTMLElement).style.left, top: (spot as HTMLElement).style.top }));
}

describe('the floor map', () => {
  it('saves the place a table is dragged to, and moves no other table', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment(), { tables: { viewMode: 'map' } });
    // A table added now has no place yet: the map places it by its turn in the list.
    await page.getByTestId('add-table').click();
    const editor = page.getByTestId('table-editor');
    await editor.locator('input[name=tableName]').fill('VIP 1');
    await editor.locator('input[name=tableSection]').fill('VIP');
    await editor.getByTestId('table-editor-save').click();
    await successLine(page, 'تمت إضافة الطاولة لكل أجهزة الفرع');
    const added = backoffice.state.tables.find((table) => table.name === 'VIP 1');
    const spot = (id: number) => page.locator(`[data-testid="map-table"][data-table-id="${id}"]`);
    await spot(added?.id ?? 0).waitFor();
    // Two places are remembered: that of the new table, which has none saved and is placed by its
    // turn, and that of a neighbour. Saving a drag of table 3 must not shift either.
    const addedBefore = await spotPlace(page, added?.id ?? 0);
    const neighbourBefore = await spotPlace(page, 2);
    await checkScreen(page, 'tables-map', 'ar');

    const box = await spot(3).boundingBox();
    const map = await page.getByTestId('floor-map').boundingBox();
    // boundingBox() returns null for an element that is not visible, and all the arithmetic below
    // needs both boxes.
    if (!box || !map) throw new Error('the map is not drawn');
    const layoutsBefore = answeredRequests(backoffice, 'PUT', /\/tables\/layout$/);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer moves in five steps of 20 px across and 30 px down, 100 and 150 px in all, so
    // the map gets a series of moves as from a finger and not one jump.
    for (let step = 1; step <= 5; step += 1) {
      await page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 2 + step * 30);
    }
    await page.mouse.up();
    await successLine(page, 'تم حفظ خريطة الصالة لكل أجهزة الفرع');
    // One request for the whole drag: the five moves are not saved one by one, only the drop is.
    expect(answeredRequests(backoffice, 'PUT', /\/tables\/layout$/) - layoutsBefore).toBe(1);

    const saved = backoffice.state.tables.find((table) => table.id === 3)?.position;
    // Pixels become percent of the map and are added to the starting place of 53 across and 5
    // down. On a map 1000 px wide and 750 px high, 100 px is 10 and 150 px is 20, giving 63 and
    // 25. A precision of 0 digits accepts a difference below 0.5.
    expect(saved?.x).toBeCloseTo(53 + (100 * 100) / map.width, 0);
    expect(saved?.y).toBeCloseTo(5 + (100 * 150) / map.height, 0);
    // The drop did not select the dragged table, and nothing else moved.
    expect(await spot(3).getAttribute('aria-pressed')).toBe('false');
    expect(await spotPlace(page, 2)).toEqual(neighbourBefore);
    // Polled because the map may be drawn again after the save; once it settles, the table without
    // a saved place must be where it was.
    await expect.poll(() => spotPlace(page, added?.id ?? 0), WAIT).toEqual(addedBefore);
    await context.close();
  });
});
