// The first body of each order write (create, update, kitchen send, bill) sent under an idempotency key,
// kept on the device until the server's answer settles it. The server compares the body of every
// attempt under a key with the first one's and refuses another, so after a 5xx, a lost answer or a
// reload mid-call the next attempt, online or from the queue, must send that first body again: the
// draft it would be built from now says "pending" where the first copy did not.
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import type { KeepBody, KeptWrite } from '../server/calls/call-context';
import { isCertainPaymentRefusal } from './payment-refusal';
import { ForgottenAttemptError, mayBeForgotten } from './server-key-memory';

export interface KeptBodyPorts {
  database: LocalDatabase;
  /** Puts a key into the signed-in user's scope: a user's writes are never sent with another's bodies. */
  scopedKey: (key: string) => string;
  /** Milliseconds since the epoch. */
  clock: () => number;
}

/** Stored in `keyvalue` under the scoped key "kept-body:{method} {path} {key}". */
interface KeptBodyRecord {
  body: object;
  /** When the first attempt went out; absent on records of older builds, which count as long sent. */
  sentAt?: number;
}

function readRecord(record: unknown): KeptBodyRecord | null {
  if (typeof record !== 'object' || record === null) return null;
  const { body, sentAt } = record as { body?: unknown; sentAt?: unknown };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return typeof sentAt === 'number' && Number.isFinite(sentAt) ? { body, sentAt } : { body };
}

/**
 * Whether the answer settles the write: it stood, or the server refused it for certain (a 4xx that says
 * nothing was applied, judged as for a payment). A 5xx, a time-out, a lapsed sign-in or an answer that
 * was not one leaves it open, and the body kept.
 */
function settles(error: unknown): boolean {
  return isCertainPaymentRefusal(error);
}

export function createKeptBodies(ports: KeptBodyPorts): { sendKept: KeepBody } {
  // Two attempts of one write at once (a tap and a queue replay) must agree on the body that is kept.
  const choosing = new Map<string, Promise<unknown>>();

  function oneAtATime<T>(storageKey: string, task: () => Promise<T>): Promise<T> {
    const previous = choosing.get(storageKey) ?? Promise.resolve();
    const result = previous.then(task, task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    choosing.set(storageKey, settled);
    void settled.then(() => {
      if (choosing.get(storageKey) === settled) choosing.delete(storageKey);
    });
    return result;
  }

  const storageKeyOf = (write: KeptWrite) =>
    ports.scopedKey(`kept-body:${write.method} ${write.path} ${write.key}`);

  /** The body kept for the write, or this one, kept from now on (written before it is sent). */
  function bodyToSend<B extends object>(storageKey: string, body: B): Promise<B> {
    return oneAtATime(storageKey, async () => {
      const kept = readRecord(await ports.database.get('keyvalue', storageKey));
      if (kept !== null) {
        // The server remembers the key for a day: a first attempt sent longer ago may have been applied
        // and forgotten, so a repeat would be applied again. A person checks the order first; the next
        // attempt after that is a write of its own.
        if (mayBeForgotten(kept.sentAt ?? 0, ports.clock())) {
          await ports.database.delete('keyvalue', storageKey);
          throw new ForgottenAttemptError();
        }
        // Kept under this very method, path and key, so it is this write's own first body.
        return kept.body as B;
      }
      const first = plainCopy(body);
      const record: KeptBodyRecord = { body: first, sentAt: ports.clock() };
      await ports.database.put('keyvalue', storageKey, record);
      return first;
    });
  }

  async function forget(storageKey: string): Promise<void> {
    try {
      await ports.database.delete('keyvalue', storageKey);
    } catch (error) {
      // The answer stands; a body left behind only repeats what the server already has for the key.
      console.warn('A settled write’s kept body could not be removed.', error);
    }
  }

  async function sendKept<B extends object, R>(
    write: KeptWrite,
    body: B,
    send: (body: B) => Promise<R>,
  ): Promise<R> {
    const storageKey = storageKeyOf(write);
    const sent = await bodyToSend(storageKey, body);
    let answer: R;
    try {
      answer = await send(sent);
    } catch (error) {
      if (settles(error)) await forget(storageKey);
      throw error;
    }
    // The answer goes on to be written down at once, beside the removal: a body left by a reload in
    // between only repeats what the server already holds for the key, and the next attempt under the
    // key waits for the removal.
    void oneAtATime(storageKey, () => forget(storageKey));
    return answer;
  }

  return { sendKept };
}

/** The app-wide kept bodies, in the signed-in user's scope. */
export const { sendKept } = createKeptBodies({ database: localDatabase, scopedKey, clock: () => Date.now() });
