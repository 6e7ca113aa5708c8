/**
 * A repeated write under the same Idempotency-Key returns the first answer instead of being applied
 * again: a tablet that lost the answer to a payment must not collect twice.
 */
import { canonicalJson } from './canonical-json';
import { ApiFailure } from './api-failure';
import type { ApiAnswer, ApiContext } from './api-context';
import { asObject } from './input';
import type { BackofficeState } from './types';

/**
 * A key is remembered for a day, as a real back office remembers it: a replay after that is a new
 * write, so a tablet must never resend blindly what it may have sent more than a day ago.
 */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/**
 * Old answers are looked for once an hour at most: walking the stored keys lists all of them first,
 * which on every write would make a busy day's writes slower and slower.
 */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * A manager's approval token is good for one call, so the tablet's retry of the same payment or
 * order carries a new one: it must still count as the same write, or the retry answers 422 while
 * the first attempt's outcome is unknown.
 */
const ONE_CALL_FIELDS: ReadonlySet<string> = new Set(['managerApprovalToken']);

export function writeFingerprint(method: string, path: string, body: unknown): string {
  return `${method} ${path} ${canonicalJson(body ?? null, ONE_CALL_FIELDS)}`;
}

const keyReused = (): ApiFailure =>
  new ApiFailure(422, 'idempotency_key_reused', {
    ar: 'مفتاح العملية استُخدم من قبل لطلب مختلف',
    en: 'This idempotency key was already used for a different request',
  });

/**
 * A body that carries `idempotency_key` (a bill or a kitchen reprint with a reason) names the same
 * key as the header: with two keys for one write nobody could tell which one settles it.
 */
export function refuseOtherBodyKey(context: ApiContext): void {
  const body = asObject(context.body);
  if (!('idempotency_key' in body)) return;
  const header = context.headers['idempotency-key'];
  const sent = Array.isArray(header) ? header[0] : header;
  if (body.idempotency_key !== sent) {
    throw new ApiFailure(422, 'idempotency_key_mismatch', {
      ar: 'مفتاح العملية في الطلب يخالف مفتاح الترويسة',
      en: 'The idempotency_key of the body differs from the Idempotency-Key header',
    });
  }
}

/**
 * An answer that settles the write for good: applied, or refused. A refusal stays with its key even
 * when its cause passes (a shift opened later), so a key never turns from refused into collected. A
 * time-out, a rate limit and a server error settle nothing: the same key may be tried again.
 */
export function isDefinitive(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Keys belong to their user: another user's token with the same key is another write. */
function recordKey(userId: number | null, key: string): string {
  return `${userId === null ? 'anonymous' : `u${userId}`} ${key}`;
}

export interface GuardedAnswer {
  answer: ApiAnswer;
  replayed: boolean;
}

export interface GuardedWrite {
  userId: number | null;
  key: string;
  fingerprint: string;
  now: number;
}

export class IdempotencyGuard {
  private readonly running = new Map<string, Promise<unknown>>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  /**
   * Runs `work` once per user and key. A definitive answer, a refusal too, is stored and answered
   * again: a refused payment sent again under its key with another body must not be collected.
   */
  async run(
    state: () => BackofficeState,
    write: GuardedWrite,
    work: () => Promise<ApiAnswer>,
  ): Promise<GuardedAnswer> {
    const { userId, fingerprint, now } = write;
    const key = recordKey(userId, write.key);
    for (;;) {
      const records = state().idempotency;
      const stored = records[key];
      if (stored && now - Date.parse(stored.at) > KEEP_MS) delete records[key];
      else if (stored) {
        if (stored.fingerprint !== fingerprint) throw keyReused();
        return { answer: { status: stored.status, body: stored.body }, replayed: true };
      }
      const pending = this.running.get(key);
      if (!pending) break;
      // The same key is being applied right now: wait, then answer what it stored (or try again
      // when its answer settled nothing).
      await pending.catch(() => undefined);
    }
    const attempt = work();
    this.running.set(key, attempt);
    try {
      const answer = await attempt;
      if (isDefinitive(answer.status)) {
        const records = state().idempotency;
        records[key] = {
          userId,
          fingerprint,
          status: answer.status,
          body: answer.body,
          at: new Date(now).toISOString(),
        };
        if (now - this.prunedAt >= PRUNE_EVERY_MS) {
          prune(records, now);
          this.prunedAt = now;
        }
      }
      return { answer, replayed: false };
    } finally {
      this.running.delete(key);
    }
  }
}
/**
 * Answers are stored in the order they were made (keys are never numeric, so the object keeps that
 * order, also through the state file): the walk stops at the first one still kept, so a busy day of
 * writes does not make every further write slower.
 */
function prune(records: BackofficeState['idempotency'], now: number): void {
  for (const key in records) {
    const record = records[key];
    if (record && now - Date.parse(record.at) <= KEEP_MS) return;
    delete records[key];
  }
}
