/*
 * Checks over real HTTP what a browser-based tablet depends on: the preflight answer, the
 * reflected origin, the response headers its script may read, and the trace id on each reply
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { API, backofficePerTest, call } from './test-support';

const start = backofficePerTest();

describe('cross-origin access', () => {
  it('answers a preflight for any app origin with the headers the tablet sends', async () => {
    const backoffice = await start();
    const response = await fetch(`${backoffice.url}${API}/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, idempotency-key, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Lower-cased because header names ignore case, while the server lists them as 'Authorization'
    // and the like.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of [
      'authorization',
      'idempotency-key',
      'x-trace-id',
      'x-client-version',
      'x-requested-with',
      'accept-language',
      'content-type',
    ]) {
      expect(allowed).toContain(header);
    }
    // get returns null for an absent header, so this asserts that credentials are not offered at
    // all, not even as 'false'.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each([
    ['an API answer', `${API}/health`],
    ['a control answer', '/__control/faults'],
  ])('reflects the origin and exposes the trace and retry headers on %s', async (_, path) => {
    const backoffice = await start();
    const response = await fetch(`${backoffice.url}${path}`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // A browser hides response headers outside a short standard list from scripts unless they are
    // named here.
    expect(response.headers.get('access-control-expose-headers')).toBe('X-Trace-Id, Retry-After');
  });

  it('echoes the request trace id and mints one when none was sent', async () => {
    const backoffice = await start();
    const echoed = await call(backoffice.url, 'GET', '/health', {
      headers: { 'X-Trace-Id': 'client-abc-123' },
    });
    // An unknown path is used on purpose: the minted id has to be present on a 404 as well.
    const minted = await call(backoffice.url, 'GET', '/nowhere');
    expect(echoed.headers.get('x-trace-id')).toBe('client-abc-123');
    expect(minted.status).toBe(404);
    expect(minted.headers.get('x-trace-id')).toMatch(/^server-/);
  });
});
