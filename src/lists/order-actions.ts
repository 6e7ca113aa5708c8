// The orders screen's server operations that a person may press again after a lost answer: the kitchen
// reprint, the collection request, the payment change and the served mark. Each keeps one key per
// operation and order (and, for the served mark, set of lines) until the server answers it for good, so
// that a second press after a time-out repeats the first one instead of printing or changing twice; the
// waiter API sends the first body kept beside that key.
import type { AppWaiterApi } from '../app/server-services';
import type { PrintJobData, PrintJobsResult } from '../server/normalize/print-jobs';
import type { PaymentChange } from '../server/waiter-requests';
import type { KeptOperation, OperationKeyService } from '../sync/operation-keys';
import { isCertainPaymentRefusal } from '../sync/payment-refusal';

export type OrderActionsApi = Pick<
  AppWaiterApi,
  'reprintKot' | 'requestPayment' | 'changePayment' | 'markOrderServed'
>;

export interface OrderActionPorts {
  api: () => Promise<OrderActionsApi>;
  keys: Pick<OperationKeyService, 'get' | 'markSent' | 'complete'>;
  /** The print queue's `enqueueServerJobs`: the jobs a direct-mode tablet prints itself. */
  enqueueServerJobs(jobs: readonly PrintJobData[]): Promise<unknown>;
}

/**
 * Sends under the kept key of the operation: let go after success or a certain refusal, kept after any
 * other failure so that the next press carries it again.
 */
export async function sendUnderKeptKey<T>(
  keys: OrderActionPorts['keys'],
  operation: KeptOperation,
  id: string,
  send: (key: string) => Promise<T>,
): Promise<T> {
  const key = await keys.get(operation, id);
  await keys.markSent(operation, id);
  let answer: T;
  try {
    answer = await send(key);
  } catch (error) {
    if (isCertainPaymentRefusal(error)) await keys.complete(operation, id);
    throw error;
  }
  // The answer stands even if the key cannot be let go: the next press then only repeats it.
  await keys.complete(operation, id).catch((error: unknown) => {
    console.warn('A settled operation’s key could not be let go.', error);
  });
  return answer;
}

/** The kept key's id of a served mark: the order and its set of lines, in any order pressed. */
export function servedKeyId(orderId: number, lineIds: readonly number[]): string {
  const sorted = [...lineIds].sort((a, b) => a - b);
  return `${orderId}-${sorted.length > 0 ? sorted.join('-') : 'all'}`;
}

export function createOrderActions(ports: OrderActionPorts) {
  return {
    /** In a direct printing mode the server's jobs print on this tablet's printers. */
    async reprintKot(orderId: number, reason: string, direct: boolean): Promise<PrintJobsResult> {
      const api = await ports.api();
      const answer = await sendUnderKeptKey(ports.keys, 'reprint-kot', String(orderId), (key) =>
        api.reprintKot(orderId, reason, key, direct),
      );
      if (direct && answer.jobData.length > 0) await ports.enqueueServerJobs(answer.jobData);
      return answer;
    },

    async requestPayment(orderId: number): Promise<void> {
      const api = await ports.api();
      await sendUnderKeptKey(ports.keys, 'request-payment', String(orderId), (key) =>
        api.requestPayment(orderId, key),
      );
    },

    async changePayment(orderId: number, change: PaymentChange): Promise<void> {
      const api = await ports.api();
      await sendUnderKeptKey(ports.keys, 'change-payment', String(orderId), (key) =>
        api.changePayment(orderId, change, key),
      );
    },

    async markServed(orderId: number, lineIds: readonly number[]): Promise<void> {
      const api = await ports.api();
      await sendUnderKeptKey(ports.keys, 'served', servedKeyId(orderId, lineIds), (key) =>
        api.markOrderServed(orderId, [...lineIds], key),
      );
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
