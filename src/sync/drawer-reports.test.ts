/*
 * Follows one drawer report through the sync queue's store, from the record written before the
 * pulse to the one rewritten by `settle`. The hold shows only in `nextAttemptAt`, so the tests
 * pass their own clock and read the stored record back. A report missing from the store counts as
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import { freshDatabase } from '../testing/drawer-fixtures';
import { holdDrawerReport, PULSE_HOLD_MS, type CashDrawerReportPayload } from './drawer-reports';

const NOW = Date.UTC(2025, 0, 15, 12);

const payload = (): CashDrawerReportPayload => ({
  eventUuid: 'e-1',
  printerId: null,
  localPrinterName: 'Cashier',
  trigger: 'manual',
  reason: 'change',
  status: 'opened',
});

let database: LocalDatabase;
beforeEach(() => {
  database = freshDatabase();
  setScope({ id: 42, businessId: 3, locationId: 7 });
});
afterEach(() => {
  setScope(null);
});

describe('holdDrawerReport', () => {
  it('writes a held report and makes it due once settled', async () => {
    let now = NOW;
    const held = await holdDrawerReport(database, payload(), () => now);
    expect(await database.list('syncQueue')).toEqual([
      expect.objectContaining({ scope: 'b3:l7:u42', nextAttemptAt: NOW + PULSE_HOLD_MS }),
    ]);

    // 800 ms is well inside the 60000 ms hold, so the new due time must come from settling and not
    // from the hold running out.
    now = NOW + 800;
    await held.settle('opened', 'Bar');
    expect(await database.list('syncQueue')).toEqual([
      expect.objectContaining({
        nextAttemptAt: NOW + 800,
        payload: { ...payload(), localPrinterName: 'Bar' },
      }),
    ]);
  });

  it('does not write a report again that the queue has already sent and deleted', async () => {
    const held = await holdDrawerReport(database, payload(), () => NOW);
    const [item] = await database.list<{ id: string }>('syncQueue');
    // Stands in for the queue, which deletes a report once it is sent.
    await database.delete('syncQueue', item?.id ?? '');

    await held.settle('failed', 'Cashier');
    expect(await database.list('syncQueue')).toEqual([]);
  });
});
