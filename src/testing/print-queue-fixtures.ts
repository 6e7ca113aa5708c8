// Test-only: a print queue over the platform double's virtual printer, with time, timers and the
// database in the test's hands.
import { fakeBridge } from './fake-native-bridge';
import { createLocalDatabase, setLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import { line, order } from './order-fixtures';
import type { OrderLine, OrderRecord } from '../orders/order-model';
import type { NativeBridge } from '../platform/native-bridge';
import { setNativeBridge } from '../platform/native-bridge';
import { resolveDoubleConfig, type PlatformDoubleInput } from '../platform/double/double-config';
import { createPlatformDouble, type PlatformDouble } from '../platform/double/platform-double';
import { memoryPreferences } from '../platform/preferences';
import type { ServerPrinter } from '../server/normalize/printers';
import { normalizeDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { printDirect } from '../printing/direct-print';
import { createPrintLines } from '../printing/direct-serial';
import type { DrawingSurfaces, ReceiptContext2D } from '../printing/drawing-surface';
import type { PrintReportName } from '../printing/print-queue-attempts';
import { createPrintQueue, type PrintQueue, type PrintQueueDeps } from '../printing/print-queue';
import type { DevicePrint, QueueTimers } from '../printing/print-queue-platform';
import type { LimitTimers } from '../printing/print-time-limit';
import type { ReceiptDocument } from '../printing/receipt-document';

export const START = Date.UTC(2025, 2, 1, 9);
export const WAITER = { id: 5, businessId: 3, locationId: 7 };
export const SCOPE = 'b3:l7:u5';
export const PRINTER = { host: '192.168.1.50', port: 9100 };
export const SPARE_PRINTER = { host: '192.168.1.60', port: 9100 };
export const BT_ADDRESS = 'AA:BB:CC:DD:EE:01';

// A 1×1 PNG: the double takes any PNG, and drawing real text would only slow the tests down.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Surfaces that measure every character 10 dots wide and hand back a fixed PNG. */
export const plainSurfaces: DrawingSurfaces = {
  createCanvas() {
    const context: ReceiptContext2D = {
      font: '',
      fillStyle: '#000',
      strokeStyle: '#000',
      lineWidth: 1,
      textAlign: 'start',
      textBaseline: 'alphabetic',
      direction: 'rtl',
      fillRect: () => undefined,
      fillText: () => undefined,
      measureText: (text) => ({ width: text.length * 10 }),
      setLineDash: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => undefined,
    };
    return { getContext: () => context, toPngBase64: () => PNG };
  },
};

/** `printDirect` on plain surfaces, as the queue hands it a job. */
export const testPrint: DevicePrint = (receipt, printing, copies, target) =>
  printDirect(receipt, printing, copies, target, { surfaces: plainSurfaces });

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = START): TestClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

/** Timers that run only when the test says so. */
export interface ManualTimers extends QueueTimers {
  /** Runs every zero-delay callback due now, including those they schedule; returns how many ran. */
  runSoon(): number;
  /** Runs the interval callbacks once. */
  tick(): void;
  intervals(): number;
}

export function manualTimers(): ManualTimers {
  let soon: (() => void)[] = [];
  const intervals = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout(run) {
      soon.push(run);
      return next++;
    },
    setInterval(run) {
      const handle = next++;
      intervals.set(handle, run);
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
    runSoon() {
      const due = soon;
      soon = [];
      for (const run of due) run();
      return due.length;
    },
    tick() {
      for (const run of intervals.values()) run();
    },
    intervals: () => intervals.size,
  };
}

/** The limits of print calls, which pass only when the test says so. */
export interface ManualLimits extends LimitTimers {
  /** Runs out every limit still set; returns how many ran out. */
  expire(): number;
  /** Limits set and neither cleared nor run out. */
  pending(): number;
}

export function manualLimits(): ManualLimits {
  const set = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout(run) {
      const handle = next++;
      set.set(handle, run);
      return handle;
    },
    clearTimeout(handle) {
      set.delete(handle as number);
    },
    expire() {
      const due = [...set.values()];
      set.clear();
      for (const run of due) run();
      return due.length;
    },
    pending: () => set.size,
  };
}

export function settings(
  printing: Record<string, unknown> = {},
  rest: Record<string, unknown> = {},
): DeviceSettings {
  return normalizeDeviceSettings({
    language: 'ar',
    ...rest,
    printing: {
      enabled: true,
      mode: 'tcp',
      directHost: PRINTER.host,
      directPort: PRINTER.port,
      localPrinters: [],
      ...printing,
    },
  });
}

export function draft(fields: Partial<OrderRecord> = {}, lines: OrderLine[] = [line()]): OrderRecord {
  return order({ scope: SCOPE, type: 'takeaway', lines, ...fields });
}

export function receiptOf(invoiceNo: string, fields: Partial<ReceiptDocument> = {}): ReceiptDocument {
  return {
    invoiceNo,
    businessName: 'Plativo',
    language: 'ar',
    orderType: 'takeaway',
    takeawayCarNumber: '',
    takeawayNote: '',
    paymentStatus: 'paid',
    total: 1.5,
    createdAt: new Date(START).toISOString(),
    temporary: false,
    lines: [{ name: 'Burger', quantity: 1, unitPrice: 1.5, total: 1.5, choices: [] }],
    ...fields,
  };
}

export interface Report {
  name: PrintReportName;
  message: string;
  code: string;
}

let databases = 0;

export function testDatabase(): LocalDatabase {
  databases += 1;
  return createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
    dbName: `print-queue-test-${databases}`,
  });
}

export function printerDouble(
  input: PlatformDoubleInput = {},
  now: () => number = () => START,
): PlatformDouble {
  const config = resolveDoubleConfig(
    {
      platform: 'android',
      persistence: 'memory',
      controlUrl: null,
      networkPrinters: [PRINTER, SPARE_PRINTER],
      bluetoothPrinters: [{ name: 'Counter', address: BT_ADDRESS }],
      ...input,
    },
    undefined,
  );
  return createPlatformDouble(config, { now });
}

export interface QueueHarness {
  queue: PrintQueue;
  double: PlatformDouble;
  database: LocalDatabase;
  clock: TestClock;
  timers: ManualTimers;
  /** The app's limits on print calls. */
  limits: ManualLimits;
  reports: Report[];
  acks: { jobId: number; key: string }[];
  /** The next acknowledgements fail as an unreachable server does. */
  failAcks(times: number): void;
  settings: DeviceSettings;
  serverPrinters: ServerPrinter[];
  changes: () => number;
  /** A second queue over the same database and printer, as after the app is reloaded. */
  reload(overrides?: Partial<PrintQueueDeps>): PrintQueue;
  /** Forgets the bridge, the database and the scope. */
  close(): void;
}

export interface HarnessOptions {
  settings?: DeviceSettings;
  double?: PlatformDoubleInput;
  /** The bridge the printing code reaches; the double's own by default. */
  bridge?: (double: PlatformDouble) => NativeBridge;
  deps?: Partial<PrintQueueDeps>;
}

export function queueHarness(options: HarnessOptions = {}): QueueHarness {
  const clock = testClock();
  const timers = manualTimers();
  const limits = manualLimits();
  const double = printerDouble(options.double, clock.now);
  const undoBridge = setNativeBridge(options.bridge ? options.bridge(double) : double.bridge);
  setScope(WAITER);
  const database = testDatabase();
  // The receipt store and the queue read one database, as in the app.
  const undoDatabase = setLocalDatabase(database);
  const reports: Report[] = [];
  const acks: { jobId: number; key: string }[] = [];
  let failingAcks = 0;
  let changes = 0;
  const harness: Partial<QueueHarness> = {};
  const make = (overrides: Partial<PrintQueueDeps> = {}) =>
    createPrintQueue({
      serverReceiptPrinter: async (id) =>
        harness.serverPrinters?.find((printer) => printer.id === id && printer.active) ??
        harness.serverPrinters?.find((printer) => printer.active && printer.printReceipt) ??
        null,
      server: {
        async completeDirectPrint(jobId, key) {
          if (failingAcks > 0) {
            failingAcks -= 1;
            throw new Error('network down');
          }
          acks.push({ jobId, key });
        },
      },
      diagnostics: { report: (name, message, code) => reports.push({ name, message, code }) },
      settings: async () => harness.settings ?? settings(),
      database,
      print: testPrint,
      // Each run of the app has its own line of device work; a reload starts a new one.
      serial: createPrintLines().run,
      clock: clock.now,
      timers,
      limitTimers: limits,
      onVisible: () => () => undefined,
      notify: () => {
        changes += 1;
      },
      ...options.deps,
      ...overrides,
    });
  Object.assign(harness, {
    queue: make(),
    double,
    database,
    clock,
    timers,
    limits,
    reports,
    acks,
    failAcks(times: number) {
      failingAcks = times;
    },
    settings: options.settings ?? settings(),
    serverPrinters: [],
    changes: () => changes,
    reload: make,
    close() {
      undoBridge();
      undoDatabase();
      setScope(null);
    },
  });
  return harness as QueueHarness;
}
