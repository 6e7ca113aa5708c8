// In-memory ports of the payment screen: a server order, a shift, a queue, receipts, printing and
// a drawer that record what they were asked, in one ordered log.
import { ref } from 'vue';
import type { OrderRecord } from '../orders/order-model';
import type { SubmitResult } from '../orders/order-submit';
import type { PaymentScreenPorts } from '../payments/payment-screen-ports';
import type { DrawerOpening } from '../printing/drawer-open';
import type { OrderPrintOutcome } from '../printing/print-triggers';
import type { PrintJobsResult } from '../server/normalize/print-jobs';
import type { ShiftRecord } from '../server/normalize/shift';
import type { PaymentRequest } from '../server/waiter-requests';
import { freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import type { QueuedPayment } from '../sync/sync-store';
import type { SyncItem } from '../sync/sync-item';

export const ORDER_ID = 71;

export function wireLine(serverId: number, unitPrice: number, fields: Record<string, unknown> = {}) {
  return {
    serverId,
    productId: 100 + serverId,
    name: `صنف ${serverId}`,
    quantity: 1,
    unitPrice,
    choices: [],
    ...fields,
  };
}

/** The server's detail of order 71: four lines of 1, 2, 3 and 4 KWD, nothing paid. */
export function wireOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with each other: 1 + 2 + 3 + 4 gives the total of 10, all of it due. They
  // are fixed, so a test that replaces `lines` or `paidAmount` must also pass the matching
  // `total`, `subtotal` and `dueAmount`.
  return {
    id: ORDER_ID,
    invoiceNo: 'INV-71',
    type: 'dine_in',
    paymentStatus: 'due',
    total: 10,
    subtotal: 10,
    tax: 0,
    discountBasis: 10,
    paidAmount: 0,
    dueAmount: 10,
    serverVersion: 3,
    lines: [wireLine(1, 1), wireLine(2, 2), wireLine(3, 3), wireLine(4, 4)],
    ...fields,
  };
}

/**
 * One object shared by every bed that sets no shift of its own. Spread it into a new object to
 * vary it, since a change in place would carry over into later tests.
 */
export const OPEN_SHIFT: ShiftRecord = {
  active: true,
  status: 'open',
  allowSplitPayment: true,
  paymentMethodOptions: [
    { id: 'cash', label: 'نقدي' },
    { id: 'knet', label: 'كي نت' },
    { id: 'payment_link', label: 'رابط دفع' },
  ],
  settlement: null,
  recentOrders: [],
};

/**
 * Builds new settings on each call. The nested spreads keep the other printing and sync defaults,
 * and only the switches named here differ.
 */
export function tcpSettings(): DeviceSettings {
  const settings = freshDeviceSettings();
  settings.printing = {
    ...settings.printing,
    enabled: true,
    mode: 'tcp',
    autoPrintAfterPayment: true,
    cashDrawerEnabled: true,
    cashDrawerAutoOpenCash: true,
  };
  settings.sync = { ...settings.sync, offlinePayments: true };
  return settings;
}

export interface PaymentBedOptions {
  order?: Record<string, unknown>;
  /**
   * Left out, the bed answers with `OPEN_SHIFT`; null makes the shift request fail instead.
   */
  shift?: ShiftRecord | null;
  settings?: DeviceSettings;
  rights?: string[];
  /**
   * Runs after the attempt has been logged, so a function that rejects still leaves its body and
   * key in `paid`.
   */
  pay?: (body: PaymentRequest, key: string) => Promise<PrintJobsResult>;
  drawer?: () => Promise<DrawerOpening>;
  print?: () => Promise<OrderPrintOutcome>;
  pendingPayment?: boolean;
  queued?: Array<Pick<SyncItem, 'kind' | 'aggregateId' | 'payload'>>;
  /** The basket the order store holds, for the POS screen's hand-over ("/payment/draft"). */
  basket?: { total: number; submit: () => Promise<SubmitResult> };
}

export const BASKET_ID = 'order-basket-1';

/** The payment screen's ports over in-memory doubles; `log` names every call in the order it came. */
export function paymentBed(options: PaymentBedOptions = {}) {
  const online = ref(true);
  const log: string[] = [];
  const paid: Array<{ body: PaymentRequest; key: string }> = [];
  const queuedPayments: QueuedPayment[] = [];
  const keys = new Map<string, string>();
  let keyCount = 0;
  // Vue's ref wraps the object in a reactive proxy, so changes made through `settings.value` also
  // reach the object the test passed in.
  const settings = ref(options.settings ?? tcpSettings());
  const rights = new Set(options.rights ?? ['can_pay', 'can_print', 'can_discount']);
  // Held in a variable because `setOrder` swaps it; the `order` request reads it at call time and
  // so returns the latest one.
  let order = options.order ?? wireOrder();
  const { basket } = options;
  // With a basket the draft has no `serverId`, as it is not on the server yet; without one it
  // points at order 71. The cast hides that only these few fields exist, so code that reads
  // another, such as `lines`, gets undefined.
  const draft = (
    basket
      ? {
          localId: BASKET_ID,
          type: 'dine_in',
          revision: 4,
          discountType: 'none',
          discountAmount: 0,
          discountReason: '',
        }
      : { localId: 'order-local-71', serverId: ORDER_ID, type: 'dine_in', revision: 1 }
  ) as OrderRecord;

  const ports: PaymentScreenPorts = {
    api: () => ({
      shift: async () => {
        if (options.shift === null) throw new Error('no shift');
        return options.shift ?? OPEN_SHIFT;
      },
      order: async () => order,
      async pay(_orderId: number, body: PaymentRequest, key: string) {
        log.push('pay');
        paid.push({ body, key });
        return options.pay ? options.pay(body, key) : { jobs: 0, jobIds: [], jobData: [] };
      },
    }),
    order: () => ({
      draft,
      subtotal: basket?.total ?? 0,
      total: basket?.total ?? 0,
      operationBusy: false,
      setOperationBusy: () => undefined,
      loadLocalDraft: async () => false,
      // The log entry comes before the check, so a submit without a basket shows up in the log and
      // then rejects.
      submit: async () => {
        log.push('basket saved');
        if (!basket) throw new Error('not a basket');
        return basket.submit();
      },
      acceptReviewedServer: async () => undefined,
      completePaidDraft: async (localId: string) => {
        log.push(`basket completed ${localId}`);
        return true;
      },
    }),
    sync: () => ({
      operations: (options.queued ?? []) as SyncItem[],
      async enqueuePayment(payment: QueuedPayment) {
        log.push('queued');
        queuedPayments.push(payment);
        // The empty object merely satisfies the return type; a caller that reads a field of the
        // queued item gets undefined. Check `queuedPayments` for what was sent.
        return {} as SyncItem;
      },
    }),
    printing: () => ({
      enqueueServerJobs: async () => [],
      scheduleFlush: () => log.push('flush'),
      async printOrderReceipt() {
        // Logged before the outcome is known, so a print that fails through `options.print` still
        // appears. The default outcome is one local job with nothing queued.
        log.push('print receipt');
        return options.print
          ? options.print()
          : { jobIds: [], jobs: 1, local: true, queued: false, localJobId: 'j' };
      },
      async openDrawer() {
        log.push('drawer');
        return options.drawer ? options.drawer() : { queued: false, eventUuid: 'drawer-1' };
      },
    }),
    receipts: {
      async store(stored) {
        log.push(`receipt stored ${stored.paymentStatus}`);
      },
      async markPaid(_orderId, method) {
        log.push(`receipt paid ${method ?? ''}`);
      },
    },
    settings: () => settings.value,
    takeBranchMethods: () => undefined,
    online: () => online.value,
    // Passing `rights` replaces the default three altogether; an empty array denies everything.
    can: (key) => rights.has(key),
    place: () => ({ businessName: 'مطعم', locationName: 'الفرع' }),
    operationKeys: {
      // Asking again for the same operation and id returns the same key, so a retry can be matched
      // to its first attempt. Once `complete` drops it, the next request makes a new one: "pay"
      // for 71 gives "pay-71-1", then "pay-71-2", as the counter never goes back.
      async get(operation, id) {
        const name = `${operation}:${id}`;
        if (!keys.has(name)) keys.set(name, `${operation}-${id}-${++keyCount}`);
        return keys.get(name) ?? '';
      },
      async markSent() {},
      async complete(operation, id) {
        log.push('key completed');
        keys.delete(`${operation}:${id}`);
      },
    },
    hasPendingPayment: async () => options.pendingPayment === true,
    // Stands still at 09:00 UTC on 4 January 2026, since months count from 0 in `Date.UTC`.
    clock: () => Date.UTC(2026, 0, 4, 9),
    reportTime: () => undefined,
  };
  return {
    ports,
    online,
    log,
    paid,
    queuedPayments,
    settings,
    // Replaces the whole order without merging, so pass a full one, for example from `wireOrder`,
    // to act out a change on the server while the screen is open.
    setOrder(next: Record<string, unknown>) {
      order = next;
    },
  };
}
