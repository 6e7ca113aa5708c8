import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShiftSession } from '../backoffice/types';
import { useE2eEnvironment } from './support/environment';
import { checkScreen } from './support/screen-checks';
import { demoStaff, setLanguage, signedInTablet } from './support/session-helpers';
import { closeShiftUnlessClosed, controlStandIn } from './support/stand-in-control';

const environment = useE2eEnvironment();

/** A photo of the terminal's batch report, as small as a PNG gets. */
const BATCH_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The level-one heading in each language, awaited after a switch as the sign that the page has
 * been redrawn.
 */
const TITLES = { ar: 'تسوية الوردية', en: 'Shift settlement' } as const;

/**
 * The cast is not checked at run time; callers here use control for its effect and ignore the
 * answer.
 */
async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return (await controlStandIn(environment().backoffice, 'POST', path, body)) as Record<string, unknown>;
}

/**
 * Every call fetches a new snapshot. A shift found earlier does not change afterwards, so tests
 * look it up again by its sessionId.
 */
async function shifts(): Promise<ShiftSession[]> {
  return ((await controlStandIn(environment().backoffice, 'GET', '/state')) as { shifts: ShiftSession[] })
    .shifts;
}

/**
 * Any shift left by an earlier test is closed first, so the new one starts with exactly the
 * opening cash given.
 */
async function openShiftAtBackOffice(openingCash: number): Promise<void> {
  await closeShiftUnlessClosed(environment().backoffice);
  await control('/shift/open', { openingCash });
}

/** The cashier signed in on a fresh tablet, on the shift screen reached from the "more" sheet. */
async function cashierOnShift(): Promise<Page> {
  // Just the page is returned; tests reach the context through page.context() when they close it.
  const { page } = await signedInTablet(environment(), 'cashier');
  await page.getByTestId('more-button').click();
  await page.getByTestId('more-sheet').locator('[data-path="/shift"]').click();
  await page.getByTestId('shift-status').waitFor();
  return page;
}

/**
 * The screen as it stands, in both languages (set as the settings screen sets them) and both tablet
 * orientations, the part of the step in view in its pictures; back in Arabic at the end.
 */
async function checkScreenInBothLanguages(page: Page, name: string, shown: Locator): Promise<void> {
  for (const language of ['ar', 'en'] as const) {
    await setLanguage(page, language);
    // The heading is awaited first because the direction below is read once, without a retry.
    await page.getByRole('heading', { level: 1, name: TITLES[language] }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await checkScreen(page, `shift-${name}`, language, { inView: shown });
  }
  // The tests go on to match Arabic texts, so leaving the page in English would break their next
  // step.
  await setLanguage(page, 'ar');
  await page.getByRole('heading', { level: 1, name: TITLES.ar }).waitFor();
}

const infoLine = (page: Page) => page.getByTestId('shift-info');

describe('the shift screen in the browser', () => {
  it('opens the shift, then settles and closes it with counts, a batch number and a picture', async () => {
    await closeShiftUnlessClosed(environment().backoffice);
    const page = await cashierOnShift();
    expect(await page.getByTestId('shift-status').textContent()).toContain('مغلقة');
    await checkScreenInBothLanguages(page, 'closed', page.locator('.shift'));

    await page.locator('input[name=openingBalance]').fill('25');
    await page.getByTestId('shift-open').click();
    await infoLine(page).filter({ hasText: 'تم فتح الوردية.' }).waitFor();
    // Kept for its sessionId: once settled, the shift can no longer be found by its open status.
    const opened = (await shifts()).find((shift) => shift.status === 'open');
    expect(opened).toMatchObject({ openingCash: 25, openedBy: demoStaff('cashier').id });

    // The counter's till takes a KNET and a cash payment meanwhile; a refresh shows them.
    await control('/shift/till-sales', { method: 'knet', productId: 101 });
    // Cash sales raise the expected drawer amount and KNET sales do not: 25 opening plus 4 for
    // this product gives 29, while the 1.250 taken by KNET is shown apart.
    await control('/shift/till-sales', { method: 'cash', productId: 202 });
    await page.getByTestId('shift-refresh').click();
    // Waiting for 29.000 in Arabic digits proves the refresh has landed, so the KNET amount can
    // then be read directly.
    await page.getByTestId('shift-expected').filter({ hasText: '٢٩٫٠٠٠' }).waitFor();
    expect(await page.getByTestId('shift-expected').textContent()).toContain('١٫٢٥٠');

    // Half a dinar short on purpose: 28.5 counted against 29 expected gives -0.5, while the KNET
    // total matches and gives 0.
    await page.locator('input[name=countedCash]').fill('28.5');
    await page.locator('input[name=knetTotal]').fill('1.25');
    await page.locator('[name=notes]').fill('ناقص نصف دينار');
    // KNET was taken, so the batch number is asked for before the review.
    expect(await page.getByTestId('shift-review').isDisabled()).toBe(true);
    await page.locator('input[name=batch]').fill('B-2025-17');
    await page
      .locator('input[name=attachment]')
      .setInputFiles({ name: 'batch-report.png', mimeType: 'image/png', buffer: BATCH_PHOTO });
    await page.getByTestId('shift-file-name').filter({ hasText: 'batch-report.png' }).waitFor();
    await checkScreenInBothLanguages(page, 'settlement-form', page.getByTestId('shift-settlement'));

    await page.getByTestId('shift-review').click();
    await page.getByTestId('shift-difference').waitFor();
    await checkScreenInBothLanguages(page, 'review', page.getByTestId('shift-review-panel'));

    await page.getByTestId('shift-confirm').click();
    await infoLine(page).filter({ hasText: 'تمت التسوية وإغلاق الوردية.' }).waitFor();
    expect(await page.getByTestId('shift-status').textContent()).toContain('مغلقة');
    // Found by sessionId, so the record checked is the very shift opened above and not another
    // closed one.
    const settled = (await shifts()).find((shift) => shift.sessionId === opened?.sessionId);
    // The picture must arrive byte for byte: both its length and its base64 text are compared with
    // the file that was chosen.
    expect(settled).toMatchObject({
      status: 'closed',
      closedBy: demoStaff('cashier').id,
      settlement: {
        expectedCash: 29,
        expectedCard: 1.25,
        actualCash: 28.5,
        cashDifference: -0.5,
        terminalTotal: 1.25,
        cardDifference: 0,
        batchNumber: 'B-2025-17',
        notes: 'ناقص نصف دينار',
        attachment: { type: 'image/png', bytes: BATCH_PHOTO.length, base64: BATCH_PHOTO.toString('base64') },
      },
    });
    await page.context().close();
  });

  it('leaves the settlement waiting when a payment lands between the review and the confirm, and the cashier completes it', async () => {
    // With no sales yet, the expected cash equals the opening 40, so the count typed below agrees
    // at first.
    await openShiftAtBackOffice(40);
    const page = await cashierOnShift();
    await page.locator('input[name=countedCash]').fill('40');
    await page.locator('input[name=knetTotal]').fill('0');
    await page.getByTestId('shift-review').click();
    // When the counts agree, the review shows no difference at all.
    expect(await page.getByTestId('shift-difference').count()).toBe(0);

    // The sale adds 4 to the expected cash while the page still shows the review made against 40.
    // No refresh follows, so the confirm is the first the tablet hears of it.
    await control('/shift/till-sales', { method: 'cash', productId: 202 });
    await page.getByTestId('shift-confirm').click();
    await page.getByTestId('shift-approve').waitFor();
    expect(await infoLine(page).textContent()).toContain('هذه تسوية سابقة لم تُغلق');
    expect(await page.getByTestId('shift-status').textContent()).toContain('تسوية سابقة غير مكتملة');
    const waiting = (await shifts()).find((shift) => shift.status === 'pending_settlement');
    // The back office reckons with its own newer figure, 40 + 4 = 44, against the cashier's 40,
    // hence -4.
    expect(waiting?.settlement).toMatchObject({ expectedCash: 44, actualCash: 40, cashDifference: -4 });
    await checkScreenInBothLanguages(page, 'pending', page.locator('.shift'));

    expect(await page.getByTestId('shift-approve').textContent()).toContain('إتمام التسوية وإغلاق الوردية');
    await page.getByTestId('shift-approve').click();
    await infoLine(page).filter({ hasText: 'تمت التسوية وإغلاق الوردية.' }).waitFor();
    // The settlement id must be unchanged: approving completes the waiting settlement and does not
    // create a second one.
    const closed = (await shifts()).find((shift) => shift.sessionId === waiting?.sessionId);
    expect(closed).toMatchObject({ status: 'closed', settlement: { id: waiting?.settlement?.id } });
    await page.context().close();
  });

  it('blocks the screen after an opening whose answer was lost, until a refresh shows the shift open', async () => {
    await closeShiftUnlessClosed(environment().backoffice);
    const page = await cashierOnShift();
    // The fault lets the request take effect and then drops the answer. It applies once, so the
    // later refresh is answered normally.
    await control('/faults', { pattern: '/shift/open', method: 'POST', kind: 'drop-after', times: 1 });
    await page.locator('input[name=openingBalance]').fill('15');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-error').waitFor();
    // The back office opened the shift. The tablet heard no answer, or the browser sent the lost
    // request again by itself and heard that the shift is open already: either way it sends nothing more.
    expect((await shifts()).filter((shift) => shift.status === 'open')).toHaveLength(1);
    // With the outcome unknown, both the button and the amount are locked, which keeps the cashier
    // from sending a second opening.
    expect(await page.getByTestId('shift-open').isDisabled()).toBe(true);
    expect(await page.locator('input[name=openingBalance]').isDisabled()).toBe(true);
    await checkScreenInBothLanguages(page, 'blocked', page.locator('.shift'));

    await page.getByTestId('shift-refresh').click();
    // The settlement form appears once the refresh has found the open shift; after that the error
    // can be checked as gone without waiting.
    await page.getByTestId('shift-settlement').waitFor();
    expect(await page.getByTestId('shift-error').count()).toBe(0);
    expect(await page.getByTestId('shift-status').textContent()).toContain('مفتوحة');
    await page.context().close();
  });
});
