import { setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { buildEngine, memorySession } from '../testing/engine-fixtures';
import { HttpClient } from '../server/http-client';
import { startTestServer, type Reply, type TestServer } from '../testing/local-test-server';
import { createWaiterApi } from '../server/waiter-api';
import type { ConnectivityPorts } from './connectivity-ports';
import { windowNetworkStatus } from './network-status';
import { useConnectivityStore } from './connectivity-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

/**
 * The fake clock starts here, so an expected `lastCheckedAt` is this value plus the milliseconds
 * the test has advanced.
 */
const START = Date.UTC(2025, 0, 15, 12);

/** The app window as far as the monitor sees it: network events and the navigator's flag. */
function platformWindow(onLine: boolean | undefined = true) {
  const target = new EventTarget();
  const navigatorLike: { onLine?: boolean } = onLine === undefined ? {} : { onLine };
  return {
    network: windowNetworkStatus(target, navigatorLike),
    goOffline() {
      navigatorLike.onLine = false;
      target.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      navigatorLike.onLine = true;
      target.dispatchEvent(new Event('online'));
    },
  };
}

/** A health check the test answers by hand, each after the given delay on the fake clock. */
function scriptedHealth() {
  // Answers are used up in the order the checks begin, not the order they end. A check with no
  // answer queued fails on a zero-delay timer.
  const outcomes: { ok: boolean; afterMs: number }[] = [];
  let calls = 0;
  return {
    answer(ok: boolean, afterMs = 0) {
      outcomes.push({ ok, afterMs });
    },
    // A getter, so `script.calls` gives the count at the moment of reading; a plain property would
    // stay at 0.
    get calls() {
      return calls;
    },
    health: () => {
      calls += 1;
      const outcome = outcomes.shift() ?? { ok: false, afterMs: 0 };
      // The timer is created when the check starts, so each delay counts from its own call. On the
      // fake clock the promise stays pending until the test advances the time.
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => (outcome.ok ? resolve() : reject(new Error('unreachable'))), outcome.afterMs),
      );
    },
  };
}

/**
 * Builds the real client and API over an in-memory session. The session holds an access token on
 * purpose: the back office test can then show that the health check goes out without it.
 */
function apiHealth(serverUrl: string | null): () => Promise<void> {
  const http = new HttpClient(buildEngine(memorySession({ serverUrl, accessToken: 'access-1' }).port));
  const api = createWaiterApi({
    http,
    serverUrl: async () => serverUrl,
    clock: { now: () => START },
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: (_orderId, payload, key, send) => send(payload, key),
    keepBody: (_write, body, send) => send(body),
  });
  return () => api.health();
}

function usePorts(ports: Partial<ConnectivityPorts>) {
  // `now` calls `Date.now()` afresh each time, so it follows the fake clock where one is
  // installed. The spread comes last, so a test may replace it.
  services.use('connectivity', { now: () => Date.now(), ...ports });
}

let services: TestServices;
// A new container and a new Pinia for each test: a store kept from the test before would bring
// along its flags, its binding and its count of running checks.
beforeEach(() => {
  services = createTestServices();
  setActivePinia(testPinia(services));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('with scripted checks on the fake clock', () => {
  // Fake timers are limited to this group; the group below waits for real local servers.
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });

  it('counts a fresh tablet with a network as online, and a failed check as offline until one succeeds', async () => {
    const platform = platformWindow();
    const script = scriptedHealth();
    usePorts({ network: platform.network, health: script.health });
    const store = useConnectivityStore();
    store.bind();
    // Never checked is `null`, not `false`, and `online` only turns off on `false`, so the tablet
    // counts as online here.
    expect(store).toMatchObject({
      browserOnline: true,
      serverReachable: null,
      online: true,
      lastCheckedAt: null,
    });

    script.answer(false, 1200);
    const failed = store.check();
    // `check` raises the flag before its first await, so it is already visible without advancing
    // the clock.
    expect(store.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    await expect(failed).resolves.toBe(false);
    expect(store).toMatchObject({
      serverReachable: false,
      online: false,
      checking: false,
      lastCheckedAt: START + 1200,
    });

    script.answer(true, 300);
    platform.goOnline();
    // The online event calls `health` synchronously, so the second call is counted before any time
    // passes. Its answer comes 300 ms after the first one at 1200, hence `START + 1500` below.
    expect(script.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(store).toMatchObject({ serverReachable: true, online: true, lastCheckedAt: START + 1500 });
  });

  it('goes offline on the platform event even after a good check, without asking the server', async () => {
    const platform = platformWindow();
    const script = scriptedHealth();
    usePorts({ network: platform.network, health: script.health });
    const store = useConnectivityStore();
    store.bind();
    script.answer(true);
    const check = store.check();
    await vi.runAllTimersAsync();
    await expect(check).resolves.toBe(true);

    platform.goOffline();
    // The offline event clears `serverReachable` as well, so the earlier good check is forgotten:
    // when the network returns, the store stays offline until a new check succeeds.
    expect(store).toMatchObject({ browserOnline: false, serverReachable: false, online: false });
    expect(script.calls).toBe(1);
  });

  it('lets the last check to end win and keeps checking while any check runs', async () => {
    const script = scriptedHealth();
    usePorts({ network: platformWindow().network, health: script.health });
    const store = useConnectivityStore();
    // The first check takes the 5000 ms failure and the second the 1000 ms success. At 1000 the
    // running count drops from 2 to 1, so `checking` stays true; at 5000 it reaches 0 and the
    // older check's failure replaces the newer success.
    script.answer(false, 5000);
    script.answer(true, 1000);
    const slow = store.check();
    const fast = store.check();

    await vi.advanceTimersByTimeAsync(1000);
    await expect(fast).resolves.toBe(true);
    expect(store).toMatchObject({ serverReachable: true, checking: true });

    await vi.advanceTimersByTimeAsync(4000);
    await expect(slow).resolves.toBe(false);
    expect(store).toMatchObject({
      serverReachable: false,
      checking: false,
      online: false,
      lastCheckedAt: START + 5000,
    });
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['reports a network', true, true],
    ['reports none', false, false],
    ['cannot tell', undefined, true],
  ])('starts from the platform flag when the platform %s', (_name, onLine, expected) => {
    // The store is not bound here: the flag comes from the read during set-up, and with no check
    // made yet `online` simply equals it.
    usePorts({ network: platformWindow(onLine).network });
    const store = useConnectivityStore();
    expect(store.browserOnline).toBe(expected);
    expect(store.online).toBe(expected);
  });

  it('binds once and stops hearing the platform after the unbind', async () => {
    const platform = platformWindow();
    const script = scriptedHealth();
    usePorts({ network: platform.network, health: script.health });
    const store = useConnectivityStore();
    const unbind = store.bind();
    expect(store.bind()).toBe(unbind);

    platform.goOnline();
    // One event gives one check, although `bind` was called twice; a second subscription would
    // have made it two.
    expect(script.calls).toBe(1);
    // Lets the check started by the event finish, so nothing is still running when the store is
    // unbound.
    await vi.runAllTimersAsync();

    unbind();
    platform.goOffline();
    platform.goOnline();
    expect(script.calls).toBe(1);
    expect(store.browserOnline).toBe(true);
  });
});

describe("through the waiter API's health check", () => {
  let backoffice: Backoffice;
  let server: TestServer;

  beforeAll(async () => {
    // Port 0 has the system pick a free port, so the test does not depend on a fixed one being
    // available.
    backoffice = await startBackoffice({ port: 0, stateFile: null });
    server = await startTestServer();
  });

  afterAll(async () => {
    await backoffice.close();
    await server.close();
  });

  it('reaches the stand-in back office', async () => {
    usePorts({ network: platformWindow().network, health: apiHealth(backoffice.url) });
    const store = useConnectivityStore();
    await expect(store.check()).resolves.toBe(true);
    expect(store.online).toBe(true);
    const [sent] = backoffice.requests.list().filter((entry) => entry.path === '/api/waiter/v3/health');
    // If no request had arrived, `sent?.authorization` would be `undefined`, which `toBeNull`
    // rejects. The line therefore proves both that the request was made and that it carried no
    // authorization.
    expect(sent?.authorization).toBeNull();
  });

  // Without an address the health call fails, and `check` turns that into false instead of
  // throwing. Only the server flag changes, which keeps a missing server apart from a missing
  // network.
  it('takes a tablet without a server address as unreachable while the network stays up', async () => {
    usePorts({ network: platformWindow().network, health: apiHealth(null) });
    const store = useConnectivityStore();
    await expect(store.check()).resolves.toBe(false);
    expect(store).toMatchObject({ browserOnline: true, serverReachable: false, online: false });
  });

  // `check` does not tell failures apart: a server that answers with one of these statuses is
  // recorded just like one that does not answer.
  it.each<[string, Reply]>([
    ['a rate limit', { status: 429, headers: { 'Retry-After': '5' }, body: '' }],
    ['a server error', { status: 503, body: '<html>down</html>' }],
    ['a refusal', { status: 401, body: { message: 'no' } }],
    ['a missing route', { status: 404, body: '' }],
  ])('takes %s as unreachable', async (_name, reply) => {
    server.handle(() => reply);
    usePorts({ network: platformWindow().network, health: apiHealth(server.url) });
    const store = useConnectivityStore();
    await expect(store.check()).resolves.toBe(false);
    expect(store.online).toBe(false);
  });
});
