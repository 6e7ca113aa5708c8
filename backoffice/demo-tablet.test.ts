import { describe, expect, it } from 'vitest';
import { demoDeviceSettings, demoNetworkPrinters, demoNetworkPrintersText } from './demo-tablet';
import { seedState } from './seed';
import { backofficePerTest, signIn } from './test-support';
import type { BackofficeState, ServerPrinter } from './types';

const start = backofficePerTest();

interface LocalPrinterView {
  id: string;
  name: string;
  host: string;
  port: number;
  paperWidth: number;
  printReceipt: boolean;
  printKot: boolean;
  department: string;
  categoryIds: number[];
  cashDrawer: { enabled: boolean };
  buzzer: { enabled: boolean; mode: string; count: number; duration: number };
}

/**
 * The builder returns an untyped record, so this cast is the only source of the field names. The
 * compiler does not check them: a field renamed in the builder reads as undefined here and fails
 * at run time.
 */
function printingOf(state: Pick<BackofficeState, 'printers' | 'kotRoutes'>) {
  return demoDeviceSettings(state).printing as {
    mode: string;
    kitchenEnabled: boolean;
    localPrinters: LocalPrinterView[];
    localReceiptPrinterId: string | null;
    localCashDrawerPrinterId: string | null;
  };
}

describe('the demo tablet', () => {
  it('answers for every printer the branch lists', async () => {
    const state = await seedState(0);
    expect(demoNetworkPrinters(state)).toEqual([
      { host: '192.168.1.50', port: 9100 },
      { host: '192.168.1.51', port: 9100 },
      { host: '192.168.1.52', port: 9100 },
    ]);
    expect(demoNetworkPrintersText(state)).toBe('192.168.1.50:9100,192.168.1.51:9100,192.168.1.52:9100');
  });

  it('sells every order type and prints itself on the branch printers along the kitchen routes', async () => {
    const state = await seedState(0);
    const settings = demoDeviceSettings(state);
    expect(settings.orderTypes).toEqual({ dine_in: true, takeaway: true, delivery: true, pickup: true });
    const printing = printingOf(state);
    // The receipt and drawer printers are looked up separately, each as the first active printer
    // with that feature. Here both searches end at printer 1.
    expect(printing).toMatchObject({
      mode: 'tcp',
      kitchenEnabled: true,
      localReceiptPrinterId: 'printer-1',
      localCashDrawerPrinterId: 'printer-1',
    });
    // Printer 1 has no categories because it prints no kitchen tickets, so its routes are not
    // consulted. Printers 2 and 3 get the categories of their own routes.
    expect(
      printing.localPrinters.map(({ id, name, host, printReceipt, printKot, categoryIds, cashDrawer }) => ({
        id,
        name,
        host,
        printReceipt,
        printKot,
        categoryIds,
        drawer: cashDrawer.enabled,
      })),
    ).toEqual([
      {
        id: 'printer-1',
        name: 'كاشير',
        host: '192.168.1.50',
        printReceipt: true,
        printKot: false,
        categoryIds: [],
        drawer: true,
      },
      {
        id: 'printer-2',
        name: 'المطبخ',
        host: '192.168.1.51',
        printReceipt: false,
        printKot: true,
        categoryIds: [1, 2, 3, 4, 5],
        drawer: false,
      },
      {
        id: 'printer-3',
        name: 'البار',
        host: '192.168.1.52',
        printReceipt: false,
        printKot: true,
        categoryIds: [6],
        drawer: false,
      },
    ]);
    // The server's "beep" is no buzzer mode of the tablet: it sounds the bell the same number of times.
    expect(printing.localPrinters[1]?.buzzer).toEqual({ enabled: true, mode: 'bel', count: 2, duration: 3 });
    expect(printing.localPrinters[2]?.paperWidth).toBe(58);
  });

  it('gives a kitchen printer every category when a route prints the whole order on it', async () => {
    const state = await seedState(0);
    // One whole-order route is enough to empty the list, so printer 2 goes from [1, 2, 3, 4, 5] to
    // [], which on a kitchen printer means every category.
    state.kotRoutes = state.kotRoutes.map((route) =>
      route.printerId === 2 ? { ...route, printScope: 'full_order' as const } : route,
    );
    const kitchen = printingOf(state).localPrinters.find((printer) => printer.id === 'printer-2');
    expect(kitchen?.categoryIds).toEqual([]);
  });

  it('leaves out a printer without an address and the drawer when no printer carries one', async () => {
    const state = await seedState(0);
    const noDrawer = (printer: ServerPrinter) => ({
      ...printer,
      cashDrawer: { ...printer.cashDrawer, enabled: false },
    });
    // The address is a single blank, not an empty string, so printer 3 drops out only because the
    // builder trims before comparing.
    state.printers = state.printers
      .map(noDrawer)
      .map((printer) => (printer.id === 3 ? { ...printer, ipAddress: ' ' } : printer));
    const printing = demoDeviceSettings(state).printing as Record<string, unknown>;
    expect((printing.localPrinters as LocalPrinterView[]).map((printer) => printer.id)).toEqual([
      'printer-1',
      'printer-2',
    ]);
    expect(printing).toMatchObject({ localCashDrawerPrinterId: null, cashDrawerEnabled: false });
  });
});

describe('device settings of a tablet the stand-in has not seen', () => {
  it('are the demo tablet’s when it runs as the demo, until the tablet saves its own', async () => {
    const backoffice = await start({ demo: true });
    const manager = await signIn(backoffice, 'manager', 'demo-tablet');
    const first = (await manager.call('GET', '/device/settings')).body.settings;
    expect(first).toEqual(demoDeviceSettings(backoffice.state));

    // The saved settings replace the demo ones whole. The exact comparison below would fail if the
    // demo's `orderTypes` were merged into the answer.
    const own = { version: 6, printing: { mode: 'server' } };
    expect((await manager.call('PUT', '/device/settings', { body: { settings: own } })).status).toBe(200);
    expect((await manager.call('GET', '/device/settings')).body.settings).toEqual(own);
  });

  // Without `demo: true` an unknown tablet gets an empty object, so the demo defaults stay out of
  // tests that did not ask for them.
  it('are empty on the stand-in the tests start', async () => {
    const backoffice = await start();
    const manager = await signIn(backoffice, 'manager', 'test-tablet');
    expect((await manager.call('GET', '/device/settings')).body.settings).toEqual({});
  });
});
