/*
 * Pins the small rules that decide how a request is addressed, grouped for rate limits, held back
 * after a 429, and described or reported when it fails. Most blocks are tables of inputs and exact
 * results, so a changed rule shows up as one named row. Time is passed in or moved by hand, which
 * lets waits of a minute be checked without waiting. Together the rows fix what the request engine
 * builds on: a null address or path stops a request before it is sent, and a remaining block above
 * zero does the same.
 */
import { describe, expect, it } from 'vitest';
import { createDeadlineTable } from './deadline-table';
import { createDiagnosticsHook, type DiagnosticsPort } from './diagnostics-hook';
import { manualClock } from '../testing/engine-fixtures';
import { readErrorMessage } from './error-body';
import { bucketKey, requestBucket, type HttpMethod, type RequestBucket } from './request-buckets';
import { retryAfterMs } from './retry-after';
import { joinServerPath, parseServerBase } from './server-address';

/**
 * A whole second on purpose: HTTP dates carry no milliseconds, so NOW + 90000 survives
 * `toUTCString()` and comes back as exactly 90000.
 */
const NOW = Date.UTC(2025, 0, 15, 12);

describe('retryAfterMs', () => {
  // A usable header wins and the body is the second source: a date already past gives way to the
  // body's 4, hence 4000. A header of '0' does not give way, so the body's 7 is ignored and the
  // 60000 default applies. Fractions round up: 0.0015 s is 1.5 ms, expected as 2.
  it.each<[string, string | null, unknown, number]>([
    ['a header in seconds', '5', undefined, 5000],
    ['an HTTP date ahead', new Date(NOW + 90000).toUTCString(), undefined, 90000],
    ['an HTTP date already past', new Date(NOW - 1000).toUTCString(), 4, 4000],
    ['nothing at all', null, undefined, 60000],
    ['the body alone', null, 2, 2000],
    ['the body as text', '', '3', 3000],
    ['fractional body seconds, rounded up', null, 0.0015, 2],
    ['a zero header, whatever the body holds', '0', 7, 60000],
    ['a junk header and a junk body', 'soon', 'later', 60000],
    ['a negative body', null, -5, 60000],
  ])('takes %s', (_name, header, body, expected) => {
    expect(retryAfterMs(header, body, NOW)).toBe(expected);
  });
});

describe('requestBucket', () => {
  // Method, path and query all count. The order list with a date filter is background while a
  // single order is a read, and device settings is background on GET but a write on PUT. Requests
  // in one bucket share a block after a 429, so moving a row changes which calls are held back
  // together.
  it.each<[HttpMethod, string, RequestBucket]>([
    ['GET', '/api/waiter/v3/tables', 'background'],
    ['GET', '/api/waiter/v3/orders?dateFrom=2025-01-01', 'background'],
    ['GET', '/api/waiter/v3/notifications?cursor=abc', 'background'],
    ['GET', '/api/waiter/v3/shift', 'background'],
    ['GET', '/api/waiter/v3/device/settings', 'background'],
    ['POST', '/api/waiter/v3/broadcasting/auth', 'background'],
    ['POST', '/api/waiter/v3/device/diagnostics', 'background'],
    ['GET', '/api/waiter/v3/orders/12', 'read'],
    ['GET', '/api/waiter/v3/menu', 'read'],
    ['POST', '/api/waiter/v3/tables', 'write'],
    ['PUT', '/api/waiter/v3/device/settings', 'write'],
    ['DELETE', '/api/waiter/v3/orders/12', 'write'],
    ['POST', '/api/waiter/v3/device/settings/unlock', 'approval'],
  ])('%s %s is %s', (method, path, bucket) => {
    expect(requestBucket(method, path)).toBe(bucket);
  });

  // Only the last 12 characters of a long token enter the key, and a shorter one is used whole.
  // Calls without a token share the anonymous key, so their block stays apart from that of a
  // signed-in session.
  it.each<[string | null, string]>([
    ['abcdefghijklmnopqrstuvwxyz', 'https://s:opqrstuvwxyz:read'],
    ['short', 'https://s:short:read'],
    [null, 'https://s:anonymous:read'],
  ])('keys a block by server, session token tail and bucket (%j)', (token, expected) => {
    expect(bucketKey('https://s', token, 'read')).toBe(expected);
  });
});

describe('deadline table', () => {
  it('never shortens a block and forgets it once it has passed', () => {
    const clock = manualClock(NOW);
    const table = createDeadlineTable(clock);
    table.block('k', 60000);
    // Were this shorter block to replace the first, nothing would be left after the 30000 ms
    // advance; the expected 30000 is 60000 - 30000.
    table.block('k', 5000);
    clock.advance(30000);
    expect(table.remaining('k')).toBe(30000);
    expect(table.remaining('other')).toBe(0);
    // Lands exactly on the deadline, so the boundary itself already counts as passed.
    clock.advance(30000);
    expect(table.remaining('k')).toBe(0);
  });
});

describe('readErrorMessage', () => {
  // Whitespace alone counts as blank and passes the search on to the next field. Values that are
  // not text are skipped, never converted: the 3 in a list gives way to 'first', and a numeric
  // message ends in the fallback.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', 'Bad Gateway', 'fallback'],
    ['no body', undefined, 'fallback'],
    ['a list', ['x'], 'fallback'],
    ['message', { message: 'm', msg: 'x' }, 'm'],
    ['an empty message passed over for error', { message: '', error: 'e' }, 'e'],
    ['a blank message passed over for msg', { message: ' \n ', msg: 'short' }, 'short'],
    ['a blank error passed over for errors', { error: '  ', errors: { name: ['first'] } }, 'first'],
    ['blank field messages passed over', { errors: { name: ['', ' '], other: ['second'] } }, 'second'],
    ['nothing but blank texts', { message: '', msg: ' ', error: '\t', errors: { a: [''] } }, 'fallback'],
    ['msg with text', { msg: 'short' }, 'short'],
    ['a blank msg then error', { msg: ' ', error: 'e' }, 'e'],
    ['the first field message', { errors: { name: [3, 'first'], other: ['second'] } }, 'first'],
    ['a field holding a text', { errors: { name: 'only' } }, 'only'],
    ['errors that hold no text', { errors: { name: [[{}]] } }, 'fallback'],
    ['a numeric message', { message: 5 }, 'fallback'],
  ])('reads %s', (_name, body, expected) => {
    expect(readErrorMessage(body, 'fallback')).toBe(expected);
  });
});

describe('server address', () => {
  // Accepted addresses come back in one form, with a lower-case host, no default port and no
  // trailing slashes, which also keeps bucket keys equal for equal servers. Plain http passes for
  // the loopback hosts here but not for 192.168.1.20.
  it.each<[string | null, string | null]>([
    ['https://OSTREL.example.com:443/', 'https://ostrel.example.com'],
    ['  https://ostrel.example.com/pos//  ', 'https://ostrel.example.com/pos'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost', 'http://localhost'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['http://192.168.1.20', null],
    ['ftp://ostrel.example.com', null],
    ['javascript:alert(1)', null],
    ['https://u:p@ostrel.example.com', null],
    ['https://ostrel.example.com/?x=1', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseServerBase(value)).toBe(expected);
  });

  // The path must stay on the base's host and below its prefix. '//evil.example/x' would name
  // another host, and '%2e%2e' counts as '..' in URL parsing, so it would climb out of /pos. An
  // '@' after the first slash is ordinary path text and passes.
  it.each<[string, string, string | null]>([
    [
      'https://s.example/pos',
      '/api/waiter/v3/orders?term=a%20b',
      'https://s.example/pos/api/waiter/v3/orders?term=a%20b',
    ],
    ['https://s.example', '/@evil.example/x', 'https://s.example/@evil.example/x'],
    ['https://s.example', '//evil.example/x', null],
    ['https://s.example/pos', '/../admin', null],
    ['https://s.example/pos', '/%2e%2e/admin', null],
    ['https://s.example', '/x#frag', null],
    ['https://s.example', '/x\ty', null],
    ['https://s.example', 'x', null],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinServerPath(base, path)).toBe(expected);
  });
});

describe('diagnostics hook', () => {
  // Both port methods write to one list, so a single comparison checks which was called, with
  // what, and that nothing else was.
  function recorder() {
    const seen: string[] = [];
    const port: DiagnosticsPort = {
      report: (name, message, code) => seen.push(`report ${name} ${message} ${code}`),
      capture: (kind, error, code) => seen.push(`capture ${kind} ${error.message} ${code}`),
    };
    return { seen, port };
  }

  // The path arrives with its query, as the engine passes it on, and that is how a filtered list
  // is told from an order write.
  it.each<[string, 'denied' | 'failed', string, string[]]>([
    ['a refused permission', 'denied', '/api/waiter/v3/tables', ['report PermissionDenied m c']],
    ['a refused diagnostics upload', 'denied', '/api/waiter/v3/device/diagnostics', []],
    ['a failed order write', 'failed', '/api/waiter/v3/orders/5', ['capture error m c']],
    ['a failed filtered order list', 'failed', '/api/waiter/v3/orders?search=x', []],
  ])('passes on %s', async (_name, kind, path, expected) => {
    const { seen, port } = recorder();
    await createDiagnosticsHook(() => port)(kind, 'm', 'c', path);
    expect(seen).toEqual(expected);
  });

  it('does nothing before the recorder exists', async () => {
    // The hook takes a function that returns the port, so it can be created first; a null port
    // must resolve quietly, not reject.
    await expect(createDiagnosticsHook(() => null)('denied', 'm', 'c', '/x')).resolves.toBeUndefined();
  });
});
