import { API_BASE, withoutQuery } from './api-paths';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Kinds of request that a rate-limit answer blocks separately. */
export type RequestBucket = 'background' | 'read' | 'write' | 'approval';

const BACKGROUND_READS = new Set(
  ['/tables', '/orders', '/notifications', '/shift', '/device/settings'].map((p) => API_BASE + p),
);
const BACKGROUND_ANY_METHOD = new Set([API_BASE + '/broadcasting/auth', API_BASE + '/device/diagnostics']);
// The server answers a run of wrong manager passwords with a 429. Blocking the whole write bucket for that
// wait would stop the cashier saving orders and taking payments because somebody mistyped a password.
const MANAGER_PASSWORD_CHECKS = new Set([API_BASE + '/device/settings/unlock']);

/**
 * Polls and uploads sit in their own bucket so that a 429 on a poll never blocks a waiter's
 * writes, and a 429 on a write never stops the polling.
 */
export function requestBucket(method: HttpMethod, path: string): RequestBucket {
  const bare = withoutQuery(path);
  if (BACKGROUND_ANY_METHOD.has(bare)) return 'background';
  if (method === 'GET') return BACKGROUND_READS.has(bare) ? 'background' : 'read';
  if (MANAGER_PASSWORD_CHECKS.has(bare)) return 'approval';
  return 'write';
}

/** Blocks apply per server, per signed-in session and per bucket. */
export function bucketKey(serverUrl: string, accessToken: string | null, bucket: RequestBucket): string {
  const session = accessToken ? accessToken.slice(-12) : 'anonymous';
  return `${serverUrl}:${session}:${bucket}`;
}
