import { describe, expect, it } from 'vitest';
import { DEMO_PRINTER } from '../src/platform/double/double-config';
import { DIAGNOSTICS_STORAGE_KEY } from '../src/upkeep/diagnostic-event';
import { inAppStore } from './support/app-stores';
import { artifactPath } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { heardByStandIn } from './support/pos-flow-helpers';
import {
  keptValue,
  localPrintJob,
  localRecords,
  openDrawerByHand,
  printOnCounterPrinter,
  putLocalRecord,
  signedInScope,
} from './support/printing-helpers';
import {
  currentRoute,
  demoStaff,
  signedInTablet,
  waitForShell,
  type Tablet,
} from './support/session-helpers';
import { printedByTablet, pulsesByTablet } from './support/tablet-double';

const environment = useE2eEnvironment();
/**
 * Host and port joined by a colon, the form in which pulses and printed rasters name their target,
 * so it can be compared directly.
 */
const COUNTER = `${DEMO_PRINTER.host}:${DEMO_PRINTER.port}`;

/** The branch manager signed in on a tablet that prints itself on the counter printer. */
async function managerAtTheCounter(): Promise<Tablet> {
  const tablet = await signedInTablet(environment(), 'manager', {
    double: { controlUrl: environment().backoffice.url },
  });
  await printOnCounterPrinter(tablet.page, DEMO_PRINTER);
  return tablet;
}

/** The events among these that tell of the shift screen refused for want of its right. */
function deniedShiftEvents(events: unknown): unknown[] {
  if (!Array.isArray(events)) return [];
  return events.filter((event: { name?: unknown; code?: unknown } | null) => {
    return event?.name === 'PermissionDenied' && event.code === 'can_shift';
  });
}

/**
 * Filtering by reason keeps the tests apart: each one uses its own text, so openings recorded by
 * another test do not count.
 */
function drawerEvents(reason: string) {
  return environment().backoffice.state.drawerEvents.filter((event) => event.reason === reason);
}

describe('opening the cash drawer by hand', () => {
  it('pulses the counter printer and puts the opening on record with the server', async () => {
    const { context, page } = await managerAtTheCounter();
    const reason = 'صرف فكة للعميل';

    await openDrawerByHand(page, reason);

    const pulses = await pulsesByTablet(page);
    expect(pulses).toHaveLength(1);
    expect(pulses[0]).toMatchObject({
      connection: 'network',
      target: COUNTER,
      pin: 0,
      onMs: 120,
      offMs: 240,
    });
    await expect
      .poll(async () => (await heardByStandIn(environment().backoffice)).drawer.map((pulse) => pulse.target))
      .toContain(COUNTER);
    await expect
      .poll(() =>
        drawerEvents(reason).map(({ trigger, direct, status, userId }) => ({
          trigger,
          direct,
          status,
          userId,
        })),
      )
      .toEqual([{ trigger: 'manual', direct: true, status: 'opened', userId: demoStaff('manager').id }]);
    // Nothing waits for the sync queue: the server has the opening already.
    expect(await localRecords(page, 'syncQueue')).toEqual([]);
    await context.close();
  });

  it('still opens the drawer offline and keeps its record for the sync queue', async () => {
    const { context, page } = await managerAtTheCounter();
    const reason = 'تبديل فئة نقدية';
    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();

    await openDrawerByHand(page, reason);

    expect((await pulsesByTablet(page)).map((pulse) => pulse.target)).toEqual([COUNTER]);
    const queued = await localRecords(page, 'syncQueue');
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({
      kind: 'cash_drawer.report',
      scope: await signedInScope(page),
      payload: { trigger: 'manual', reason, status: 'opened', localPrinterName: 'طابعة الكاشير' },
    });
    expect(drawerEvents(reason)).toEqual([]);
    await page.screenshot({ path: artifactPath('drawer-offline-ar.png') });
    await context.close();
  });

  it('refuses at the moment of confirming when the right went while the dialog was open', async () => {
    const { context, page } = await managerAtTheCounter();
    const reason = 'فتح بعد سحب الصلاحية';
    await page.getByTestId('more-button').click();
    await page.getByTestId('open-drawer').click();
    // The right goes while the dialog is open, as after a lock and another user's PIN.
    await inAppStore(page, 'auth', (auth) => {
      auth.permissions = { ...auth.permissions, can_open_cash_drawer: false };
    });
    const dialog = page.getByRole('dialog');
    await dialog.locator('input[name=drawerReason]').fill(reason);
    await dialog.locator('button[type=submit]').click();
    await dialog.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    expect(await pulsesByTablet(page)).toEqual([]);
    expect(drawerEvents(reason)).toEqual([]);
    await context.close();
  });
});

describe('the print queue', () => {
  it('prints a waiting receipt on the counter printer and the shell counts it until it is on paper', async () => {
    const { context, page } = await managerAtTheCounter();
    const scope = await signedInScope(page);
    await putLocalRecord(
      page,
      'printJobs',
      localPrintJob(scope, 'e2e-receipt-1', {
        status: 'failed',
        attempts: 1,
        // Waiting for its back-off, as after a printer that was off: nothing prints it before the next flush.
        nextAttemptAt: Date.now() + 60_000,
      }),
    );
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('plativo:print-queue-changed')));
    const pill = page.getByTestId('print-pill');
    await pill.waitFor();
    expect((await pill.textContent())?.trim()).toBe('١');
    await page.screenshot({ path: artifactPath('shell-print-pill-ar.png') });

    // The back-off ends, and the app coming back to the front flushes the queue.
    const [waiting] = await localRecords(page, 'printJobs');
    await putLocalRecord(page, 'printJobs', { ...waiting, nextAttemptAt: 0 });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    await pill.waitFor({ state: 'detached' });
    const printed = await printedByTablet(page);
    expect(printed.map((raster) => raster.target)).toEqual([COUNTER]);
    const [job] = await localRecords(page, 'printJobs');
    expect(job).toMatchObject({ status: 'completed' });
    await context.close();
  });
});

describe('diagnostics from start-up', () => {
  it('uploads a refused screen after the next start', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedInTablet(environment(), 'waiter', {
      double: { controlUrl: backoffice.url },
    });
    await page.evaluate(() => {
      window.location.hash = '#/shift';
    });
    await expect.poll(async () => (await currentRoute(page)).query.denied).toBe('can_shift');
    // The refusal is written to the device after the screen moved on; a reload before the write
    // lands would lose it with the page, so the next start finds it kept first.
    await expect
      .poll(async () => deniedShiftEvents(await keptValue(page, DIAGNOSTICS_STORAGE_KEY)))
      .toHaveLength(1);

    // Pending events go up once the first screen of a start stands.
    await page.reload();
    await waitForShell(page);
    await expect
      .poll(() => deniedShiftEvents(backoffice.state.diagnostics.map((upload) => upload.event)))
      .toHaveLength(1);
    await context.close();
  });
});
