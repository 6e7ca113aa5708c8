// What the finishing operations need from outside the POS, behind small ports: in the app its stores and
// services (checkout-wiring.ts), in tests the stand-in back office and in-memory doubles.
import type { OrderRecord } from '../orders/order-model';
import type { useOrderStore } from '../orders/order-store';
import type { ApprovalTokenHolder } from '../payments/approval-token';
import type { CashDrawer } from '../printing/drawer-open';
import type { PrintResult } from '../printing/print-job';
import type { EnqueueOptions, PrintQueue } from '../printing/print-queue';
import type { PrintTriggers } from '../printing/print-triggers';
import type { PrinterDirectory } from '../printing/printer-directory';
import type { ReceiptOptions } from '../printing/receipt-builders';
import type { KotRoutes } from '../server/normalize/printers';
import type { WaiterApi } from '../server/waiter-api';
import type { PaymentRequest } from '../server/waiter-requests';
import type { PermissionKey } from '../session/permissions';
import type { DeviceSettings } from '../settings/device-settings';
import type { OperationKeyService } from '../sync/operation-keys';
import type { PendingPaymentIntent } from '../sync/payment-intents';
import type { useSyncStore } from '../sync/sync-store';
import type { ToastTimers } from './checkout-toast';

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
