import { emitAppEvent } from '../foundation/app-events';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import { translate } from '../language/translate';
import { canonicalJson } from './canonical-json';
import {
  PAYMENT_INTENT_EVENT,
  type PaymentIntentAnnouncer,
  type PaymentOrderId,
} from './payment-intent-event';
import { isCertainPaymentRefusal } from './payment-refusal';
import { ForgottenAttemptError, mayBeForgotten } from './server-key-memory';

/** The body of a payment request as the waiter API sends it. */
export type PaymentPayload = object;

/** A payment whose outcome is unknown: the first attempt's key and its exact body. */
export interface PendingPaymentIntent<P extends PaymentPayload = Record<string, unknown>> {
  key: string;
  payload: P;
  /**
   * When the first attempt was stored, just before its request (ms since the epoch): the server
   * remembers the key for a day from about then. Absent on intents of builds that kept no such time.
   */
  sentAt?: number;
}

export type PaymentGuardCode = 'payment_in_flight' | 'payment_outcome_unknown';

/** A payment the guard would not send; `message` is ready to show. */
export class PaymentGuardError extends Error {
  override readonly name = 'PaymentGuardError';

  constructor(
    readonly code: PaymentGuardCode,
    message: string,
  ) {
    super(message);
  }
}

export type SendPayment<P extends PaymentPayload, R> = (payload: P, key: string) => Promise<R>;

export interface PaymentGuardPorts {
  database: LocalDatabase;
  /** Puts a key into the signed-in user's scope, so that users sharing the tablet never see each other's intents. */
  scopedKey: (key: string) => string;
  announce: PaymentIntentAnnouncer;
  /** Milliseconds since the epoch. */
  clock: () => number;
}

export interface PaymentGuard {
  /** The pending-payment keys whose request is running now. */
  readonly paymentsInFlight: ReadonlySet<string>;
  /** The scoped `keyvalue` key of the order's intent. */
  pendingPaymentKey(orderId: PaymentOrderId): string;
  hasPendingPayment(orderId: PaymentOrderId): Promise<boolean>;
  getPendingPayment<P extends PaymentPayload = Record<string, unknown>>(
    orderId: PaymentOrderId,
  ): Promise<PendingPaymentIntent<P> | null>;
  announcePaymentIntent(orderId: PaymentOrderId, pending: boolean): void;
  /**
   * A person checked the order on the server after its intent was kept back as possibly forgotten: the
   * intent's day starts again, so the same payment may go out once more (for a server that forgot the
   * first attempt, it is a new one). Nothing changes without an intent.
   */
  restartPendingPayment(orderId: PaymentOrderId): Promise<void>;
  /**
   * Sends a payment of the order, keeping an intent from before the request until a definitive answer. While
   * one is kept only the same payment goes out again, and then with the first attempt's body and key.
   */
  guardedPayment<P extends PaymentPayload, R>(
    orderId: PaymentOrderId,
    payload: P,
    key: string,
    send: SendPayment<P, R>,
  ): Promise<R>;
}

/** The manager's approval of a discount: good for one call, never kept on the device. */
const APPROVAL_FIELD = 'managerApprovalToken';

/** The body without the approval token, as an intent keeps it. */
function withoutApproval<P extends PaymentPayload>(payload: P): P {
  const copy = plainCopy(payload) as P & Record<string, unknown>;
  delete copy[APPROVAL_FIELD];
  return copy;
}

/** The stored body as it goes out again: with the approval the caller holds now, when it holds one. */
function withCallersApproval<P extends PaymentPayload>(stored: P, given: P): P {
  const token = (given as Record<string, unknown>)[APPROVAL_FIELD];
  return typeof token === 'string' && token !== '' ? { ...stored, [APPROVAL_FIELD]: token } : stored;
}

function readIntent(record: unknown): PendingPaymentIntent | null {
  if (typeof record !== 'object' || record === null) return null;
  const { key, payload, sentAt } = record as { key?: unknown; payload?: unknown; sentAt?: unknown };
  if (typeof key !== 'string' || key === '') return null;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  // An intent kept by an earlier build may still hold a token: it is read as if it held none.
  const intent: PendingPaymentIntent = { key, payload: withoutApproval(payload as Record<string, unknown>) };
  if (typeof sentAt === 'number' && Number.isFinite(sentAt)) intent.sentAt = sentAt;
  return intent;
}

/**
 * Whether the server may have forgotten the intent's first attempt: a day or more away from now, or of
 * unknown age (an older build's intent), which may be just as old.
 */
function mayIntentBeForgotten(intent: PendingPaymentIntent, now: number): boolean {
  return intent.sentAt === undefined || mayBeForgotten(intent.sentAt, now);
}

export function createPaymentGuard(ports: PaymentGuardPorts): PaymentGuard {
  const inFlight = new Set<string>();

  const pendingPaymentKey = (orderId: PaymentOrderId) => ports.scopedKey(`pending-payment:${orderId}`);

  async function readStored(key: string): Promise<PendingPaymentIntent | null> {
    return readIntent(await ports.database.get('keyvalue', key));
  }

  function announcePaymentIntent(orderId: PaymentOrderId, pending: boolean): void {
    try {
      ports.announce({ orderId, pending });
    } catch (error) {
      // The announcement only refreshes what screens show; it must never change the payment's outcome.
      console.error('payment intent announcement failed', error);
    }
  }

  /** Settles the intent after a definitive answer; true when it is gone. */
  async function forget(orderId: PaymentOrderId, key: string): Promise<boolean> {
    try {
      await ports.database.delete('keyvalue', key);
    } catch (error) {
      // The server's answer stands. The intent stays and is still announced as pending, so the order can be
      // resumed with the same body and key, which the server answers from its record of that key.
      console.warn(`payment intent of order ${orderId} could not be removed`, error);
      return false;
    }
    announcePaymentIntent(orderId, false);
    return true;
  }

  /**
   * Runs the task while it alone holds the order's intent; a second call meanwhile fails at once. The key is
   * taken once: a sign-in change during the request must not move the intent to another user.
   */
  async function oneAtATime<T>(intentKey: string, task: (intentKey: string) => Promise<T>): Promise<T> {
    if (inFlight.has(intentKey)) {
      throw new PaymentGuardError('payment_in_flight', translate('lifecycle.syncFirst'));
    }
    // Only the call that took the guard gives it back; a refused second call leaves the first one's in place.
    inFlight.add(intentKey);
    try {
      return await task(intentKey);
    } finally {
      inFlight.delete(intentKey);
    }
  }

  async function send<P extends PaymentPayload, R>(
    orderId: PaymentOrderId,
    intentKey: string,
    payload: P,
    key: string,
    request: SendPayment<P, R>,
  ): Promise<R> {
    const stored = await readStored(intentKey);
    const now = ports.clock();
    // Whatever payment is tried: a server that forgot the first attempt would take a repeat as a second
    // payment, and another method or amount may be one too, so a person checks the order first.
    if (stored && mayIntentBeForgotten(stored, now)) throw new ForgottenAttemptError();
    if (stored && canonicalJson(stored.payload) !== canonicalJson(payload)) {
      throw new PaymentGuardError('payment_outcome_unknown', translate('lifecycle.retryPayment'));
    }
    // The stored body goes out, not the caller's: a retry must repeat the first attempt exactly. The
    // manager approval token is never stored (a secret good for one call); a retry carries the one the
    // caller holds now, which the server compares the body without. A rewrite keeps the first
    // attempt's time.
    const intent = (stored as PendingPaymentIntent<P> | null) ?? {
      key,
      payload: withoutApproval(payload),
      sentAt: now,
    };
    // Written before the request, so that a crash or a lost answer leaves the intent behind.
    await ports.database.put('keyvalue', intentKey, intent);
    announcePaymentIntent(orderId, true);

    let result: R;
    try {
      result = await request(withCallersApproval(intent.payload, payload), intent.key);
    } catch (error) {
      if (isCertainPaymentRefusal(error)) await forget(orderId, intentKey);
      throw error;
    }
    await forget(orderId, intentKey);
    return result;
  }

  return {
    paymentsInFlight: inFlight,
    pendingPaymentKey,
    async hasPendingPayment(orderId) {
      return (await readStored(pendingPaymentKey(orderId))) !== null;
    },
    async getPendingPayment<P extends PaymentPayload>(orderId: PaymentOrderId) {
      return (await readStored(pendingPaymentKey(orderId))) as PendingPaymentIntent<P> | null;
    },
    announcePaymentIntent,
    restartPendingPayment(orderId) {
      // Never beside a request of the order: the stamp written back could revive an intent it settled.
      return oneAtATime(pendingPaymentKey(orderId), async (intentKey) => {
        const stored = await readStored(intentKey);
        if (stored) await ports.database.put('keyvalue', intentKey, { ...stored, sentAt: ports.clock() });
      });
    },
    guardedPayment(orderId, payload, key, request) {
      return oneAtATime(pendingPaymentKey(orderId), (intentKey) =>
        send(orderId, intentKey, payload, key, request),
      );
    },
  };
}

const appGuard = createPaymentGuard({
  database: localDatabase,
  scopedKey,
  announce: (detail) => emitAppEvent(PAYMENT_INTENT_EVENT, detail),
  clock: () => Date.now(),
});

/** The app-wide guard's parts: every payment of the app goes through `guardedPayment`. */
export const {
  paymentsInFlight,
  pendingPaymentKey,
  hasPendingPayment,
  getPendingPayment,
  announcePaymentIntent,
  restartPendingPayment,
  guardedPayment,
} = appGuard;
