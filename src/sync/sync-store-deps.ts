import { tellDiagnostics } from '../app/app-diagnostics';
import { useConnectivityStore } from '../app/connectivity-store';
import { lazyPrinting } from '../app/lazy-services';
import { serverApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import { emitAppEvent } from '../foundation/app-events';
import { makeIdempotencyKey, makeLocalId } from '../foundation/ids';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { PrintQueue, Withdrawal } from '../printing/print-queue';
import type { PrintTriggers } from '../printing/print-triggers';
import type { PrinterDirectory } from '../printing/printer-directory';
import type { KitchenPrintKind } from '../printing/routing';
import { markOrderReceiptPaid, promoteDraftReceipt } from '../printing/receipt-store';
import type { PrintJobData } from '../server/normalize/print-jobs';
import type { WaiterApi } from '../server/waiter-api';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { hasPendingPayment, restartPendingPayment } from './payment-intents';
import type { SyncAnnouncer } from './sync-events';

/** The server calls the queue replays. */
export type SyncApi = Pick<
  WaiterApi<unknown>,
  | 'createOrder'
  | 'updateOrder'
  | 'order'
  | 'sendToKitchen'
  | 'pay'
  | 'printBill'
  | 'completeDirectPrint'
  | 'openCashDrawer'
  | 'cashDrawerResult'
  | 'createTable'
  | 'updateTable'
  | 'reorderTables'
  | 'updateTableLayout'
  | 'updateTableGuestLabel'
>;

/** The settings sections the queue reads. */
export type SyncSettings = Readonly<Pick<DeviceSettings, 'sync' | 'printing' | 'language'>>;

export type SyncReportKind = 'SyncFailed' | 'SyncStuck';

/** The diagnostics recorder as the queue reports to it; fire-and-forget. */
export interface SyncDiagnostics {
  report(kind: SyncReportKind, message: string, context: string): unknown;
}

/** What the queue asks of the print queue and the print triggers when it replays kitchen sends and payments. */
export interface SyncPrinting {
  /** "receipt" when kitchen sends print the main bill instead of kitchen tickets. */
  kitchenPrintKind(settings: SyncSettings, online: boolean): Promise<KitchenPrintKind>;
  /** Prints the bill of a server order under the given key (the print triggers). */
  printOrderReceipt(orderId: number, settings: SyncSettings, key: string): Promise<unknown>;
  /** Queues the server's jobs for printing on this tablet: at once, or (`defer`) at the queue's next flush. */
  enqueueServerJobs(jobs: PrintJobData[], options?: { defer?: boolean }): Promise<unknown>;
  /**
   * Keeps the server's jobs on the tablet without printing them, held as uncertain with the note, until
   * a person has checked the paper and prints or discards them.
   */
  holdServerJobs(jobs: PrintJobData[], note: string): Promise<unknown>;
  /**
   * Takes back the local jobs that the server's jobs replace, when they have not printed; says of each
   * whether it was taken back, and else how far it got.
   */
  withdraw(jobIds: string[]): Promise<Withdrawal[]>;
}

/** The app's printing services, as far as the sync queue uses them. */
export interface SyncPrintServices {
  queue: Pick<PrintQueue, 'enqueueServerJobs' | 'holdServerJobs' | 'withdraw'>;
  triggers: Pick<PrintTriggers, 'printOrderReceipt'>;
  directory: Pick<PrinterDirectory, 'kitchenPrintKind'>;
}

/**
 * The sync queue's printing port over the app's printing services, fetched at first use (the print
 * queue is built after the first screen).
 */
export function syncPrintingOver(services: () => Promise<SyncPrintServices>): SyncPrinting {
  return {
    kitchenPrintKind: async (settings, online) =>
      (await services()).directory.kitchenPrintKind(settings, online),
    printOrderReceipt: async (orderId, settings, key) =>
      (await services()).triggers.printOrderReceipt(orderId, settings, {}, key),
    enqueueServerJobs: async (jobs, options) => (await services()).queue.enqueueServerJobs(jobs, options),
    holdServerJobs: async (jobs, note) => (await services()).queue.holdServerJobs(jobs, note),
    withdraw: async (jobIds) => (await services()).queue.withdraw(jobIds),
  };
}

export interface SyncTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * What the sync store needs from outside, behind small ports: in the app the settings store, the
 * connectivity store, the print queue and the diagnostics recorder; in a test's services stand-ins.
 */
export interface SyncStoreDeps {
  database: LocalDatabase;
  api: () => SyncApi;
  settings: () => SyncSettings;
  /** The connectivity store's `online`, used by the timer and as `flush`'s default. */
  isOnline: () => boolean;
  /** Milliseconds since the epoch. */
  clock: () => number;
  timers: SyncTimers;
  makeLocalId: (prefix: string) => string;
  makeIdempotencyKey: (kind: string, id?: string | number | null) => string;
  currentScope: () => string;
  diagnostics: SyncDiagnostics;
  announce: SyncAnnouncer;
  printing: SyncPrinting;
  promoteDraftReceipt: (localId: string, orderId: number, invoiceNo?: string) => Promise<unknown>;
  markOrderReceiptPaid: (orderId: number, method?: string) => Promise<unknown>;
  /** Whether a payment of this server order has an unknown outcome. */
  hasPendingPayment: (orderId: number) => Promise<boolean>;
  /** A person checked the order: its payment intent's day starts again (`PaymentGuard`). */
  restartPendingPayment: (orderId: number) => Promise<void>;
}

function appSyncStoreDeps(services: ServiceContainer): SyncStoreDeps {
  return {
    database: localDatabase,
    api: () => serverApi(services),
    // Read at every pass, so an interval or printing mode changed on the settings screen counts at once.
    settings: () => useSettingsStore().settings,
    isOnline: () => useConnectivityStore().online,
    clock: () => Date.now(),
    timers: {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    makeLocalId: (prefix) => makeLocalId(prefix),
    makeIdempotencyKey: (kind, id) => makeIdempotencyKey(kind, id),
    currentScope: () => currentScope(),
    diagnostics: {
      report: (kind, message, context) =>
        tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.report(kind, message, context)),
    },
    announce: (name, detail) => emitAppEvent(name, detail),
    // The print queue is built after the first screen; a replay that prints fetches it.
    printing: syncPrintingOver(() => lazyPrinting(services)),
    promoteDraftReceipt: (localId, orderId, invoiceNo) => promoteDraftReceipt(localId, orderId, invoiceNo),
    markOrderReceiptPaid: (orderId, method) => markOrderReceiptPaid(orderId, method),
    hasPendingPayment: (orderId) => hasPendingPayment(orderId),
    restartPendingPayment: (orderId) => restartPendingPayment(orderId),
  };
}

/** The sync store's ports in the container. */
export function syncStoreDeps(services: ServiceContainer): SyncStoreDeps {
  return services.ports('sync', appSyncStoreDeps);
}
