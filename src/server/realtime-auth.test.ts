/*
 * Checks which endpoint texts realtimeAuthPath accepts and what authorizeRealtimeChannel then does
 * with them. The first group is a plain function table; the second sends real requests through an
 * HttpClient to one local server shared by the whole file and reads what arrived in
 * server.requests. That log is emptied before each test, because the refusal test counts on
 * finding it empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, memorySession } from '../testing/engine-fixtures';
import { HttpClient } from './http-client';
import { jsonBody, startTestServer, type TestServer } from '../testing/local-test-server';
import { authorizeRealtimeChannel, realtimeAuthPath } from './realtime-auth';

const USUAL_PATH = '/api/waiter/v3/broadcasting/auth';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(() => ({ body: { auth: 'ostrel-stand-in:signature' } }));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

function client(): HttpClient {
  return new HttpClient(buildEngine(memorySession({ serverUrl: server.url, accessToken: 'access-1' }).port));
}

describe('realtimeAuthPath', () => {
  // An accepted endpoint comes back unchanged, query included, and the rest give null. The encoded
  // climb fails on its segment %2E%2E, which DOT_SEGMENT matches in either case. The back-slashed
  // one matters because URL parsing reads a back slash as a slash, so it would name another host.
  it.each<[string, unknown, string | null]>([
    ['the usual path', USUAL_PATH, USUAL_PATH],
    ['a path with a query', '/broadcasting/auth?guard=waiter', '/broadcasting/auth?guard=waiter'],
    ['an address on another host', 'https://evil.example/broadcasting/auth', null],
    ['an address on the same host', 'https://ostrel.example/broadcasting/auth', null],
    ['a protocol-relative address', '//evil.example/auth', null],
    ['a back-slashed address', '/\\evil.example/auth', null],
    ['a relative path', 'broadcasting/auth', null],
    ['a path climbing out', '/api/../../auth', null],
    ['an encoded climb', '/api/%2E%2E/auth', null],
    ['a path with a blank', '/broadcasting /auth', null],
    ['a path with a fragment', '/auth#x', null],
    ['an empty text', '', null],
    ['no text at all', 42, null],
    ['nothing', undefined, null],
  ])('takes %s as %j', (_name, endpoint, expected) => {
    expect(realtimeAuthPath(endpoint)).toBe(expected);
  });
});

describe('authorizeRealtimeChannel', () => {
  it('posts the socket and channel to the path with the token and hands back the answer', async () => {
    const answer = await authorizeRealtimeChannel(client(), USUAL_PATH, '123.456', 'private-branch.4');
    expect(answer).toEqual({ auth: 'ostrel-stand-in:signature' });
    const [sent] = server.requests;
    expect(sent?.url).toBe(USUAL_PATH);
    expect(sent?.headers.authorization).toBe('Bearer access-1');
    expect(jsonBody(sent)).toEqual({ socket_id: '123.456', channel_name: 'private-branch.4' });
  });

  it('refuses an endpoint off the server without sending anything', async () => {
    // The catch turns the rejection into a value to inspect. The path is checked before http.post
    // is called, so the status is 0 and the server sees no request.
    const failure = await authorizeRealtimeChannel(client(), 'https://evil.example/auth', '1.2', 'c').catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'ApiError', status: 0, code: 'invalid_request' });
    expect(server.requests).toHaveLength(0);
  });
});
