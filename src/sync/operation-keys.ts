import { makeIdempotencyKey } from '../foundation/ids';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { ForgottenAttemptError, mayBeForgotten, SERVER_KEY_MEMORY_MS } from './server-key-memory';

/**
 * Operations the user may repeat by hand whose key is kept between tries: bill printing, the payment screen,
 * and the kitchen send and the update of one order revision, whose keys must outlive a reload while their
 * outcome is unknown; the orders screen's kitchen reprint, collection request and payment change of an
 * order, and its served mark of an order's set of lines, so that a press after a lost answer neither
 * prints a second ticket nor changes a payment twice.
 */
export type KeptOperation =
  | 'print'
  | 'payment'
  | 'order-kot'
  | 'order-update'
  | 'reprint-kot'
  | 'request-payment'
  | 'change-payment'
  | 'served';

/** How long a kept key serves the same operation: as long as the server remembers one. */
export const OPERATION_KEY_LIFETIME_MS = SERVER_KEY_MEMORY_MS;

/** Stored in `keyvalue` under the scoped key "operation-key:{operation}:{id}". */
export interface OperationKeyRecord {
  key: string;
  /** When the key was made, milliseconds since the epoch. */
  createdAt: number;
  /** When a request under the key first went out (`markSent`); absent while none has. */
  sentAt?: number;
}

export interface OperationKeyPorts {
  database: LocalDatabase;
  scopedKey: (key: string) => string;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** A fresh key "{operation}-{id}-{random id}" on every call. */
  makeIdempotencyKey: (operation: string, id: string | number) => string;
}

export interface OperationKeyService {
  /**
   * The operation's kept key while it is younger than a day, else a new one that is kept from now. A new
   * key names `subject` (by default the id), for operations whose key names less than what keeps it apart.
   * A key that went out a day ago or more is neither sent again nor replaced, since the server may have
   * forgotten it and take either as a second operation: `get` fails with `ForgottenAttemptError` and lets
   * the key go, so that the next try, once a person has checked the order, is a new operation.
   */
  get(operation: KeptOperation, id: string | number, subject?: string | number): Promise<string>;
  /** Notes that a request under the kept key goes out now; the first one counts. */
  markSent(operation: KeptOperation, id: string | number): Promise<void>;
  /**
   * Forgets the key so that the next `get` makes a new one. Only after success or a certain refusal: after an
   * unknown outcome the next try must carry the same key.
   */
  complete(operation: KeptOperation, id: string | number): Promise<void>;
}

function readRecord(record: unknown): OperationKeyRecord | null {
  if (typeof record !== 'object' || record === null) return null;
  const { key, createdAt, sentAt } = record as { key?: unknown; createdAt?: unknown; sentAt?: unknown };
  if (typeof key !== 'string' || key === '' || typeof createdAt !== 'number' || !Number.isFinite(createdAt)) {
    return null;
  }
  const found: OperationKeyRecord = { key, createdAt };
  if (typeof sentAt === 'number' && Number.isFinite(sentAt)) found.sentAt = sentAt;
  return found;
}

export function createOperationKeys(ports: OperationKeyPorts): OperationKeyService {
  // Calls for one key run one after another, so that two taps at once share one key instead of each
  // storing its own and the first tap's request going out under a key that is no longer kept.
  const running = new Map<string, Promise<unknown>>();

  function oneAtATime<T>(storageKey: string, task: () => Promise<T>): Promise<T> {
    const previous = running.get(storageKey) ?? Promise.resolve();
    const result = previous.then(task, task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    running.set(storageKey, settled);
    void settled.then(() => {
      if (running.get(storageKey) === settled) running.delete(storageKey);
    });
    return result;
  }

  const storageKeyOf = (operation: KeptOperation, id: string | number) =>
    ports.scopedKey(`operation-key:${operation}:${id}`);

  return {
    get(operation, id, subject = id) {
      const storageKey = storageKeyOf(operation, id);
      return oneAtATime(storageKey, async () => {
        const stored = readRecord(await ports.database.get('keyvalue', storageKey));
        const now = ports.clock();
        // A key that went out is kept for as long as the server remembers it from then, and no longer.
        if (stored?.sentAt !== undefined) {
          if (!mayBeForgotten(stored.sentAt, now)) return stored.key;
          await ports.database.delete('keyvalue', storageKey);
          throw new ForgottenAttemptError();
        }
        // A key stamped in the future (the clock was set back) is judged by its distance from now, so that a
        // wrong clock can neither keep a key for ever nor drop one that was made moments ago.
        if (stored && Math.abs(now - stored.createdAt) < OPERATION_KEY_LIFETIME_MS) return stored.key;
        const record: OperationKeyRecord = {
          key: ports.makeIdempotencyKey(operation, subject),
          createdAt: now,
        };
        await ports.database.put('keyvalue', storageKey, record);
        return record.key;
      });
    },
    markSent(operation, id) {
      const storageKey = storageKeyOf(operation, id);
      return oneAtATime(storageKey, async () => {
        const stored = readRecord(await ports.database.get('keyvalue', storageKey));
        if (stored === null || stored.sentAt !== undefined) return;
        const sent: OperationKeyRecord = { ...stored, sentAt: ports.clock() };
        await ports.database.put('keyvalue', storageKey, sent);
      });
    },
    complete(operation, id) {
      const storageKey = storageKeyOf(operation, id);
      return oneAtATime(storageKey, () => ports.database.delete('keyvalue', storageKey));
    },
  };
}

/** The app-wide kept operation keys, in the signed-in user's scope. */
export const OperationKeys: OperationKeyService = createOperationKeys({
  database: localDatabase,
  scopedKey,
  clock: () => Date.now(),
  makeIdempotencyKey: (operation, id) => makeIdempotencyKey(operation, id),
});
