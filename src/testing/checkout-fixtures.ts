// Test-only: a tablet signed in to the stand-in back office over real HTTP, with the real order store,
// sync store, payment guard, print queue and print triggers; the device printer, the iPad's print
// dialogue and the cash drawer are recording doubles, and the clock, the timers and the ids are the test's.
import { afterEach, beforeEach, vi } from 'vitest';
import { ref, watch } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import type { OrderRecord } from '../orders/order-model';
import { createOrderReviewServices, type OrderReviewServices } from '../orders/order-review-services';
import { useOrderStore } from '../orders/order-store';
import { submitTestbed, takeawayCart, type Standin, type SubmitBed } from './order-submit-fixtures';
import type { CashDrawer, DrawerRequest } from '../printing/drawer-open';
import { createPrintQueue, type PrintQueue } from '../printing/print-queue';
import { manualLimits, type ManualLimits } from './print-queue-fixtures';
import type { DevicePrint, QueueTimers } from '../printing/print-queue-platform';
import { createPrintTriggers } from '../printing/print-triggers';
import { createPrinterDirectory } from '../printing/printer-directory';
import { localPrinter } from './routing-fixtures';
import { readServerOrder } from '../orders/order-review-server-copy';
import type { WireRecord } from '../server/normalize/values';
import { manualClock } from './engine-fixtures';
import { createWaiterApi, type WaiterApi } from '../server/waiter-api';
import type { OstrelAirPrintPlugin } from '../platform/plugins';
import type { PermissionKey } from '../session/permissions';
import { freshDeviceSettings, type DeviceSettings, type PrintMode } from '../settings/device-settings';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { createOperationKeys } from '../sync/operation-keys';
import { sendKept } from '../sync/kept-bodies';
import { getPendingPayment, guardedPayment } from '../sync/payment-intents';
import { manualTimers as syncTimers } from './sync-fixtures';
import { syncPrintingOver } from '../sync/sync-store-deps';
import { useSyncStore } from '../sync/sync-store';
import { CLIENT_NOW } from './standin-fixtures';
import type { CheckoutPorts } from '../pos/checkout-ports';
import { createCheckoutSession, type CheckoutSession } from '../pos/checkout-session';
import type { CheckoutHost, PaymentHandOver } from '../pos/checkout-steps';
import type { Toast, ToastTimers } from '../pos/checkout-toast';

/** Kitchen, till with the cash drawer: the local printers of a "tcp" tablet. */
const KITCHEN_PRINTER = localPrinter({
  id: 'kitchen',
  name: 'Kitchen',
  host: '192.168.1.51',
  printKot: true,
});
const TILL_PRINTER = localPrinter({
  id: 'till',
  name: 'Till',
  host: '192.168.1.50',
  printReceipt: true,
  cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 },
});

/** Device settings in the printing mode, quick payment confirmed without a dialog unless told. */
export function settingsFor(
  mode: PrintMode,
  changes: (settings: DeviceSettings) => void = () => {},
): DeviceSettings {
  const settings = freshDeviceSettings();
  settings.language = 'ar';
  settings.printing = {
    ...settings.printing,
    mode,
    localPrinters: mode === 'tcp' ? [KITCHEN_PRINTER, TILL_PRINTER] : [],
    localReceiptPrinterId: mode === 'tcp' ? 'till' : null,
    localCashDrawerPrinterId: mode === 'tcp' ? 'till' : null,
    bluetoothAddress: mode === 'bluetooth' ? 'AA:BB:CC:DD:EE:01' : '',
  };
  settings.pos = { ...settings.pos, confirmPayment: false };
  changes(settings);
  return settings;
}

/** One print that reached the (virtual) device. */
export interface DevicePrintRecord {
  jobId: string;
  kitchen: boolean;
  paid: boolean;
  /** The printed document's total and how many lines it had. */
  total: number;
  lines: number;
  serverJobId?: number;
}

export interface RecordingHost extends CheckoutHost {
  contextEditorOpened: number;
  customerForgotten: number;
  sheetClosed: number;
  routeParameters: boolean;
  routesDropped: number;
  payments: PaymentHandOver[];
  reviews: number;
}

function recordingHost(): RecordingHost {
  const host: RecordingHost = {
    contextEditorOpened: 0,
    customerForgotten: 0,
    sheetClosed: 0,
    routeParameters: false,
    routesDropped: 0,
    payments: [],
    reviews: 0,
    openContextEditor: () => void (host.contextEditorOpened += 1),
    forgetCustomer: () => void (host.customerForgotten += 1),
    closeCartSheet: () => void (host.sheetClosed += 1),
    hasRouteParameters: () => host.routeParameters,
    async dropRouteParameters() {
      host.routesDropped += 1;
      host.routeParameters = false;
    },
    async openPayment(handOver) {
      host.payments.push(handOver);
    },
    openReview: () => void (host.reviews += 1),
  };
  return host;
}

export interface CheckoutBed {
  submit: SubmitBed;
  /** The order review's services over this tablet's server, settings and printing. */
  reviewServices: OrderReviewServices;
  standin: Standin;
  api: WaiterApi<WireRecord>;
  settings: DeviceSettings;
  online: boolean;
  rights: Set<PermissionKey>;
  /** Answers of the platform confirmation, in turn; true when none is left. */
  confirmAnswers: boolean[];
  confirmations: string[];
  host: RecordingHost;
  session: CheckoutSession;
  /** The POS screen opened again, as after a reload: a new session over the same device. */
  reopenScreen(): void;
  queue: PrintQueue;
  /** The print queue's limits on print calls, which run out only when the test says so. */
  printLimits: ManualLimits;
  /** Prints that reached the device, in order. */
  printed: DevicePrintRecord[];
  /** While set, the device printer fails (as an unreachable printer does). */
  printerOff: boolean;
  /** While set, the device printer takes every print and never answers. */
  printerHangs: boolean;
  /** Prints the device took and never answered. */
  hungPrints: number;
  /** Receipts shown in the iPad's print dialogue. */
  dialogPrints: string[];
  drawerOpenings: DrawerRequest[];
  drawerFailure: Error | null;
  /** Every toast shown, newest last. */
  toasts: Toast[];
  slowReports: Array<{ ms: number; context: string }>;
  reports: Array<{ name: string; message: string; code: string }>;
  /** How long each operation takes on the injected clock. */
  operationMs: number;
}

function recordingPrint(bed: () => CheckoutBed): DevicePrint {
  return async (receipt, _printing, _copies, target) => {
    if (bed().printerOff) throw new Error('connection refused');
    if (bed().printerHangs) {
      bed().hungPrints += 1;
      await new Promise<never>(() => undefined);
    }
    const record: DevicePrintRecord = {
      jobId: 'id' in target && typeof target.id === 'string' ? target.id : '',
      kitchen: receipt.documentType === 'kot',
      paid: receipt.paymentStatus === 'paid',
      total: receipt.total,
      lines: receipt.lines.length,
    };
    if ('serverJobId' in target && typeof target.serverJobId === 'number')
      record.serverJobId = target.serverJobId;
    bed().printed.push(record);
  };
}

function recordingDrawer(bed: () => CheckoutBed): CashDrawer {
  return {
    async openDrawer(_settings, request) {
      const failure = bed().drawerFailure;
      if (failure) throw failure;
      bed().drawerOpenings.push(request);
      return { queued: false, eventUuid: `drawer-${bed().drawerOpenings.length}` };
    },
  };
}

const silentTimers: ToastTimers = { set: () => 0, clear: () => undefined };

/**
 * Registers a fresh tablet for every test of the file (cashier, open shift, "tcp" printing). The
 * returned function gives the current test's bed.
 */
export function checkoutTestbed(): () => CheckoutBed {
  const submitBed = submitTestbed();
  let current: CheckoutBed | null = null;
  const bed = () => {
    if (!current) throw new Error('the checkout testbed exists only inside a test');
    return current;
  };

  // A flush started by an operation may still run: it finishes against this test's stand-in and
  // database before the next test replaces them.
  afterEach(async () => {
    if (current) {
      // A print left hanging by a test runs out its limit, as it would on the tablet; a replay may wait
      // for it.
      const left = current;
      left.printerHangs = false;
      await vi.waitFor(() => {
        if (left.printLimits.pending() < left.hungPrints) throw new Error('a hung print has not started');
      });
      left.printLimits.expire();
    }
    const sync = useSyncStore();
    await vi.waitFor(() => {
      if (sync.running) throw new Error('the sync queue is still flushing');
    });
    if (current) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await current.queue.flush();
    }
    // The cart's autosave ends with the test: left running, it would write this test's draft, under the
    // same local id, into the next test's database.
    useOrderStore().$dispose();
    current = null;
  });

  beforeEach(async () => {
    setCurrentLanguage('ar');
    const submit = submitBed();
    const standin = await submit.connect('cashier');
    const api = createWaiterApi<WireRecord>({
      http: standin.tablet.http,
      serverUrl: async () => standin.tablet.session.serverUrl,
      clock: manualClock(CLIENT_NOW),
      platform: () => 'android',
      normalizeTable: (table) => table,
      // The app's own guard: a payment of unknown outcome is only ever retried as itself.
      guardedPayment: (orderId, payload, key, send) => guardedPayment(orderId, payload, key, send),
      // And its kept bodies: a write of unknown outcome is only ever sent again as its first attempt.
      keepBody: sendKept,
    });
    submit.useApi(api);
    submit.settings = settingsFor('tcp');
    // Soon means soon: the queue's follow-up flushes run on the event loop, its interval never.
    const timers: QueueTimers = {
      setTimeout: (run) => globalThis.setTimeout(run, 0),
      setInterval: () => 0,
      clearInterval: () => undefined,
    };
    const directory = createPrinterDirectory({
      fetchPrinters: () => api.printers(),
      fetchKotRoutes: () => api.kotRoutes(),
      isOnline: () => bed().online,
    });
    const printLimits = manualLimits();
    const queue = createPrintQueue({
      serverReceiptPrinter: (id) => directory.serverReceiptPrinter(id),
      server: { completeDirectPrint: (jobId, key) => api.completeDirectPrint(jobId, key) },
      diagnostics: { report: () => undefined },
      settings: async () => bed().settings,
      print: recordingPrint(bed),
      clock: () => submit.now,
      timers,
      limitTimers: printLimits,
      onVisible: () => () => undefined,
      notify: () => undefined,
    });
    const triggers = createPrintTriggers({
      queue,
      api: {
        async fetchOrder(orderId) {
          const order = readServerOrder(await api.order(orderId));
          if (order === null) throw new Error('unreadable order');
          return order;
        },
        printBill: (orderId, copies, reason, key) => api.printBill(orderId, copies, reason, key),
      },
      airPrint: (): OstrelAirPrintPlugin | null =>
        bed().settings.printing.mode === 'airprint'
          ? {
              print: async ({ jobName }) => {
                bed().dialogPrints.push(jobName);
                return { completed: true };
              },
              printRaster: async () => undefined,
              testConnection: async () => ({ success: true }),
              openCashDrawer: async () => undefined,
            }
          : null,
    });
    const drawer = recordingDrawer(bed);
    let ids = 0;
    submit.services.use('sync', {
      api: () => api,
      settings: () => bed().settings,
      isOnline: () => bed().online,
      clock: () => submit.now,
      timers: syncTimers(),
      makeLocalId: (prefix) => `${prefix}-s${++ids}`,
      makeIdempotencyKey: (kind, id) => `${kind}-${id ?? 'new'}-s${++ids}`,
      diagnostics: { report: () => undefined },
      // The order store hears the queue as it would hear the window's events.
      announce: (name, detail) => submit.announce(name, detail),
      printing: syncPrintingOver(async () => ({ queue, triggers, directory })),
    });

    const ports: CheckoutPorts = {
      order: () => useOrderStore(),
      sync: () => useSyncStore(),
      api: () => api,
      printing: () => ({
        kitchenPrintKind: (settings, online) => directory.kitchenPrintKind(settings, online),
        loadKotRoutes: (online) => directory.loadKotRoutes(online),
        enqueueRoutedDraftKot: (draft, routes, options) =>
          queue.enqueueRoutedDraftKot(draft, routes, options),
        enqueueServerJobs: (jobs, options) => queue.enqueueServerJobs(jobs, options),
        scheduleFlush: () => queue.scheduleFlush(),
        printOrderReceipt: (...args) => triggers.printOrderReceipt(...args),
        printDraftReceipt: (...args) => triggers.printDraftReceipt(...args),
        openDrawer: (...args) => drawer.openDrawer(...args),
      }),
      settings: () => bed().settings,
      online: () => bed().online,
      can: (key) => bed().rights.has(key),
      place: () => ({ businessName: 'مطعم الاختبار', locationName: 'الفرع الرئيسي' }),
      approval: submit.approval,
      confirm: async (text) => {
        bed().confirmations.push(text);
        return bed().confirmAnswers.shift() ?? true;
      },
      clock: () => {
        const now = submit.now;
        submit.advance(bed().operationMs);
        return now;
      },
      makeIdempotencyKey: (operation, id) => `${operation}-${id ?? 'new'}-c${++ids}`,
      operationKeys: createOperationKeys({
        database: localDatabase,
        scopedKey,
        clock: () => submit.now,
        makeIdempotencyKey: (operation, id) => `${operation}-${id}-c${++ids}`,
      }),
      pendingPayment: (orderId) => getPendingPayment(orderId),
      reportTime: (ms, context) => void bed().slowReports.push({ ms, context }),
      report: (name, message, code) => void bed().reports.push({ name, message, code }),
      timers: silentTimers,
    };
    const host = recordingHost();
    const toasts: Toast[] = [];
    // Reactive, as the connectivity store is: what the dialogs enable follows the network.
    const online = ref(true);
    const session = createCheckoutSession(host, ports);
    const made: CheckoutBed = {
      submit,
      reviewServices: createOrderReviewServices({
        api: () => api,
        settings: () => bed().settings,
        printing: async () => ({ queue, directory, triggers, drawer }),
        enqueueServerJobs: (jobs, options) => queue.enqueueServerJobs(jobs, options),
      }),
      standin,
      api,
      get settings() {
        return submit.settings;
      },
      set settings(next) {
        submit.settings = next;
      },
      get online() {
        return online.value;
      },
      set online(next) {
        online.value = next;
      },
      rights: new Set<PermissionKey>(['can_sell', 'can_pay', 'can_print']),
      confirmAnswers: [],
      confirmations: [],
      host,
      session,
      reopenScreen() {
        made.session.dispose();
        made.session = createCheckoutSession(host, ports);
      },
      queue,
      printLimits,
      printed: [],
      printerOff: false,
      printerHangs: false,
      hungPrints: 0,
      dialogPrints: [],
      drawerOpenings: [],
      drawerFailure: null,
      toasts,
      slowReports: [],
      reports: [],
      operationMs: 0,
    };
    current = made;
    // As the POS screen does when it opens online: without the shift's methods only offline payments show.
    await session.refreshShiftMethods();
    // Every toast the session shows, kept for the test (the session itself keeps only the newest).
    watch(
      session.toast,
      (toast) => {
        if (toast) toasts.push(toast);
      },
      { flush: 'sync' },
    );
  });

  return bed;
}

/** The toast on screen now. */
export function toastText(bed: CheckoutBed): string | null {
  return bed.session.toast.value?.text ?? null;
}

/** The hummus takeaway on screen, plain-copied as the operations snapshot it. */
export function cart(quantity = 1): OrderRecord {
  return structuredClone(takeawayCart(quantity).draft);
}

/** Lets the sync queue and the print queue finish what they were given. */
export async function settle(bed: CheckoutBed): Promise<void> {
  const sync = useSyncStore();
  await vi.waitFor(() => {
    if (sync.running) throw new Error('the sync queue is still flushing');
  });
  await sync.flush(true);
  await bed.queue.flush();
  // A flush asked for meanwhile runs on the next turn; wait for it as well.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await bed.queue.flush();
}

/** The stand-in's print jobs of a kind. */
export function standinJobs(bed: CheckoutBed, type: 'kot' | 'receipt') {
  return bed.standin.backoffice.state.printJobs.filter((job) => job.jobType === type);
}

/** Receipts the tablet's own printer put on paper: its own documents and the server's receipt jobs. */
export function deviceReceipts(bed: CheckoutBed): number {
  const receiptJobs = new Set(standinJobs(bed, 'receipt').map((job) => job.id));
  return bed.printed.filter((print) =>
    print.serverJobId === undefined ? !print.kitchen : receiptJobs.has(print.serverJobId),
  ).length;
}

/** Kitchen tickets the tablet's own printer put on paper. */
export function deviceTickets(bed: CheckoutBed): number {
  const kitchenJobs = new Set(standinJobs(bed, 'kot').map((job) => job.id));
  return bed.printed.filter((print) =>
    print.serverJobId === undefined ? print.kitchen : kitchenJobs.has(print.serverJobId),
  ).length;
}
