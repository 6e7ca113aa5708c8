// Both roads of the main bill that the kitchen gets instead of tickets, the first try on the POS screen
// and the sync queue's replay of a bill queued offline, go through `printBill`, and the bill prints once
// where the printing mode says: on the tablet's own receipt printer, or by the server.
import { describe, expect, it, vi } from 'vitest';
import type { PrintMode } from '../../settings/device-settings';
import { queueItems } from '../../testing/order-submit-fixtures';
import { sent } from '../../testing/standin-fixtures';
import { cart, checkoutTestbed, settingsFor, settle } from '../../testing/checkout-fixtures';
import { printBill, type BillPrinted } from './print-bill';
import type * as PrintBill from './print-bill';

vi.mock('./print-bill', async (importOriginal) => {
  const original = await importOriginal<typeof PrintBill>();
  return { ...original, printBill: vi.fn(original.printBill) };
});

const bed = checkoutTestbed();

async function billsMade(): Promise<Array<BillPrinted['by']>> {
  const results = vi.mocked(printBill).mock.results.map((result) => result.value as Promise<BillPrinted>);
  return (await Promise.all(results)).map((outcome) => outcome.by);
}

/** [mode, bills the tablet's own printer puts on paper, bills asked of the server] */
const CASES: Array<[PrintMode, number, number]> = [
  ['tcp', 1, 0],
  ['server', 0, 1],
];

describe.each(CASES)('in "%s" mode', (mode, onDevice, byServer) => {
  it.each<[string, boolean, Array<BillPrinted['by']>]>([
    ['the first try', true, ['print']],
    ['the replay', false, ['queue', 'print']],
  ])('the main bill prints once through printBill on %s', async (_road, online, calls) => {
    bed().settings = settingsFor(mode, (settings) => {
      settings.printing.kitchenEnabled = false;
      settings.sync.localFirstSave = false;
    });
    bed().online = online;
    cart();
    vi.mocked(printBill).mockClear();

    await bed().session.sendToKitchen();
    bed().online = true;
    await settle(bed());

    expect(await billsMade()).toEqual(calls);
    expect(bed().printed.filter((print) => !print.kitchen)).toHaveLength(onDevice);
    expect(sent(bed().standin.backoffice).filter((request) => /\/bill$/.test(request.path))).toHaveLength(
      byServer,
    );
    expect(sent(bed().standin.backoffice).some((request) => /\/kot$/.test(request.path))).toBe(false);
    expect(await queueItems()).toEqual([]);
  });
});
