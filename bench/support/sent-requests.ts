// The requests the app sends, as the browser benchmarks copy them for their plain fetch calls: the
// path, the headers the app's request engine set (the browser's own ones it adds again itself) and
// the body.
import type { Page } from 'playwright-core';
import { API_BASE } from '../../backoffice/api-routes';

const APP_HEADERS = new Set([
  'authorization',
  'x-trace-id',
  'x-client-version',
  'x-requested-with',
  'accept-language',
  'content-type',
  'accept',
  'idempotency-key',
]);

export interface SentRequest {
  /** The path under the waiter API ("/orders/12/payments"). */
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Keeps every request of the page with that method whose waiter API path matches; read at any time. */
export function recordRequests(page: Page, method: string, path: RegExp): () => SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== method || !pathname.startsWith(API_BASE)) return;
    const apiPath = pathname.slice(API_BASE.length);
    if (!path.test(apiPath)) return;
    const headers = Object.fromEntries(
      Object.entries(request.headers()).filter(([name]) => APP_HEADERS.has(name)),
    );
    sent.push({ path: apiPath, headers, body: request.postData() });
  });
  return () => sent;
}

/** The first request kept, or a clear failure when the app sent none. */
export function firstSent(requests: () => SentRequest[], what: string): SentRequest {
  const [first] = requests();
  if (!first) throw new Error(`The app sent no ${what}.`);
  return first;
}
