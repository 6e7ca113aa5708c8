import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShiftSession } from '../backoffice/types';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';

const environment = useE2eEnvironment();

/** A photo of the terminal's batch report, as small as a PNG gets. */
const BATCH_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const TITLES = { ar: 'تسوية الوردية', en: 'Shift settlement' } as const;
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
] as const;
const MIN_TOUCH = 44;

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${environment().backoffice.url}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

async function shifts(): Promise<ShiftSession[]> {
  const answer = await fetch(`${environment().backoffice.url}/__control/state`);
  return ((await answer.json()) as { shifts: ShiftSession[] }).shifts;
}

/** The branch's shift closed at the back office, whatever an earlier test left. */
async function closeShiftAtBackOffice(): Promise<void> {
  if ((await shifts()).some((shift) => shift.status !== 'closed')) await control('/shift/close');
}

async function openShiftAtBackOffice(openingCash: number): Promise<void> {
  await closeShiftAtBackOffice();
  await control('/shift/open', { openingCash });
}

/** The cashier signed in on a fresh tablet, on the shift screen reached from the "more" sheet. */
async function cashierOnShift(): Promise<Page> {
  const { browser, appUrl, backoffice } = environment();
  const context = await openTablet(browser);
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
  await waitForShell(page);
  await page.getByTestId('more-button').click();
  await page.getByTestId('more-sheet').locator('[data-path="/shift"]').click();
  await page.getByTestId('shift-status').waitFor();
  return page;
}

/** The language as the settings screen sets it: the tablet's own choice, through the settings store. */
async function setLanguage(page: Page, language: 'ar' | 'en'): Promise<void> {
  await page.evaluate(async (next) => {
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const settings = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('settings') as
      { setLanguage(language: string): Promise<void> } | undefined;
    if (!settings) throw new Error('The app is not running.');
    await settings.setLanguage(next);
  }, language);
  await page.getByRole('heading', { level: 1, name: TITLES[language] }).waitFor();
}

/** Controls on the screen smaller than a finger, as "button “Refresh” 40×30". */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'main button, main input, main textarea, main select, main a[href], main [role="button"]',
    );
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return [];
      if (box.width >= min && box.height >= min) return [];
      const name = control.getAttribute('name') ?? control.textContent?.trim() ?? '';
      return [
        `${control.tagName.toLowerCase()} “${name}” ${Math.round(box.width)}×${Math.round(box.height)}`,
      ];
    });
  }, MIN_TOUCH);
}

/**
 * The screen as it stands, in both languages and both tablet orientations: no serious or critical
 * accessibility fault, every control big enough to tap, and a screenshot of each to look at.
 */
async function checkScreen(page: Page, name: string, shown: Locator): Promise<void> {
  for (const language of ['ar', 'en'] as const) {
    await setLanguage(page, language);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations.filter((each) => each.impact === 'serious' || each.impact === 'critical');
      expect(serious.map((each) => `${each.id}: ${each.nodes.map((node) => node.target).join(' ')}`)).toEqual(
        [],
      );
      expect(await smallControls(page)).toEqual([]);
      // What the cashier sees of the step, as the screen scrolled it.
      await shown.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.screenshot({
        path: artifactPath(`shift-${name}-${language}-${size.width}x${size.height}.png`),
      });
    }
  }
  await setLanguage(page, 'ar');
  await page.setViewportSize(SIZES[0]);
}

const infoLine = (page: Page) => page.getByTestId('shift-info');

describe('the shift screen in the browser', () => {
  it('opens the shift, then settles and closes it with counts, a batch number and a picture', async () => {
    await closeShiftAtBackOffice();
    const page = await cashierOnShift();
    expect(await page.getByTestId('shift-status').textContent()).toContain('مغلقة');
    await checkScreen(page, 'closed', page.locator('.shift'));

    await page.locator('input[name=openingBalance]').fill('25');
    await page.getByTestId('shift-open').click();
    await infoLine(page).filter({ hasText: 'تم فتح الوردية.' }).waitFor();
    const opened = (await shifts()).find((shift) => shift.status === 'open');
    expect(opened).toMatchObject({ openingCash: 25, openedBy: demoStaff('cashier').id });

    // The counter's till takes a KNET and a cash payment meanwhile; a refresh shows them.
    await control('/shift/till-sales', { method: 'knet', productId: 101 });
    await control('/shift/till-sales', { method: 'cash', productId: 202 });
    await page.getByTestId('shift-refresh').click();
    await page.getByTestId('shift-expected').filter({ hasText: '٢٩٫٠٠٠' }).waitFor();
    expect(await page.getByTestId('shift-expected').textContent()).toContain('١٫٢٥٠');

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
    await checkScreen(page, 'settlement-form', page.getByTestId('shift-settlement'));

    await page.getByTestId('shift-review').click();
    await page.getByTestId('shift-difference').waitFor();
    await checkScreen(page, 'review', page.getByTestId('shift-review-panel'));

    await page.getByTestId('shift-confirm').click();
    await infoLine(page).filter({ hasText: 'تمت التسوية وإغلاق الوردية.' }).waitFor();
    expect(await page.getByTestId('shift-status').textContent()).toContain('مغلقة');
    const settled = (await shifts()).find((shift) => shift.sessionId === opened?.sessionId);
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
    await openShiftAtBackOffice(40);
    const page = await cashierOnShift();
    await page.locator('input[name=countedCash]').fill('40');
    await page.locator('input[name=knetTotal]').fill('0');
    await page.getByTestId('shift-review').click();
    expect(await page.getByTestId('shift-difference').count()).toBe(0);

    await control('/shift/till-sales', { method: 'cash', productId: 202 });
    await page.getByTestId('shift-confirm').click();
    await page.getByTestId('shift-approve').waitFor();
    expect(await infoLine(page).textContent()).toContain('هذه تسوية سابقة لم تُغلق');
    expect(await page.getByTestId('shift-status').textContent()).toContain('تسوية سابقة غير مكتملة');
    const waiting = (await shifts()).find((shift) => shift.status === 'pending_settlement');
    expect(waiting?.settlement).toMatchObject({ expectedCash: 44, actualCash: 40, cashDifference: -4 });
    await checkScreen(page, 'pending', page.locator('.shift'));

    expect(await page.getByTestId('shift-approve').textContent()).toContain('إتمام التسوية وإغلاق الوردية');
    await page.getByTestId('shift-approve').click();
    await infoLine(page).filter({ hasText: 'تمت التسوية وإغلاق الوردية.' }).waitFor();
    const closed = (await shifts()).find((shift) => shift.sessionId === waiting?.sessionId);
    expect(closed).toMatchObject({ status: 'closed', settlement: { id: waiting?.settlement?.id } });
    await page.context().close();
  });

  it('blocks the screen after an opening whose answer was lost, until a refresh shows the shift open', async () => {
    await closeShiftAtBackOffice();
    const page = await cashierOnShift();
    await control('/faults', { pattern: '/shift/open', method: 'POST', kind: 'drop-after', times: 1 });
    await page.locator('input[name=openingBalance]').fill('15');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-error').waitFor();
    // The back office opened the shift. The tablet heard no answer, or the browser sent the lost
    // request again by itself and heard that the shift is open already: either way it sends nothing more.
    expect((await shifts()).filter((shift) => shift.status === 'open')).toHaveLength(1);
    expect(await page.getByTestId('shift-open').isDisabled()).toBe(true);
    expect(await page.locator('input[name=openingBalance]').isDisabled()).toBe(true);
    await checkScreen(page, 'blocked', page.locator('.shift'));

    await page.getByTestId('shift-refresh').click();
    await page.getByTestId('shift-settlement').waitFor();
    expect(await page.getByTestId('shift-error').count()).toBe(0);
    expect(await page.getByTestId('shift-status').textContent()).toContain('مفتوحة');
    await page.context().close();
  });
});
