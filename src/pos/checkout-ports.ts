// What the finishing operations need from outside the POS, behind small ports: start-up leaves them
// pointed at the app's stores and services, tests at the stand-in back office and in-memory doubles.
import { tellDiagnostics } from '../app/app-diagnostics';
import { useConnectivityStore } from '../app/connectivity-store';
import { appPrinting } from '../app/printing-services';
import { appApi } from '../app/services';
import { makeIdempotencyKey } from '../foundation/ids';
import type { OrderRecord } from '../orders/order-model';
import { useOrderStore } from '../orders/order-store';
import { approvalToken, type ApprovalTokenHolder } from '../payments/approval-token';
import type { CashDrawer } from '../printing/drawer-open';
import type { PrintResult } from '../printing/print-job';
import type { EnqueueOptions, PrintQueue } from '../printing/print-queue';
import type { PrintTriggers } from '../printing/print-triggers';
import type { PrinterDirectory } from '../printing/printer-directory';
import type { ReceiptOptions } from '../printing/receipt-builders';
import type { KotRoutes } from '../server/normalize/printers';
import type { WaiterApi } from '../server/waiter-api';
import type { PaymentRequest } from '../server/waiter-requests';
import { useAuthStore } from '../session/auth-store';
import type { PermissionKey } from '../session/permissions';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { OperationKeys, type OperationKeyService } from '../sync/operation-keys';
import { getPendingPayment, type PendingPaymentIntent } from '../sync/payment-intents';
import { useSyncStore } from '../sync/sync-store';
import { platformToastTimers, type ToastTimers } from './checkout-toast';

type OrderStore = ReturnType<typeof useOrderStore>;
type SyncStore = ReturnType<typeof useSyncStore>;

/** The order store as the operations use it. */
export type CheckoutOrder = Pick<
  OrderStore,
  | 'draft'
  | 'total'
  | 'contextComplete'
  | 'interactionLocked'
  | 'submitting'
  | 'operationBusy'
  | 'setOperationBusy'
  | 'markSubmissionPending'
  | 'submit'
  | 'persist'
  | 'completeDraft'
  | 'newOrder'
  | 'emptyBasket'
  | 'recoverMissingOrder'
>;

export type CheckoutSync = Pick<SyncStore, 'enqueueKot' | 'enqueueBill' | 'enqueuePayment' | 'flush'>;

export type CheckoutApi = Pick<WaiterApi<unknown>, 'shift' | 'order' | 'sendToKitchen' | 'pay' | 'printBill'>;

/** The printing services: the printer directory, the print queue, the print triggers and the cash drawer. */
export interface CheckoutPrinting {
  kitchenPrintKind: PrinterDirectory['kitchenPrintKind'];
  loadKotRoutes(online: boolean): Promise<KotRoutes | null>;
  enqueueRoutedDraftKot(
    draft: OrderRecord,
    routes: KotRoutes | null,
    options?: EnqueueOptions,
  ): Promise<PrintResult[]>;
  enqueueServerJobs: PrintQueue['enqueueServerJobs'];
  scheduleFlush(): void;
  printOrderReceipt: PrintTriggers['printOrderReceipt'];
  printDraftReceipt: PrintTriggers['printDraftReceipt'];
  openDrawer: CashDrawer['openDrawer'];
}

export interface CheckoutPorts {
  order(): CheckoutOrder;
  sync(): CheckoutSync;
  api(): CheckoutApi;
  printing(): CheckoutPrinting;
  /** The device settings as they stand now. */
  settings(): DeviceSettings;
  /** The connectivity store's `online`. */
  online(): boolean;
  can(key: PermissionKey): boolean;
  /** The business and branch names the receipts print. */
  place(): ReceiptOptions;
  /** The manager's approval of the basket discount, kept in memory. */
  approval: ApprovalTokenHolder;
  /** The platform's confirmation; the whole-screen translation shows it in the interface language. */
  confirm(text: string): Promise<boolean>;
  /** Milliseconds since the epoch. */
  clock(): number;
  makeIdempotencyKey(operation: string, id?: string | number | null): string;
  /** Keys kept on the device, in the user's scope, until their operation has a definitive answer. */
  operationKeys: OperationKeyService;
  /** The payment of the order whose outcome is unknown, kept with its first attempt's key and body. */
  pendingPayment(orderId: number): Promise<PendingPaymentIntent<PaymentRequest> | null>;
  /** Records how long an operation took ("performance", "{ms} ms", context); fire-and-forget. */
  reportTime(ms: number, context: string): void;
  /** Records a named report for support ("LocalWriteFailed" …); fire-and-forget. */
  report(name: string, message: string, code: string): void;
  timers: ToastTimers;
}

function namedOrNothing(name: string | undefined): string | undefined {
  return name !== undefined && name.trim() !== '' ? name : undefined;
}

function appCheckoutPrinting(): CheckoutPrinting {
  const { directory, queue, triggers, drawer } = appPrinting();
  return {
    kitchenPrintKind: (settings, online) => directory.kitchenPrintKind(settings, online),
    loadKotRoutes: (online) => directory.loadKotRoutes(online),
    enqueueRoutedDraftKot: (draft, routes, options) => queue.enqueueRoutedDraftKot(draft, routes, options),
    enqueueServerJobs: (jobs, options) => queue.enqueueServerJobs(jobs, options),
    scheduleFlush: () => queue.scheduleFlush(),
    printOrderReceipt: (...args) => triggers.printOrderReceipt(...args),
    printDraftReceipt: (...args) => triggers.printDraftReceipt(...args),
    openDrawer: (...args) => drawer.openDrawer(...args),
  };
}

export const appCheckoutPorts: CheckoutPorts = {
  order: () => useOrderStore(),
  sync: () => useSyncStore(),
  api: () => appApi(),
  printing: appCheckoutPrinting,
  settings: () => useSettingsStore().settings,
  online: () => useConnectivityStore().online,
  can: (key) => useAuthStore().can(key),
  place() {
    const auth = useAuthStore();
    const place: ReceiptOptions = {};
    const businessName = namedOrNothing(auth.business?.name);
    const locationName = namedOrNothing(auth.location?.name);
    if (businessName !== undefined) place.businessName = businessName;
    if (locationName !== undefined) place.locationName = locationName;
    return place;
  },
  approval: approvalToken,
  confirm: async (text) => typeof window !== 'undefined' && window.confirm(text),
  clock: () => Date.now(),
  makeIdempotencyKey: (operation, id) => makeIdempotencyKey(operation, id),
  operationKeys: OperationKeys,
  pendingPayment: (orderId) => getPendingPayment<PaymentRequest>(orderId),
  reportTime(ms, context) {
    tellDiagnostics((diagnostics) => diagnostics.capture('performance', new Error(`${ms} ms`), context));
  },
  report(name, message, code) {
    tellDiagnostics((diagnostics) => diagnostics.report(name, message, code));
  },
  timers: platformToastTimers,
};
