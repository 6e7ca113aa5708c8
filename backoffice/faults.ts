/**
 * Injected failures, so tests can see how the tablet behaves when the network or the server
 * misbehaves at a chosen request.
 */
import { asNumber, asObject, asText } from './input';

export const FAULT_KINDS = ['delay', 'drop-before', 'drop-after', 'status', 'rate-limit'] as const;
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
  /** Requests it still hits; null hits every matching request. */
  remaining: number | null;
}

export type FaultInput = Omit<Fault, 'id' | 'remaining'> & { times: number | null };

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
  const status = asNumber(source.status) ?? (kind === 'rate-limit' ? 429 : 500);
  if (!Number.isInteger(status) || status < 100 || status > 599) return 'status must be an HTTP status';
  return {
    pattern,
    method,
    kind,
    ms: Math.max(0, asNumber(source.ms) ?? 0),
    status,
    body: source.body,
    retryAfter: Math.max(0, asNumber(source.retryAfter) ?? 1),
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

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const { times, ...rest } = input;
    const fault: Fault = { ...rest, id: this.nextId++, remaining: times };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that hits this request, counted against its `times`. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find((candidate) => faultMatches(candidate, method, path));
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return { ...fault };
  }
}
