/** What reached the API, for tests that check what the tablet sent. Kept in memory only. */
import type { FaultKind } from './faults';
import { asObject } from './input';

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  idempotencyKey: string | null;
  /** "Bearer …" and the token's last 8 characters: enough to tell tokens apart, useless to sign in. */
  authorization: string | null;
  /** 0 when the connection was dropped without an answer. */
  status: number;
  /**
   * The `X-Trace-Id` the app sent (one per attempt of its request engine), else one made here. A
   * browser's own resend of a request whose connection broke carries the same one.
   */
  traceId: string;
  /** The injected fault that hit the request, if any. */
  fault: FaultKind | null;
  at: string;
}

const MAX_ENTRIES = 5000;
const SECRET_FIELDS = new Set([
  'password',
  'manager_password',
  'pin',
  'refreshToken',
  'pin_binding_token',
  'unlockToken',
  'managerApprovalToken',
  'attachmentBase64',
]);

export function maskAuthorization(header: string): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) return '[unreadable]';
  return `Bearer …${match[1].slice(-8)}`;
}

/** A copy of the body with passwords, PINs and tokens replaced, at any depth. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value !== null && typeof value === 'object') {
    const source = asObject(value);
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(source)) {
      copy[key] =
        SECRET_FIELDS.has(key) && field !== undefined && field !== '' ? '[redacted]' : redactBody(field);
    }
    return copy;
  }
  return value;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): RequestLogEntry {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(): RequestLogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
