// Saving an order on the server: the create or update call under the key the save was born with, the
// answer written down before the server's copy is read, and what a failed call means. The order
// store's `submit` (the first try) and the sync queue's replay of a queued save both save through
// `saveOrder`; each hands in where its records of the save are kept.
import { isApiError } from '../../server/api-error';
import type { OrderWriteAnswer } from '../../server/normalize/answers';
import type { WaiterApi } from '../../server/waiter-api';
import type { OrderRecord } from '../order-model';

export type SaveOrderApi = Pick<WaiterApi<unknown>, 'createOrder' | 'updateOrder' | 'order'>;

/** The server's copy of the order as its detail call answers it, unread. */
type OrderDetail = Awaited<ReturnType<SaveOrderApi['order']>>;

/**
 * "refused": the server answered no for certain (a 4xx other than 408), nothing was saved;
 * "connection-lost": no answer came at all (no connection, a time-out, an answer that was not one);
 * "unknown": an answer came but says nothing certain (5xx, 408), the save may or may not stand.
 */
export type SaveFailureKind = 'refused' | 'connection-lost' | 'unknown';

/**
 * What a failed save call means for the order, judged by the status alone, never by the message: a
 * refusal such as an invalid phone number reads much like a connection problem in Arabic, and queuing
 * it would replay a save the server refused.
 */
export function saveFailureKind(error: unknown): SaveFailureKind {
  // Anything that is not the request engine's own error never reached an answer.
  if (!isApiError(error) || error.status === 0) return 'connection-lost';
  if (error.status >= 400 && error.status <= 499 && error.status !== 408) return 'refused';
  return 'unknown';
}

export interface OrderSave {
  /** The copy sent, carrying the key it goes under. */
  request: OrderRecord;
  /** The server order an update changes; a save without one creates the order. */
  serverId?: number;
  /** The manager's approval of the discount: good for this one call, never kept. */
  managerApprovalToken?: string;
  /** The answer an earlier attempt of this very save got: the call is not made again. */
  accepted?: OrderWriteAnswer;
}

export interface SaveOrderPorts {
  api: SaveOrderApi;
  /** Keeps an answer just received, so that a later attempt of the save never makes the call again. */
  keepAnswer(answer: OrderWriteAnswer): Promise<unknown>;
  /** Writes what the answer says of the order into the records that follow it. */
  markSaved(answer: OrderWriteAnswer): Promise<unknown>;
}

/** The call failed: nothing of the answer reached the tablet. */
export interface SaveNotMade {
  saved: false;
  kind: SaveFailureKind;
  failure: unknown;
}

/** The server holds the save; `detail` is how the read of its copy after the save ended. */
export interface SaveMade {
  saved: true;
  answer: OrderWriteAnswer;
  detail: PromiseSettledResult<OrderDetail>;
}

/** The fields the server's answer gives the order: its id, its time, and lines still to be tied. */
export function savedUnder(
  answer: OrderWriteAnswer,
): Pick<OrderRecord, 'serverId' | 'serverUpdatedAt' | 'needsLineRefresh'> {
  return { serverId: answer.id, serverUpdatedAt: answer.updatedAt, needsLineRefresh: true };
}

/** Waits for every one of the writes, then fails with the first failure. */
export async function allWritten(writes: ReadonlyArray<Promise<unknown>>): Promise<void> {
  const outcomes = await Promise.allSettled(writes);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The answer of a read sent beside writes, taken once every write is stored, so that none is still
 * under way when the caller goes on. A failed write wins over the read's outcome, as if the read had
 * waited for it.
 */
async function readBeside<T>(
  read: () => Promise<T>,
  writes: ReadonlyArray<Promise<unknown>>,
): Promise<PromiseSettledResult<T>> {
  // Called inside an async step, so that even a read that fails at once waits for the writes.
  const reading = (async () => read())();
  const [answer, written] = await Promise.allSettled([reading, allWritten(writes)]);
  if (written.status === 'rejected') throw written.reason;
  return answer;
}

function send(save: OrderSave, api: SaveOrderApi): Promise<OrderWriteAnswer> {
  const { request, serverId, managerApprovalToken } = save;
  const options = managerApprovalToken ? { managerApprovalToken } : {};
  return serverId === undefined
    ? api.createOrder(request, options)
    : api.updateOrder(serverId, request, options);
}

/**
 * Saves the order: the call is made (unless an earlier attempt kept its answer), and once the answer
 * is in, it is kept and written into the order's records while the server's copy of the order is read
 * beside them. A failed call is the result, judged; a write that fails after the answer is thrown, and
 * never counts as a failed call, since the server holds the save from then on.
 */
export async function saveOrder(save: OrderSave, ports: SaveOrderPorts): Promise<SaveNotMade | SaveMade> {
  let answer = save.accepted;
  const writes: Array<Promise<unknown>> = [];
  if (answer === undefined) {
    try {
      answer = await send(save, ports.api);
    } catch (failure) {
      return { saved: false, kind: saveFailureKind(failure), failure };
    }
    writes.push(ports.keepAnswer(answer));
  }
  writes.push(ports.markSaved(answer));
  // The read changes nothing on the tablet, and its outcome is taken only once the writes are stored,
  // so a failure from here on never repeats the save, and a crash leaves nothing that a repeat under
  // the same key would not mend.
  const { id } = answer;
  const detail = await readBeside(() => ports.api.order(id), writes);
  return { saved: true, answer, detail };
}
