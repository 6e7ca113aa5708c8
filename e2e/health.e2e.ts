// The health screen against the stand-in, opened from the "more" sheet: the printers of a tablet that
// prints itself with one that does not answer, the server's printers with one out of service, the
// realtime row while the channel is up and after the stand-in drops its sockets, and "إعادة الفحص".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VirtualNetworkPrinter } from '../src/platform/double/double-config';
import { useE2eEnvironment } from './support/environment';
import { counterPrinter } from './support/printing-helpers';
import { checkScreen } from './support/screen-checks';
import { setLanguage, signedInTablet, type Tablet } from './support/session-helpers';
import { controlStandIn, type ControlMethod } from './support/stand-in-control';
import { saveSettingsSections } from './support/tablet-settings';

const environment = useE2eEnvironment();

const COUNTER: VirtualNetworkPrinter = { host: '192.168.1.50', port: 9100 };
const KITCHEN: VirtualNetworkPrinter = { host: '192.168.1.51', port: 9100 };
/** On the tablet's list, but nothing answers at its address. */
const BAR: VirtualNetworkPrinter = { host: '192.168.1.77', port: 9100 };

/** The realtime channel can take several seconds to give up on a dropped socket. */
const REALTIME_WAIT = { timeout: 30_000, interval: 250 };

async function control(method: ControlMethod, path: string, body: unknown): Promise<void> {
  await controlStandIn(environment().backoffice, method, path, body, 200);
}

function signedIn(role: 'manager' | 'cashier'): Promise<Tablet> {
  return signedInTablet(environment(), role, {
    double: { controlUrl: environment().backoffice.url, networkPrinters: [COUNTER, KITCHEN] },
  });
}

/** Through the running app's settings store, as the printing settings screen saves them. */
function printOnLocalPrinters(page: Page, printers: Record<string, unknown>[]): Promise<void> {
  return saveSettingsSections(page, { printing: { mode: 'tcp', localPrinters: printers } });
}

/** Opens the health screen as a waiter would: the "more" sheet, then its entry. */
async function openHealth(page: Page): Promise<void> {
  await page.getByTestId('more-button').tap();
  await page.getByTestId('more-sheet').locator('[data-path="/health"]').tap();
  await page.getByTestId('health-rows').waitFor();
  await checksSettled(page);
}

async function checksSettled(page: Page): Promise<void> {
  await page.locator('[data-action=run-checks]:not([disabled])').waitFor();
}

/** A row as the screen shows it: its mark and its detail. */
async function shownRow(page: Page, id: string): Promise<string> {
  const row = page.getByTestId('health-rows').locator(`[data-row="${id}"]`);
  const [mark, detail] = await Promise.all([
    row.locator('.checks__mark').textContent(),
    row.locator('.checks__detail').textContent(),
  ]);
  // Versions are kept left to right by invisible isolating marks, left out here.
  const text = (detail ?? '')
    .replace(/[\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return `${mark?.trim() ?? ''} ${text}`;
}

describe('the printers on the health screen', () => {
  it('in "tcp" mode shows two of three local printers connected when one does not answer', async () => {
    const { context, page } = await signedIn('manager');
    await printOnLocalPrinters(page, [
      counterPrinter(COUNTER),
      { ...counterPrinter(KITCHEN), id: 'kitchen', name: 'المطبخ', printReceipt: false, printKot: true },
      { ...counterPrinter(BAR), id: 'bar', name: 'البار', printReceipt: false, printKot: true },
    ]);
    await openHealth(page);
    await expect.poll(() => shownRow(page, 'printers')).toBe('! 2 من 3 طابعة محلية متصلة');
    expect(await page.locator('[data-row=printers] .checks__label').textContent()).toBe('الطابعات المباشرة');
    await checkScreen(page, 'health-tcp', 'ar');
    await context.close();
  });

  it('in "server" mode counts the active server printers, and "إعادة الفحص" counts them again', async () => {
    await control('PUT', '/printers/2', { active: false });
    const { context, page } = await signedIn('cashier');
    await openHealth(page);
    expect(await shownRow(page, 'printers')).toBe('✓ 2 طابعة متاحة');
    expect(await shownRow(page, 'server')).toBe('✓ متصل');
    expect(await shownRow(page, 'sync')).toBe('✓ 0 معلقة · 0 مراجعة');
    expect(await shownRow(page, 'version')).toBe('✓ 3.0.0-rc.37');
    expect(await shownRow(page, 'update')).toBe('✓ أنت تستخدم أحدث إصدار');
    expect(await page.getByTestId('health-server').textContent()).toContain(environment().backoffice.url);
    const held = await page
      .getByTestId('health-permissions')
      .locator('[data-held=true]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-permission')));
    expect(held).toContain('can_print');
    expect(held).not.toContain('can_settings');

    await control('PUT', '/printers/2', { active: true });
    await page.locator('[data-action=run-checks]').tap();
    await checksSettled(page);
    await expect.poll(() => shownRow(page, 'printers')).toBe('✓ 3 طابعة متاحة');

    await checkScreen(page, 'health', 'ar');
    await setLanguage(page, 'en');
    await page.getByRole('heading', { name: 'Device Health' }).waitFor();
    expect(await shownRow(page, 'printers')).toBe('✓ 3 printer(s) available');
    await checkScreen(page, 'health', 'en');
    await context.close();
  });
});

describe('the realtime row', () => {
  it('says the channel is connected, then that backup polling is used once the stand-in drops its sockets', async () => {
    const { context, page } = await signedIn('cashier');
    try {
      await openHealth(page);
      await expect.poll(() => shownRow(page, 'realtime'), REALTIME_WAIT).toBe('✓ WebSocket متصل');

      await control('PUT', '/realtime', { available: false });
      await expect.poll(() => shownRow(page, 'realtime'), REALTIME_WAIT).toBe('! يستخدم polling الاحتياطي');

      await control('PUT', '/realtime', { available: true });
      await expect.poll(() => shownRow(page, 'realtime'), REALTIME_WAIT).toBe('✓ WebSocket متصل');
    } finally {
      await control('PUT', '/realtime', { available: true });
      await context.close();
    }
  });
});
