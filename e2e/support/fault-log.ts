// The stand-in's request log read as the app's attempts. The app's request engine sends a new trace id
// with each attempt; the browser sends a request whose connection broke again by itself, under the same
// trace id. A fault counts only when it reached the app, and limits on faults in a row count the app's
// attempts, never the browser's resends.
import type { FaultKind } from '../../backoffice/faults';
import type { RequestLogEntry } from '../../backoffice/request-log';

/** The order writes whose faults the fault tests count, by the request that makes them. */
export type WriteKind = 'save' | 'update' | 'kitchen' | 'payment';

const API = '/api/waiter/v3';

export function writeKindOf(entry: Pick<RequestLogEntry, 'method' | 'path'>): WriteKind | null {
  const path = entry.path.startsWith(API) ? entry.path.slice(API.length) : entry.path;
  if (entry.method === 'POST' && path === '/orders') return 'save';
  if (entry.method === 'PUT' && /^\/orders\/\d+$/.test(path)) return 'update';
  if (entry.method === 'POST' && /^\/orders\/\d+\/kot$/.test(path)) return 'kitchen';
  if (entry.method === 'POST' && /^\/orders\/\d+\/payments$/.test(path)) return 'payment';
  return null;
}

type LogEntry = Pick<
  RequestLogEntry,
  'method' | 'path' | 'status' | 'idempotencyKey' | 'traceId' | 'fault' | 'body'
>;

/** One attempt of the app: every send of one trace id, the browser's resends included. */
export interface AppAttempt {
  kind: WriteKind;
  path: string;
  key: string;
  traceId: string;
  /** The fault that hit it (every send of an attempt meets the same one). */
  fault: FaultKind | null;
  /** The status of its last send: 0 when the app got no answer at all. */
  status: number;
  sends: number;
  /** The body the app sent. */
  body: unknown;
}

/** The order writes of the log as the app's attempts, in the order they began. */
export function appAttempts(entries: readonly LogEntry[]): AppAttempt[] {
  const attempts = new Map<string, AppAttempt>();
  for (const entry of entries) {
    const kind = writeKindOf(entry);
    if (kind === null || entry.idempotencyKey === null) continue;
    const known = attempts.get(entry.traceId);
    if (known) {
      known.status = entry.status;
      known.sends += 1;
      continue;
    }
    attempts.set(entry.traceId, {
      kind,
      path: entry.path,
      key: entry.idempotencyKey,
      traceId: entry.traceId,
      fault: entry.fault,
      status: entry.status,
      sends: 1,
      body: entry.body,
    });
  }
  return [...attempts.values()];
}

/** Each key's attempts, oldest first. */
function byKey(attempts: readonly AppAttempt[]): Map<string, AppAttempt[]> {
  const keys = new Map<string, AppAttempt[]>();
  for (const attempt of attempts) keys.set(attempt.key, [...(keys.get(attempt.key) ?? []), attempt]);
  return keys;
}

/**
 * The faulted attempts that reached the app: the app itself tried again, a later attempt under the same
 * key with a new trace id.
 */
export function faultsThatReachedTheApp(attempts: readonly AppAttempt[]): AppAttempt[] {
  const reached: AppAttempt[] = [];
  for (const tries of byKey(attempts).values()) {
    tries.forEach((attempt, index) => {
      if (attempt.fault !== null && index < tries.length - 1) reached.push(attempt);
    });
  }
  return reached;
}

/** "{write kind} {fault kind}" of each fault that reached the app, once each. */
export function reachedCoverage(attempts: readonly AppAttempt[]): string[] {
  return [
    ...new Set(faultsThatReachedTheApp(attempts).map((attempt) => `${attempt.kind} ${attempt.fault}`)),
  ].sort();
}

/** Every pair of the write kinds and fault kinds, as `reachedCoverage` names them. */
export function coveragePairs(kinds: readonly WriteKind[], faults: readonly FaultKind[]): string[] {
  return kinds.flatMap((kind) => faults.map((fault) => `${kind} ${fault}`)).sort();
}

/**
 * Per key, the app's attempts that got no answer since its last answered one (with `wholeLog`, the
 * longest such run over the whole log).
 */
export function unansweredRuns(attempts: readonly AppAttempt[], wholeLog = false): Map<string, number> {
  const runs = new Map<string, number>();
  for (const [key, tries] of byKey(attempts)) {
    let run = 0;
    let worst = 0;
    for (const attempt of tries) {
      run = attempt.status === 0 ? run + 1 : 0;
      worst = Math.max(worst, run);
    }
    runs.set(key, wholeLog ? worst : run);
  }
  return runs;
}

/** The longest run of the app's unanswered attempts on any one key, 0 when there is none. */
export function longestUnansweredRun(attempts: readonly AppAttempt[], wholeLog = false): number {
  return Math.max(0, ...unansweredRuns(attempts, wholeLog).values());
}

/** Whether the app sent the key of `attempt` again after it, under a new trace id: it never had its answer. */
export function triedAgainAfter(
  attempts: readonly AppAttempt[],
  attempt: Pick<AppAttempt, 'key' | 'traceId'>,
): boolean {
  const tries = attempts.filter((each) => each.key === attempt.key);
  const index = tries.findIndex((each) => each.traceId === attempt.traceId);
  return index >= 0 && index < tries.length - 1;
}
