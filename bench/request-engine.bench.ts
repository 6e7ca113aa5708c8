// Cost of going through the request engine instead of calling fetch: 1,000 health checks one after
// another each way, against the stand-in back office on the loopback address, over several rounds.
// Both sides send the same headers, as the health check does (no token), so the network and the
// server's work are the same and the difference is what the engine adds per request: address and
// path checks, trace id, time-out, bucket lookup, answer parsing.
import { pathToFileURL } from 'node:url';
import { startBackoffice } from '../backoffice/server';
import { RequestEngine } from '../src/server/request-engine';
import type { SessionPort } from '../src/server/request-ports';
import { median } from './stats';

const REQUESTS = 1_000;
const ROUNDS = 9;
const WARM_UP = 200;
const HEALTH = '/api/waiter/v3/health';

const APP_VERSION = '3.0.0-rc.37';

function signedInSession(serverUrl: string): SessionPort {
  return {
    serverUrl: async () => serverUrl,
    accessToken: async () => 'bench-access-token-0001',
    refreshToken: async () => null,
    saveTokens: async () => undefined,
    clearSession: async () => undefined,
  };
}

function engineFor(serverUrl: string): RequestEngine {
  let next = 0;
  return new RequestEngine({
    session: signedInSession(serverUrl),
    fetch: (url, init) => fetch(url, init),
    clock: { now: () => Date.now() },
    traceId: (prefix) => `${prefix}-bench-${++next}`,
    language: () => 'ar',
    appVersion: APP_VERSION,
  });
}

type Round = (count: number) => Promise<void>;

function throughEngine(engine: RequestEngine): Round {
  return async (count) => {
    for (let index = 0; index < count; index += 1) {
      const answer = await engine.request('GET', HEALTH, { skipAuth: true, timeoutMs: 5000 });
      if (typeof answer !== 'object' || answer === null) throw new Error('the health check gave no object');
    }
  };
}

function throughFetch(serverUrl: string): Round {
  return async (count) => {
    for (let index = 0; index < count; index += 1) {
      const headers = {
        Accept: 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        'X-Client-Version': APP_VERSION,
        'X-Trace-Id': `client-bench-${index}`,
        'Accept-Language': 'ar',
      };
      const response = await fetch(serverUrl + HEALTH, { headers });
      if (!response.ok) throw new Error(`the health check answered ${response.status}`);
      await response.json();
    }
  };
}

async function timed(round: Round): Promise<number> {
  const started = performance.now();
  await round(REQUESTS);
  return performance.now() - started;
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  const backoffice = await startBackoffice({ port: 0, stateFile: null });
  try {
    const engine = throughEngine(engineFor(backoffice.url));
    const direct = throughFetch(backoffice.url);
    await engine(WARM_UP);
    await direct(WARM_UP);

    const engineTimes: number[] = [];
    const fetchTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which side goes first, so neither always meets a warmer or colder server.
      if (round % 2 === 0) {
        engineTimes.push(await timed(engine));
        fetchTimes.push(await timed(direct));
      } else {
        fetchTimes.push(await timed(direct));
        engineTimes.push(await timed(engine));
      }
      await backoffice.reset();
    }

    const medians = { RequestEngine: median(engineTimes), fetch: median(fetchTimes) };
    return {
      name: `request engine vs fetch, ${REQUESTS} GET ${HEALTH}, ${ROUNDS} rounds`,
      medians,
      ratio: medians.RequestEngine / medians.fetch,
      target: 'at most 1.2',
    };
  } finally {
    await backoffice.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await run();
  const medians = Object.entries(result.medians)
    .map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`)
    .join(', ');
  console.log(
    `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`,
  );
}
