// What the payment screen needs from outside, behind small ports: the app's stores and services in
// the running app, the stand-in back office and in-memory doubles in tests.
import { tellDiagnostics } from '../app/app-diagnostics';
import { useConnectivityStore } from '../app/connectivity-store';
import { appPrinting } from '../app/printing-services';
import { serverApi, type AppWaiterApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import type { ServerOrder } from '../orders/order-model';
import { useOrderStore } from '../orders/order-store';
import type { CashDrawer } from '../printing/drawer-open';
import type { PrintQueue } from '../printing/print-queue';
import type { PrintTriggers } from '../printing/print-triggers';
import type { ReceiptOptions } from '../printing/receipt-builders';
import { markOrderReceiptPaid, storeOrderReceipt } from '../printing/receipt-store';
import { useAuthStore } from '../session/auth-store';
import type { PermissionKey } from '../session/permissions';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { OperationKeys, type OperationKeyService } from '../sync/operation-keys';
import { hasPendingPayment } from '../sync/payment-intents';
import { useSyncStore } from '../sync/sync-store';

type OrderStore = ReturnType<typeof useOrderStore>;
type SyncStore = ReturnType<typeof useSyncStore>;

/** The order store as the payment screen uses it. */
export type PaymentOrderStore = Pick<
  OrderStore,
  | 'draft'
  | 'subtotal'
  | 'total'
  | 'operationBusy'
  | 'setOperationBusy'
  | 'loadLocalDraft'
  | 'submit'
  | 'completePaidDraft'
  | 'acceptReviewedServer'
>;

export type PaymentSyncStore = Pick<SyncStore, 'enqueuePayment' | 'operations'>;

export type PaymentApi = Pick<AppWaiterApi, 'shift' | 'order' | 'pay'>;

export interface PaymentPrinting {
  enqueueServerJobs: PrintQueue['enqueueServerJobs'];
  scheduleFlush(): void;
  printOrderReceipt: PrintTriggers['printOrderReceipt'];
  openDrawer: CashDrawer['openDrawer'];
}

export interface PaymentReceipts {
  store(order: ServerOrder, options: ReceiptOptions): Promise<unknown>;
  markPaid(orderId: number, method: string | undefined): Promise<unknown>;
}

export interface PaymentScreenPorts {
  api(): PaymentApi;
  order(): PaymentOrderStore;
  sync(): PaymentSyncStore;
  printing(): PaymentPrinting;
  receipts: PaymentReceipts;
  /** The device settings as they stand now. */
  settings(): DeviceSettings;
  /** Lets the shift's own method names stand for the known methods while the app runs. */
  takeBranchMethods(shift: unknown): void;
  online(): boolean;
  can(key: PermissionKey): boolean;
  /** The business and branch names the receipts print. */
  place(): ReceiptOptions;
  operationKeys: OperationKeyService;
  hasPendingPayment(orderId: number): Promise<boolean>;
  /** Milliseconds since the epoch. */
  clock(): number;
  /** Records how long the payment took ("{ms} ms", the place); fire-and-forget. */
  reportTime(ms: number, context: string): void;
}

function namedOrNothing(name: string | undefined): string | undefined {
  return name !== undefined && name.trim() !== '' ? name : undefined;
}

function appPaymentPrinting(services: ServiceContainer): PaymentPrinting {
  const { queue, triggers, drawer } = appPrinting(services);
  return {
    enqueueServerJobs: (jobs, options) => queue.enqueueServerJobs(jobs, options),
    scheduleFlush: () => queue.scheduleFlush(),
    printOrderReceipt: (...args) => triggers.printOrderReceipt(...args),
    openDrawer: (...args) => drawer.openDrawer(...args),
  };
}

/** The payment screen's ports over the app's stores and the container's services. */
export function appPaymentPorts(services: ServiceContainer): PaymentScreenPorts {
  return {
    api: () => serverApi(services),
    order: () => useOrderStore(),
    sync: () => useSyncStore(),
    printing: () => appPaymentPrinting(services),
    receipts: {
      store: (order, options) => storeOrderReceipt(order, options),
      markPaid: (orderId, method) => markOrderReceiptPaid(orderId, method),
    },
    settings: () => useSettingsStore().settings,
    takeBranchMethods: (shift) => useSettingsStore().takeBranchMethods(shift),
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
    operationKeys: OperationKeys,
    hasPendingPayment: (orderId) => hasPendingPayment(orderId),
    clock: () => Date.now(),
    reportTime(ms, context) {
      tellDiagnostics(services.diagnostics, (diagnostics) =>
        diagnostics.capture('performance', new Error(`${ms} ms`), context),
      );
    },
  };
}
