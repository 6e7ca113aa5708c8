/**
 * A repeated write under the same Idempotency-Key returns the first answer instead of being applied
 * again: a tablet that lost the answer to a payment must not collect twice.
 */
import { canonicalJson } from './canonical-json';
import { ApiFailure } from './api-failure';
import type { ApiAnswer } from './api-context';
import type { BackofficeState } from './types';

/** Stored answers are kept two days: far longer than any tablet keeps retrying. */
const KEEP_MS = 48 * 60 * 60 * 1000;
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

export interface GuardedAnswer {
  answer: ApiAnswer;
  replayed: boolean;
}

export class IdempotencyGuard {
  private readonly running = new Map<string, Promise<unknown>>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  /**
   * Runs `work` once per key. Only successful answers are stored: a refusal applied nothing, so the
   * same key may be tried again once the cause is gone.
   */
  async run(
    state: () => BackofficeState,
    key: string,
    fingerprint: string,
    now: number,
    work: () => Promise<ApiAnswer>,
  ): Promise<GuardedAnswer> {
    for (;;) {
      const stored = state().idempotency[key];
      if (stored) {
        if (stored.fingerprint !== fingerprint) throw keyReused();
        return { answer: { status: stored.status, body: stored.body }, replayed: true };
      }
      const pending = this.running.get(key);
      if (!pending) break;
      // The same key is being applied right now: wait, then answer what it stored (or try again
      // when it was refused).
      await pending.catch(() => undefined);
    }
    const attempt = work();
    this.running.set(key, attempt);
    try {
      const answer = await attempt;
      if (answer.status >= 200 && answer.status < 300) {
        const records = state().idempotency;
        records[key] = {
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
