import type { Language } from '../language/language';
import { currentLanguage } from '../language/language-state';
import type { ServerPrinter } from '../server/normalize/printers';
import type { LocalPrinter } from '../settings/local-printers';
import { printDeviceOf, printDirect, testDirectConnection, testLocalPrinter } from './direct-print';
import type { DirectPrintSettings, DirectTarget } from './direct-print';
import { serialPrint } from './direct-serial';
import type { DrawingSurfaces } from './drawing-surface';
import { withPrinterErrorText } from './printer-errors';
import { printCallLimitMs, withinPrintTimeLimit } from './print-time-limit';
import type { ReceiptDocument } from './receipt-document';
import { localReceiptPrinter } from './routing';

const TEST_LINE: Readonly<Record<Language, { name: string; choice: string }>> = {
  ar: { name: 'اختبار الطباعة المباشرة', choice: 'الاتصال ناجح' },
  en: { name: 'Direct Print Test', choice: 'Connection Successful' },
};

/** The page that proves a printer prints: a paid takeaway of one free line, in the interface language. */
export function testPageReceipt(language: Language, now: number): ReceiptDocument {
  const { name, choice } = TEST_LINE[language];
  return {
    invoiceNo: 'TEST',
    businessName: 'Plativo 3',
    language,
    orderType: 'takeaway',
    takeawayCarNumber: '',
    takeawayNote: '',
    paymentStatus: 'paid',
    total: 0,
    createdAt: new Date(now).toISOString(),
    temporary: false,
    lines: [{ name, quantity: 1, unitPrice: 0, total: 0, choices: [choice] }],
  };
}

export interface TestPageDeps {
  /** The server's receipt printer from the cached directory (printer directory `serverReceiptPrinter`). */
  serverReceiptPrinter(id: number | null): Promise<ServerPrinter | null>;
  surfaces?: DrawingSurfaces;
  now?: () => number;
  language?: () => Language;
}

export type TestPagePrinting = DirectPrintSettings & { receiptPrinterId: number | null };

function localTarget(printer: LocalPrinter): DirectTarget {
  return {
    printerMode: 'tcp',
    printerHost: printer.host,
    printerPort: printer.port,
    paperWidth: printer.paperWidth,
    printerId: printer.id,
    printerName: printer.name,
    buzzer: printer.buzzer,
  };
}

function serverTarget(printing: TestPagePrinting, printer: ServerPrinter): DirectTarget {
  return {
    printerMode: 'tcp',
    printerHost: printer.ipAddress.trim() || printing.directHost,
    printerPort: printer.ipAddress.trim() ? printer.port : printing.directPort,
    paperWidth: printer.paperWidth,
    printerId: printer.id,
    printerName: printer.name,
    buzzer: printer.buzzer ?? null,
  };
}

/**
 * Where the test page goes. The paired printer in Bluetooth mode is the settings' own target: a server
 * printer's paper width has nothing to do with it, and would cut the page off on narrow paper.
 */
async function testPageTarget(
  printing: TestPagePrinting,
  printer: LocalPrinter | null | undefined,
  deps: TestPageDeps,
): Promise<DirectTarget | undefined> {
  if (printer) return localTarget(printer);
  if (printing.mode === 'bluetooth') return undefined;
  const local = printing.mode === 'tcp' ? localReceiptPrinter(printing) : null;
  if (local) return localTarget(local);
  const server = await deps.serverReceiptPrinter(printing.receiptPrinterId);
  return server ? serverTarget(printing, server) : undefined;
}

/** Tests the connection, then prints one test page on that printer, in turn with every other print. */
export function printTestPage(
  printing: TestPagePrinting,
  printer: LocalPrinter | null | undefined,
  deps: TestPageDeps,
): Promise<void> {
  return withPrinterErrorText(async () => {
    if (printer) await testLocalPrinter(printing, printer);
    else await testDirectConnection(printing);
    const now = deps.now ?? Date.now;
    const receipt = testPageReceipt((deps.language ?? currentLanguage)(), now());
    const target = await testPageTarget(printing, printer, deps);
    const options = deps.surfaces ? { surfaces: deps.surfaces } : {};
    const limit = printCallLimitMs(printing.connectionTimeoutMs);
    await serialPrint(printDeviceOf(printing, target), () =>
      withinPrintTimeLimit(() => printDirect(receipt, printing, 1, target, options), limit),
    );
  });
}
