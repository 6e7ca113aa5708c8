import { normalizeOrderWrite, type OrderWriteAnswer } from '../normalize/answers';
import { normalizePrintJobs, type PrintJobsResult } from '../normalize/print-jobs';
import { asRecord, type WireRecord } from '../normalize/values';
import type { OrderFilters, OrderWriteBody, PaymentChange, PaymentRequest } from '../waiter-requests';
import {
  api,
  idSegment,
  queryString,
  required,
  requiredList,
  requiredRecord,
  requireKey,
  type WaiterApiDeps,
} from './call-context';

export interface OrderWriteOptions {
  /** A manager's approval of a discount; good for one call. */
  managerApprovalToken?: string;
}

function orderBody<T extends OrderWriteBody>(
  order: T,
  options: OrderWriteOptions,
): T | (T & { managerApprovalToken: string }) {
  return options.managerApprovalToken
    ? { ...order, managerApprovalToken: options.managerApprovalToken }
    : order;
}

export function orderCalls<TTable>({ http, clock, guardedPayment, keepBody }: WaiterApiDeps<TTable>) {
  const printJobsCall = async (path: string, body: unknown, key: string): Promise<PrintJobsResult> =>
    normalizePrintJobs(requiredRecord(await http.post(api(path), body, { idempotencyKey: requireKey(key) })));

  return {
    /** One page of orders (at most 100); older pages with `beforeId`. */
    async orders(filters: OrderFilters = {}): Promise<WireRecord[]> {
      return requiredList(await http.get(api('/orders') + queryString(Object.entries(filters))), 'orders');
    },

    /** The server's order record; the order model maps it. */
    async order(id: number): Promise<WireRecord> {
      return required(asRecord(await http.get(api(`/orders/${idSegment(id)}`))));
    },

    async repeatOrder(tableId?: number | null, customerId?: number | null): Promise<WireRecord> {
      const path =
        api('/orders/repeat-last') +
        queryString([
          ['tableId', tableId],
          ['customerId', customerId],
        ]);
      return required(asRecord(await http.get(path)));
    },

    /**
     * Sent under the order's own key, so a repeat after a lost answer creates nothing twice; every attempt
     * under the key carries the first attempt's body, the approval token (good for one call) added anew.
     */
    async createOrder<T extends OrderWriteBody>(
      order: T,
      options: OrderWriteOptions = {},
    ): Promise<OrderWriteAnswer> {
      const path = api('/orders');
      const key = requireKey(order.idempotencyKey);
      return keepBody({ method: 'POST', path, key }, order, async (body) =>
        required(
          normalizeOrderWrite(await http.post(path, orderBody(body, options), { idempotencyKey: key })),
        ),
      );
    },

    async updateOrder<T extends OrderWriteBody>(
      id: number,
      order: T,
      options: OrderWriteOptions = {},
    ): Promise<OrderWriteAnswer> {
      const path = api(`/orders/${idSegment(id)}`);
      const key = requireKey(order.idempotencyKey);
      return keepBody({ method: 'PUT', path, key }, order, async (body) =>
        required(
          normalizeOrderWrite(await http.put(path, orderBody(body, options), { idempotencyKey: key })),
        ),
      );
    },

    async sendToKitchen(orderId: number, key: string, direct = false): Promise<PrintJobsResult> {
      const path = `/orders/${idSegment(orderId)}/kot`;
      return keepBody({ method: 'POST', path: api(path), key: requireKey(key) }, { direct }, (body) =>
        printJobsCall(path, body, key),
      );
    },

    /**
     * No line ids marks the whole order served. A replay after a lost answer passes the first
     * attempt's key; only a first attempt without one gets a new, time-based key. Like the writes
     * below, a kept key goes out with the first body sent under it: the server refuses another.
     */
    async markOrderServed(orderId: number, lineIds: number[] = [], key = ''): Promise<void> {
      const path = api(`/orders/${idSegment(orderId)}/served`);
      const idempotencyKey =
        key || `served-${orderId}-${lineIds.length > 0 ? lineIds.join('-') : 'all'}-${clock.now()}`;
      await keepBody({ method: 'POST', path, key: idempotencyKey }, { lineIds }, (body) =>
        http.post(path, body, { idempotencyKey }),
      );
    },

    async reprintKot(orderId: number, reason: string, key: string, direct = false): Promise<PrintJobsResult> {
      const path = `/orders/${idSegment(orderId)}/reprint-kot`;
      const body = { reason, direct, idempotency_key: key };
      return keepBody({ method: 'POST', path: api(path), key: requireKey(key) }, body, (kept) =>
        printJobsCall(path, kept, key),
      );
    },

    async requestPayment(orderId: number, key: string): Promise<void> {
      const path = api(`/orders/${idSegment(orderId)}/request-payment`);
      const idempotencyKey = requireKey(key);
      await keepBody({ method: 'POST', path, key: idempotencyKey }, {}, (body) =>
        http.post(path, body, { idempotencyKey }),
      );
    },

    async changePayment(orderId: number, change: PaymentChange, key: string): Promise<void> {
      const path = api(`/orders/${idSegment(orderId)}/change-payment`);
      const idempotencyKey = requireKey(key);
      await keepBody({ method: 'POST', path, key: idempotencyKey }, change, (body) =>
        http.post(path, body, { idempotencyKey }),
      );
    },

    /**
     * Every payment passes the pending-payment guard, which may send the stored first attempt
     * (its body and key) instead of the one given here.
     */
    async pay(orderId: number, payment: PaymentRequest, key: string): Promise<PrintJobsResult> {
      const path = `/orders/${idSegment(orderId)}/payments`;
      return guardedPayment(orderId, payment, requireKey(key), (payload, sentKey) =>
        printJobsCall(path, payload, sentKey),
      );
    },

    /** The server prints the bill; a reason marks a reprint and travels with its key. */
    async printBill(orderId: number, copies = 1, reason = '', key = ''): Promise<WireRecord> {
      const idempotencyKey = key || `bill-${orderId}-${clock.now()}`;
      const path = api(`/orders/${idSegment(orderId)}/bill`);
      const body = reason ? { copies, reason, idempotency_key: idempotencyKey } : { copies };
      return keepBody({ method: 'POST', path, key: idempotencyKey }, body, async (kept) =>
        requiredRecord(await http.post(path, kept, { idempotencyKey })),
      );
    },

    async completeDirectPrint(jobId: number, key: string): Promise<void> {
      await http.post(
        api(`/print-jobs/${idSegment(jobId)}/complete`),
        {},
        { idempotencyKey: requireKey(key) },
      );
    },
  };
}
