// The settings the stand-in hands the demo tablet, as this app reads them: every printer reached, and
// each kitchen line on the printer its kitchen route names.
import { describe, expect, it } from 'vitest';
import { demoDeviceSettings } from '../../backoffice/demo-tablet';
import { seedState } from '../../backoffice/seed';
import { line } from '../testing/order-fixtures';
import { effectiveOrderTypes, normalizeDeviceSettings } from '../settings/device-settings';
import { localDrawerPrinter, localReceiptPrinter, planDraftKitchenTickets, routeServerJob } from './routing';

/**
 * Follows the path the settings take: the seeded back office state becomes the device settings
 * that are handed out, which are then normalized as the app reads them.
 */
async function demoSettings() {
  return normalizeDeviceSettings(demoDeviceSettings(await seedState(0)));
}

describe('the demo tablet’s settings', () => {
  it('let the demo waiter sell dine-in and takeaway', async () => {
    const settings = await demoSettings();
    // The permissions passed in name only dine-in and takeaway; the two types left out must still
    // come back as false, since `toEqual` fails on a missing or undefined one.
    expect(effectiveOrderTypes(settings, { can_dine_in: true, can_takeaway: true })).toEqual({
      dine_in: true,
      takeaway: true,
      delivery: false,
      pickup: false,
    });
  });

  it('print receipts and open the drawer on the counter printer', async () => {
    const { printing } = await demoSettings();
    expect(printing.mode).toBe('tcp');
    // The receipt and drawer printers are looked up by separate functions, so each is checked
    // although both give the same host.
    expect(localReceiptPrinter(printing)?.host).toBe('192.168.1.50');
    expect(localDrawerPrinter(printing)?.host).toBe('192.168.1.50');
  });

  it('send an offline ticket’s dishes to the kitchen and its drinks to the bar', async () => {
    const { printing } = await demoSettings();
    const plan = planDraftKitchenTickets(
      printing,
      {
        type: 'dine_in',
        lines: [line({ categoryId: 1, name: 'حمص' }), line({ categoryId: 6, name: 'ماء' })],
      },
      null,
    );
    // Checks the split and the order together: the line of category 1 and the line of category 6
    // land on separate tickets, the kitchen's first.
    expect(plan.map((ticket) => [ticket.target.printerHost, ticket.lines.map((each) => each.name)])).toEqual([
      ['192.168.1.51', ['حمص']],
      ['192.168.1.52', ['ماء']],
    ]);
  });

  it.each([
    { printerName: 'المطبخ', host: '192.168.1.51' },
    { printerName: 'البار', host: '192.168.1.52' },
  ])('route the server’s ticket for $printerName to its printer', async ({ printerName, host }) => {
    const { printing } = await demoSettings();
    // Only the printer name differs between the two cases and the payload is empty, so the name
    // decides the host.
    expect(routeServerJob(printing, { jobType: 'kot', printerName, payload: {} })?.host).toBe(host);
  });
});
