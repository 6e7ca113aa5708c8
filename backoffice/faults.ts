/**
 * Injected failures, so tests can see how the tablet behaves when the network or the server
 * misbehaves at a chosen request.
 */
import type { ServerResponse } from 'node:http';
import { asNumber, asObject, asText } from './input';

export const FAULT_KINDS = [
  'delay',
  'drop-before',
  'drop-after',
  'status',
  'rate-limit',
  // Applied after the write, like 'drop-after': the write stands and its answer is stored, only the
  // answer the tablet gets is spoiled: a 5xx status, a 200 holding an HTML page (a captive portal's),
  // or the answer's JSON cut off half way.
  'status-after',
  'html-after',
  'cut-after',
  // Held until the tablet gives up on the request (a reload, a closed app) or `ms` have passed: a
  // write on its way when the tablet went away. 'hold' applies it only then, its answer lost;
  // 'hold-after' applies it at once and holds back the answer.
  'hold',
  'hold-after',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** Matched against the path under the API base: as a prefix, or as a regular expression. */
  pattern: string;
  method: string | null;
  kind: FaultKind;
  ms: number;
  status: number;
  body: unknown;
  retryAfter: number;
  /** Matching requests it still lets through untouched before it hits any. */
  after: number;
  /** Requests it still hits; null hits every matching request. */
  remaining: number | null;
}

export type FaultInput = Omit<Fault, 'id' | 'remaining' | 'after'> & { times: number | null; after?: number };

/** Reads a fault from a control request; answers a message when it cannot be used. */
export function parseFault(value: unknown): FaultInput | string {
  const source = asObject(value);
  const pattern = asText(source.pattern, 500);
  if (!pattern) return 'pattern is required';
  const kind = FAULT_KINDS.find((candidate) => candidate === source.kind);
  if (!kind) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const method = asText(source.method, 10).toUpperCase() || null;
  const times = asNumber(source.times);
  if (times !== null && (!Number.isInteger(times) || times < 1))
    return 'times must be a whole number above 0';
  const after = asNumber(source.after) ?? 0;
  if (!Number.isInteger(after) || after < 0) return 'after must be a whole number';
  const status = asNumber(source.status) ?? (kind === 'rate-limit' ? 429 : 500);
  if (!Number.isInteger(status) || status < 100 || status > 599) return 'status must be an HTTP status';
  // A refusal after the write would tell the tablet that nothing was saved while it was.
  if (kind === 'status-after' && status < 500) return 'status-after needs a 5xx status';
  return {
    pattern,
    method,
    kind,
    ms: Math.max(0, asNumber(source.ms) ?? 0),
    status,
    body: source.body,
    retryAfter: Math.max(0, asNumber(source.retryAfter) ?? 1),
    after,
    times,
  };
}

export function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (path.startsWith(fault.pattern) || `/api/waiter/v3${path}`.startsWith(fault.pattern)) return true;
  try {
    return new RegExp(fault.pattern).test(path);
  } catch {
    return false;
  }
}

/** The kinds that answer nothing: the browser may send such a request again by itself. */
const DROPS: ReadonlySet<FaultKind> = new Set(['drop-before', 'drop-after']);

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  // The drops by the trace id of the request they hit. A browser sends a write whose connection broke
  // again by itself, under the same trace id: that is still the app's one attempt, lost on the same
  // broken path, so it meets the same drop and is not counted against `times` again.
  private dropped = new Map<string, Fault>();

  add(input: FaultInput): Fault {
    const { times, after = 0, ...rest } = input;
    const fault: Fault = { ...rest, after, id: this.nextId++, remaining: times };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
    this.dropped.clear();
  }

  /**
   * The fault that hits this request: the drop that hit an earlier send of the same attempt (the
   * request's trace id), else the first that matches, counted against its `times` once it has let
   * its `after` requests through.
   */
  take(method: string, path: string, traceId: string): Fault | null {
    const again = this.dropped.get(traceId);
    if (again && faultMatches(again, method, path)) return { ...again };
    const fault = this.faults.find((candidate) => faultMatches(candidate, method, path));
    if (!fault) return null;
    if (fault.after > 0) {
      fault.after -= 1;
      return null;
    }
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    if (DROPS.has(fault.kind)) this.dropped.set(traceId, { ...fault });
    return { ...fault };
  }
}

/** What a guest Wi-Fi's login page answers in place of the server, with a 200. */
const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><head><title>Guest Wi-Fi</title></head>' +
  '<body><h1>Welcome</h1><p>Accept the terms to go online.</p></body></html>';

/** An answer as it goes on the wire. */
export interface RawAnswer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * The answer the tablet gets in place of the real one when an after-write fault hits the request, or
 * null when the real answer goes out (or the fault acts elsewhere).
 */
export function spoiledAnswer(fault: Fault, answer: { status: number; body: unknown }): RawAnswer | null {
  const json = 'application/json; charset=utf-8';
  if (fault.kind === 'status-after') {
    const body = fault.body ?? { message: `Injected failure (${fault.status}) after the write` };
    return { status: fault.status, contentType: json, text: JSON.stringify(body) };
  }
  if (fault.kind === 'html-after') {
    return { status: 200, contentType: 'text/html; charset=utf-8', text: CAPTIVE_PORTAL_PAGE };
  }
  if (fault.kind === 'cut-after') {
    const text = JSON.stringify(answer.body ?? {});
    // A whole HTTP answer whose body stops half way, as a proxy that gave up sends it.
    return { status: answer.status, contentType: json, text: text.slice(0, Math.ceil(text.length / 2)) };
  }
  return null;
}

/**
 * Resolves once the tablet has closed the connection the answer would go out on, or after `ms` at
 * most, so a hold never outlives a test that stopped waiting for it.
 */
export function heldUntilGone(response: ServerResponse, ms: number): Promise<void> {
  if (response.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      response.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    response.once('close', done);
  });
}
