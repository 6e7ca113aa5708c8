import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_HEADERS = [
  'Authorization',
  'Idempotency-Key',
  'X-Trace-Id',
  'X-Client-Version',
  'X-Requested-With',
  'Accept-Language',
  'Content-Type',
  'Accept',
];

/**
 * The app runs from any origin (the dev server, the native web view, the test page), and sends no
 * cookies, so the origin is reflected and credentials are never allowed.
 */
export function applyCors(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  response.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin ? origin : '*');
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  response.setHeader('Access-Control-Expose-Headers', 'X-Trace-Id, Retry-After');
  response.setHeader('Access-Control-Max-Age', '600');
}

export function isPreflight(request: IncomingMessage): boolean {
  return request.method === 'OPTIONS';
}
