import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import type { DiagnosticEvent } from './diagnostic-event';
import type { PrinterCheck } from './health-rows';

export type HealthPrinting = Pick<
  PrintingSettings,
  | 'mode'
  | 'bluetoothAddress'
  | 'bluetoothName'
  | 'directHost'
  | 'directPort'
  | 'localPrinters'
  | 'localReceiptPrinterId'
  | 'paperWidth'
  | 'cutPaper'
  | 'connectionTimeoutMs'
>;

/** The tests the printer check runs, by printing mode; each fails when its printer does not answer. */
export interface PrinterTests {
  testLocalPrinter(printing: HealthPrinting, printer: LocalPrinter): Promise<unknown>;
  testDirectConnection(printing: HealthPrinting): Promise<unknown>;
  /** The server's printer list (waiter API `printers`). */
  serverPrinters(): Promise<readonly { active: boolean }[]>;
}

/** What one run of the health checks reads and tests, behind small ports. */
export interface HealthCheckPorts extends PrinterTests {
  serverUrl(): Promise<string>;
  /** The connectivity store's health check. */
  checkServer(): Promise<unknown>;
  /** Reads the sync queue again. */
  reloadQueue(): Promise<unknown>;
  /** The update store's forced check. */
  checkUpdate(): Promise<unknown>;
  storedEvents(): Promise<readonly Pick<DiagnosticEvent, 'kind'>[]>;
  canPrint(): boolean;
  printing(): HealthPrinting;
}

/** What a run found beyond what the stores keep themselves. */
export interface HealthCheckResult {
  serverUrl: string;
  printers: PrinterCheck;
  pendingReports: number | null;
}

/** Whether the printer answered; a test that throws at once counts as not answering, as one that rejects. */
const answers = (test: () => Promise<unknown>): Promise<boolean> =>
  Promise.resolve()
    .then(test)
    .then(
      () => true,
      () => false,
    );

/**
 * The printer check of the printing mode: every active local printer at once in "tcp", the paired
 * printer in "bluetooth", the count of the server's active printers in "server"; nothing in
 * "airprint". A printer that does not answer counts as not connected; the failure itself is not shown.
 */
export async function checkPrinters(printing: HealthPrinting, tests: PrinterTests): Promise<PrinterCheck> {
  switch (printing.mode) {
    case 'tcp': {
      const active = printing.localPrinters.filter((printer) => printer.active);
      const results = await Promise.all(
        active.map((printer) => answers(() => tests.testLocalPrinter(printing, printer))),
      );
      return { kind: 'tcp', connected: results.filter(Boolean).length, total: active.length };
    }
    case 'bluetooth':
      return {
        kind: 'bluetooth',
        connected: await answers(() => tests.testDirectConnection(printing)),
        name: printing.bluetoothName || printing.bluetoothAddress,
      };
    case 'server': {
      try {
        const printers = await tests.serverPrinters();
        return { kind: 'server', connected: printers.filter((printer) => printer.active).length };
      } catch {
        return { kind: 'server', connected: 0 };
      }
    }
    default:
      return { kind: 'unchecked' };
  }
}

async function countReports(ports: HealthCheckPorts): Promise<number | null> {
  try {
    return (await ports.storedEvents()).filter((event) => event.kind !== 'performance').length;
  } catch {
    return null;
  }
}

/**
 * One run of the health checks, all at once; each fails on its own and no failure stops the others.
 * The connectivity, queue and update results land in their stores; the rest comes back.
 */
export async function runHealthChecks(ports: HealthCheckPorts): Promise<HealthCheckResult> {
  const serverUrl = ports.serverUrl().catch(() => '');
  // The stores keep what these found; a failure leaves their last state, which the rows then show.
  const quietly = (work: () => Promise<unknown>) =>
    Promise.resolve()
      .then(work)
      .catch((failure: unknown) => console.warn('A health check failed.', failure));
  const printers: Promise<PrinterCheck> = ports.canPrint()
    ? checkPrinters(ports.printing(), ports)
    : Promise.resolve({ kind: 'unchecked' });
  const [url, , , , pendingReports, printerCheck] = await Promise.all([
    serverUrl,
    quietly(() => ports.checkServer()),
    quietly(() => ports.reloadQueue()),
    quietly(() => ports.checkUpdate()),
    countReports(ports),
    printers,
  ]);
  return { serverUrl: url, printers: printerCheck, pendingReports };
}
