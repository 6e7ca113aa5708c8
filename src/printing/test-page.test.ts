/*
 * Checks the printer test page at two levels: the receipt document it is built from, and where and
 * how that document reaches a printer. The print tests first call `tablet()`, which installs a
 * double in place of the native printing side, then run `printTestPage` with `deps()` and read
 * what the double recorded. Hosts decide the outcome: two different printers are usually
 * configured at once, so the recorded target shows which one won. The double stays installed until
 * `afterEach` restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerPrinter } from '../server/normalize/printers';
import { nativeSurfaces, pngSize } from '../testing/canvas-test-surfaces';
import {
  installDouble,
  NETWORK_PRINTER,
  PAIRED_PRINTER,
  printingWith,
  SECOND_PRINTER,
} from '../testing/direct-fixtures';
import { localPrinter, serverPrinter } from '../testing/routing-fixtures';
import { printTestPage, testPageReceipt, type TestPageDeps } from './test-page';

/**
 * Fixed clock, so that `createdAt` can be compared as an exact ISO string.
 */
const NOW = Date.UTC(2025, 0, 15, 12);
const REFUSED = 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100';

/**
 * Set by `tablet()` and cleared after each test; it stays undefined in the receipt tests, which
 * install nothing, hence the optional call.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

/**
 * Call it once per test, before printing: a second call would overwrite `restore`, and the first
 * double's restore would be lost.
 */
function tablet() {
  const installed = installDouble();
  restore = installed.restore;
  return installed.double;
}

/**
 * One instance serves the whole file, and the first print test reads its `drawn` texts without
 * clearing them.
 */
const surfaces = nativeSurfaces();

function deps(cached: ServerPrinter[] = [], language: 'ar' | 'en' = 'en'): TestPageDeps {
  return {
    // Stands in for the cached directory: the printer with the asked id, else the first cached
    // one, else null. With the default empty list the print gets no server target.
    serverReceiptPrinter: async (id) => cached.find((printer) => printer.id === id) ?? cached[0] ?? null,
    surfaces,
    now: () => NOW,
    language: () => language,
  };
}

describe('testPageReceipt', () => {
  it.each([
    ['en', 'Direct Print Test', 'Connection Successful'],
    ['ar', 'اختبار الطباعة المباشرة', 'الاتصال ناجح'],
  ] as const)('is a paid free takeaway in %s', (language, name, choice) => {
    // The whole document is compared, so a field added with a defined value fails here too.
    expect(testPageReceipt(language, NOW)).toEqual({
      invoiceNo: 'TEST',
      businessName: 'Plativo 3',
      language,
      orderType: 'takeaway',
      takeawayCarNumber: '',
      takeawayNote: '',
      paymentStatus: 'paid',
      total: 0,
      createdAt: '2025-01-15T12:00:00.000Z',
      temporary: false,
      lines: [{ name, quantity: 1, unitPrice: 0, total: 0, choices: [choice] }],
    });
  });
});

describe('printTestPage', () => {
  it('tests and prints one copy on the given local printer, with its paper and buzzer', async () => {
    const double = tablet();
    const printer = localPrinter({
      host: SECOND_PRINTER.host,
      paperWidth: 58,
      buzzer: { enabled: true, mode: 'bel', count: 2, duration: 3 },
    });
    // `directHost` names the other printer, so the target below proves that the printer passed in
    // wins over the settings.
    await printTestPage(printingWith({ mode: 'tcp', directHost: NETWORK_PRINTER.host }), printer, deps());

    const [raster] = double.printed();
    expect(double.printed()).toHaveLength(1);
    expect(raster).toMatchObject({ target: '192.168.1.51:9100', copies: 1, beepEnabled: true, beepCount: 2 });
    // The 58 mm paper of the given printer has to reach the drawing step, where it yields a page
    // 384 pixels wide.
    expect(pngSize(raster?.pngBase64 ?? '').width).toBe(384);
    // Read as one text: on narrow paper the renderer may wrap a line.
    const drawn = surfaces.drawn.map((text) => text.text).join(' ');
    for (const text of ['Plativo 3', 'Direct Print', 'Connection Successful']) expect(drawn).toContain(text);
  });

  it('prints on the local receipt printer in "tcp" mode', async () => {
    const double = tablet();
    const printing = printingWith({
      mode: 'tcp',
      localPrinters: [localPrinter({ id: 'r', host: SECOND_PRINTER.host, printReceipt: true })],
    });
    // The cached server printer sits on the other host and would receive the page if the local
    // printer were not looked up first.
    await printTestPage(printing, null, deps([serverPrinter({ ipAddress: NETWORK_PRINTER.host })]));
    expect(double.printed().map((raster) => raster.target)).toEqual(['192.168.1.51:9100']);
  });

  it('prints on the cached server receipt printer when the tablet has no local one', async () => {
    const double = tablet();
    // The id 7 is passed to the directory lookup. The printer found there supplies both host and
    // paper, so `directHost` must not show up as the target.
    const printing = printingWith({ mode: 'tcp', directHost: NETWORK_PRINTER.host, receiptPrinterId: 7 });
    const cached = [serverPrinter({ id: 7, ipAddress: SECOND_PRINTER.host, paperWidth: 58 })];
    await printTestPage(printing, null, deps(cached));
    expect(double.printed()).toEqual([
      expect.objectContaining({ target: '192.168.1.51:9100', paperWidth: 58 }),
    ]);
  });

  it("keeps to the paired printer and its paper in Bluetooth mode, whatever the server's receipt printer", async () => {
    const double = tablet();
    const printing = printingWith({
      mode: 'bluetooth',
      bluetoothAddress: PAIRED_PRINTER.address,
      paperWidth: 58,
    });
    // Bluetooth mode returns no target before the directory is asked, so the 80 mm server printer
    // cannot replace the 58 mm of the settings.
    await printTestPage(
      printing,
      null,
      deps([serverPrinter({ ipAddress: NETWORK_PRINTER.host, paperWidth: 80 })]),
    );
    expect(double.printed()).toEqual([
      expect.objectContaining({ connection: 'bluetooth', target: PAIRED_PRINTER.address, paperWidth: 58 }),
    ]);
  });

  it('prints nothing when the connection test fails, and says why', async () => {
    const double = tablet();
    const printer = localPrinter({ host: '192.168.1.99' });
    // The connection test rejects before the print is queued, which is why the double has no
    // raster afterwards.
    await expect(printTestPage(printingWith({ mode: 'tcp' }), printer, deps())).rejects.toThrow(REFUSED);
    expect(double.printed()).toEqual([]);
  });

  it('maps a failure of the print itself for the settings screen', async () => {
    const double = tablet();
    // Only the raster call fails, and only once, so the connection test passes and the error comes
    // from the print. The expected text is Arabic although `deps()` sets English: the mapping does
    // not follow that language.
    double.script.fail('directPrint.printRaster', 'Socket timed out', { times: 1 });
    const printer = localPrinter({ host: SECOND_PRINTER.host });
    await expect(printTestPage(printingWith({ mode: 'tcp' }), printer, deps())).rejects.toThrow(
      'انتهت مهلة الاتصال بالطابعة؛ راجع IP والشبكة',
    );
  });
});
