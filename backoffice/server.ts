/**
 * The stand-in OSTREL back office: the app's development and test peer on 127.0.0.1. It answers the
 * waiter API, a realtime channel, and a control API through which tests shape its behaviour.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiFailure, Texts, failureBody, pickLanguage } from './api-failure';
import type { ApiAnswer, ApiContext, ApiRoute, RealtimeInfo } from './api-context';
import { API_BASE, apiRoutes } from './api-routes';
import { handleControl, type ControlDeps } from './control-api';
import { bodyLimit } from './body-limits';
import { applyCors, isPreflight } from './cors';
import { FaultTable, heldUntilGone, spoiledAnswer, type Fault } from './faults';
import {
  BodyNotJson,
  BodyTooLarge,
  headerText,
  parseBody,
  parseJson,
  readBody,
  sendJson,
  sendText,
  traceIdOf,
} from './http-io';
import { IdempotencyGuard, writeFingerprint } from './idempotency';
import { mediaPicture } from './media';
import { PrintAgent } from './print-agent';
import { printedPage } from './printed-page';
import { RealtimeHub } from './realtime';
import { RequestLog, maskAuthorization, redactBody, type RequestLogEntry } from './request-log';
import { matchRoute, pathKnown } from './router';
import { seedState } from './seed';
import { DEFAULT_ACCESS_TTL_MS, resolveBearer } from './sessions';
import { StateWriter, readStateFile } from './state-file';
import type { BackofficeState } from './types';
import { VirtualPrinter } from './virtual-printer';

/**
 * Each option may be left out. With none given, the server runs in memory on a free port, with the
 * system clock and with demo mode off.
 */
export interface BackofficeOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** JSON file that keeps the state across restarts; null or absent keeps it in memory. */
  stateFile?: string | null;
  /** Adjusts the demo branch after seeding (also after every reset). */
  seed?: (state: BackofficeState) => void;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Lifetime of an access token in milliseconds; without it, `DEFAULT_ACCESS_TTL_MS` applies.
   */
  accessTokenTtlMs?: number;
  /** Runs as the demo (`npm start`): a tablet it has not seen gets the demo tablet's settings. */
  demo?: boolean;
}

/**
 * The handle a test or the start script works with. Read `state` through it each time: a reset
 * swaps in a new object, and a reference kept from before no longer follows the server.
 */
export interface Backoffice {
  /** "http://127.0.0.1:{port}", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The live state; tests may read and change it (call `save` after changing it). */
  readonly state: BackofficeState;
  readonly requests: RequestLog;
  readonly faults: FaultTable;
  readonly printer: VirtualPrinter;
  /** Draws the server's own print jobs onto the virtual printer's page. */
  readonly printAgent: PrintAgent;
  readonly realtime: RealtimeHub;
  /** The realtime application key and the branch channel, as the bootstrap gives them. */
  readonly realtimeInfo: RealtimeInfo;
  /** Back to the demo branch: state, faults, request log and virtual printer all cleared. */
  reset(): Promise<void>;
  /** Writes the state file (no-op in memory) and wakes the tablets on the channel. */
  save(reason?: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Shared by two checks: the general limit while the body is read in `handle`, and the limit per
 * route in `handleApi`. Both give the client the same answer.
 */
const tooLarge = (): ApiAnswer => ({
  status: 413,
  body: { message: 'Request body too large', code: 'payload_too_large' },
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Prepares state and helpers first, then listens, and only then fills in the port and channel,
 * which are not known earlier. The functions inside share the `state` variable, which a reset
 * reassigns, so they read it when they need it.
 */
export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const now = options.now ?? Date.now;
  const stateFile = options.stateFile ?? null;
  const writer = stateFile ? new StateWriter(stateFile) : null;
  // The caller's `seed` runs here, so it shapes a new or reset branch but not a state read back
  // from the file.
  const freshState = async () => {
    const state = await seedState(now());
    options.seed?.(state);
    return state;
  };
  // A state file that yields nothing falls back to the demo branch. Writing at once means the file
  // exists before the first request.
  let state = (stateFile ? await readStateFile(stateFile) : null) ?? (await freshState());
  if (writer) await writer.write(state);

  const requests = new RequestLog();
  const faults = new FaultTable();
  const printer = new VirtualPrinter();
  const printAgent = new PrintAgent(printer, state);
  const guard = new IdempotencyGuard();
  // Scratch numbers that handlers keep between requests. They live outside the state, so they are
  // not written to the file, and a reset clears them.
  const memory = new Map<string, number[]>();
  const realtimeKey = 'ostrel-stand-in';
  // A new secret per run: signatures never outlive the process, and no secret sits in the source.
  const realtimeSecret = randomBytes(32).toString('hex');
  const hub = new RealtimeHub(realtimeKey, realtimeSecret);
  // Port and channel are filled in once the server listens. The object has to be changed in place,
  // because the handle and each request context carry this same one.
  const realtimeInfo: RealtimeInfo = { key: realtimeKey, secret: realtimeSecret, port: 0, channel: '' };

  // Raises `floorSeq` before writing so the file holds the new number, and broadcasts last, so a
  // woken tablet finds the change already stored.
  const save = async (reason = 'state'): Promise<void> => {
    state.floorSeq += 1;
    if (writer) await writer.write(state);
    hub.broadcast(realtimeInfo.channel, { reason, at: new Date(now()).toISOString() });
  };
  // Writes the file without raising the number or waking anyone; `handleApi` does those two
  // itself, and only for writes it announces.
  const persist = async () => {
    if (writer) await writer.write(state);
  };

  const control: ControlDeps = {
    state: () => state,
    now,
    requests,
    faults,
    printer,
    realtime: hub,
    save,
    // The state is replaced before anything else, so the print agent and the final save work on
    // the new branch. The hub is made available again before the save, whose "reset" event goes to
    // the sockets still subscribed. The seeded `floorSeq` of 1 is therefore 2 afterwards.
    reset: async () => {
      state = await freshState();
      hub.setAvailable(true);
      faults.clear();
      requests.clear();
      printer.clear();
      printAgent.reset();
      memory.clear();
      await save('reset');
    },
  };

  // Checks sign-in first, then the idempotency key, then runs the handler, so a signed-out request
  // without a key gets 401 and not 400. `replayed` tells the caller whether the answer is a stored
  // one, which must not be announced again.
  async function runRoute(
    route: ApiRoute,
    params: Record<string, string>,
    url: URL,
    request: IncomingMessage,
    body: unknown,
    relativePath: string,
  ): Promise<{ answer: ApiAnswer; replayed: boolean }> {
    const language = pickLanguage(headerText(request, 'accept-language'));
    const method = request.method ?? 'GET';
    // Resolved for open routes too; their handlers receive null when no valid token came along.
    const signedIn = resolveBearer(state, headerText(request, 'authorization'), now());
    if (route.auth && !signedIn) {
      const failure = new ApiFailure(401, 'unauthenticated', Texts.unauthenticated);
      return { answer: { status: 401, body: failureBody(failure, language) }, replayed: false };
    }
    const context: ApiContext = {
      state,
      method,
      path: relativePath,
      params,
      query: url.searchParams,
      body,
      headers: request.headers,
      language,
      signedIn,
      now: now(),
      serverUrl: `http://127.0.0.1:${realtimeInfo.port}`,
      realtime: realtimeInfo,
      accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TTL_MS,
      memory,
      demo: options.demo === true,
    };
    // Turns whatever the handler throws into an answer. An ApiFailure caught around the guard
    // below therefore comes from the key handling, not from the handler.
    const work = async (): Promise<ApiAnswer> => {
      try {
        return await route.handler(context);
      } catch (error) {
        if (error instanceof ApiFailure) {
          return { status: error.status, body: failureBody(error, language), headers: error.headers };
        }
        console.error('[backoffice] handler failed', method, relativePath, error);
        return { status: 500, body: { message: 'Internal error', code: 'server_error' } };
      }
    };
    const key = headerText(request, 'idempotency-key');
    if (route.requiresKey && !key) {
      const failure = new ApiFailure(400, 'idempotency_key_required', Texts.keyRequired);
      return { answer: { status: 400, body: failureBody(failure, language) }, replayed: false };
    }
    // Reads, and writes without a key, go straight to the handler, so repeating such a write
    // applies it again.
    if (method === 'GET' || !key) return { answer: await work(), replayed: false };
    try {
      const write = {
        userId: signedIn?.user.id ?? null,
        key,
        fingerprint: writeFingerprint(method, relativePath, body),
        now: now(),
      };
      // The guard gets a function for the state rather than the object, so it sees the current one
      // even if a reset happens in between.
      return await guard.run(() => state, write, work);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      return { answer: { status: error.status, body: failureBody(error, language) }, replayed: false };
    }
  }

  // Covers the faults that answer in place of the route. Null means the kind works by timing, by
  // dropping the connection or by spoiling the real answer, which `handleApi` handles around the
  // route.
  function faultAnswer(fault: Fault): ApiAnswer | null {
    if (fault.kind === 'status') {
      return { status: fault.status, body: fault.body ?? { message: `Injected failure (${fault.status})` } };
    }
    if (fault.kind === 'rate-limit') {
      return {
        status: fault.status,
        body: fault.body ?? {
          message: 'Too many requests',
          code: 'rate_limited',
          retry_after: fault.retryAfter,
        },
        headers: { 'Retry-After': String(fault.retryAfter) },
      };
    }
    return null;
  }

  // The order of steps decides what a test can observe: log, size limit, faults before the route,
  // JSON check, route, storing and waking, then faults after the route.
  async function handleApi(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    raw: Buffer,
    traceId: string,
  ) {
    const method = request.method ?? 'GET';
    const relativePath = url.pathname.slice(API_BASE.length) || '/';
    let body: unknown;
    let unreadable = false;
    try {
      body = parseBody(raw, headerText(request, 'content-type'));
    } catch (error) {
      if (!(error instanceof BodyNotJson)) throw error;
      // The refusal waits until the request is logged and its fault has been applied.
      unreadable = true;
    }
    // Logged before any answer exists, with status 0. The log keeps this same object, so the
    // status and fault set later appear there, and a dropped connection simply leaves the 0.
    const entry: RequestLogEntry = requests.add({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: unreadable ? raw.toString('utf8').slice(0, 2000) : (redactBody(body) ?? null),
      idempotencyKey: headerText(request, 'idempotency-key') || null,
      authorization: maskAuthorization(headerText(request, 'authorization')),
      status: 0,
      traceId,
      fault: null,
      at: new Date(now()).toISOString(),
    });
    const answerWith = (answer: ApiAnswer) => {
      entry.status = answer.status;
      sendJson(response, answer.status, answer.body, answer.headers);
    };

    // Exactly the limit passes; one byte more is refused. The check stands before `faults.take`,
    // so an oversized request does not reach the fault table.
    if (raw.length > bodyLimit(method, relativePath)) return answerWith(tooLarge());

    const fault = faults.take(method, relativePath, traceId);
    entry.fault = fault?.kind ?? null;
    if (fault?.kind === 'delay') await sleep(fault.ms);
    if (fault?.kind === 'hold') await heldUntilGone(response, fault.ms);
    // Nothing has been applied yet at this point, unlike "drop-after" below, where the client sees
    // the same broken connection after a write that took effect.
    if (fault?.kind === 'drop-before') {
      request.socket.destroy();
      return;
    }
    const injected = fault ? faultAnswer(fault) : null;
    if (injected) return answerWith(injected);
    if (unreadable)
      return answerWith({ status: 400, body: { message: 'Request body is not JSON', code: 'invalid_json' } });

    const match = matchRoute(apiRoutes, method, relativePath);
    if (!match) {
      const known = pathKnown(apiRoutes, relativePath);
      return answerWith({
        status: known ? 405 : 404,
        body: {
          message: known ? 'Method not allowed' : 'Not found',
          code: known ? 'method_not_allowed' : 'not_found',
        },
      });
    }
    const { answer, replayed } = await runRoute(match.route, match.params, url, request, body, relativePath);
    const wrote = method !== 'GET';
    // A route is announced unless it sets `announce` to false; leaving the field out counts as
    // yes. Replays and answers of 300 or above wake nobody.
    const announce = wrote && !replayed && answer.status < 300 && match.route.announce !== false;
    // Any accepted write may change the floor; the notification cursor follows this number.
    if (announce) state.floorSeq += 1;
    // Runs for refused and replayed writes as well. It comes after the number is raised, so the
    // file has it, and before the broadcast, so tablets are woken once the change is stored.
    if (wrote) {
      await persist();
      printAgent.takeNewJobs(state);
    }
    if (announce) {
      hub.broadcast(realtimeInfo.channel, {
        reason: `${method} ${relativePath}`,
        at: new Date(now()).toISOString(),
      });
    }
    if (fault?.kind === 'hold-after') await heldUntilGone(response, fault.ms);
    if (fault?.kind === 'drop-after') {
      // The write is applied and its answer stored; only the answer is lost on the way back.
      request.socket.destroy();
      return;
    }
    // Only the answer is altered; the write behind it stays applied, and the log records the
    // status that was really sent.
    const spoiled = fault ? spoiledAnswer(fault, answer) : null;
    if (spoiled) {
      entry.status = spoiled.status;
      sendText(response, spoiled.status, spoiled.contentType, spoiled.text);
      return;
    }
    answerWith(answer);
  }

  // CORS and trace headers are set first, so refusals and errors carry them too. Only API requests
  // reach the request log and the faults; control calls, the printed page and pictures bypass
  // both.
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const traceId = traceIdOf(request);
    applyCors(request, response);
    response.setHeader('X-Trace-Id', traceId);
    if (isPreflight(request)) {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let raw: Buffer;
    try {
      raw = await readBody(request);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        const answer = tooLarge();
        sendJson(response, answer.status, answer.body);
        return;
      }
      throw error;
    }
    // The slash in the second test keeps out paths that merely start with the same letters as the
    // API base.
    if (url.pathname === API_BASE || url.pathname.startsWith(`${API_BASE}/`)) {
      await handleApi(request, response, url, raw, traceId);
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      let body: unknown;
      try {
        body = parseJson(raw);
      } catch {
        sendJson(response, 400, { message: 'Request body is not JSON', code: 'invalid_json' });
        return;
      }
      const answer = await handleControl(control, request.method ?? 'GET', url, body);
      // A control call can add print jobs, and it does not pass through the pickup in `handleApi`.
      printAgent.takeNewJobs(state);
      sendJson(response, answer.status, answer.body);
      return;
    }
    if (request.method === 'GET' && url.pathname === '/') {
      sendText(
        response,
        200,
        'text/html; charset=utf-8',
        printedPage(printer.printed(), printer.pulses(), state.printJobs),
      );
      return;
    }
    const picture = request.method === 'GET' ? mediaPicture(state, url.pathname) : null;
    if (picture) {
      sendText(response, 200, 'image/svg+xml', picture);
      return;
    }
    sendJson(response, 404, { message: 'Not found', code: 'not_found' });
  }

  // `handle` is async, so its rejection must be caught here or it would go unhandled. Once headers
  // are out the status can no longer change, and cutting the connection is the only signal left.
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('[backoffice] request failed', error);
      if (!response.headersSent) sendJson(response, 500, { message: 'Internal error', code: 'server_error' });
      else response.destroy();
    });
  });
  hub.attach(server);
  // An error before listening, such as a port already in use, rejects the start instead of leaving
  // the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  realtimeInfo.port = port;
  // The "private-" prefix makes the hub demand a signature. For the demo branch this gives
  // "private-plativo.location.1".
  realtimeInfo.channel = `private-plativo.location.${state.location.id}`;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // A getter, because a plain property would keep pointing at the state from before a reset.
    get state() {
      return state;
    },
    requests,
    faults,
    printer,
    printAgent,
    realtime: hub,
    realtimeInfo,
    reset: control.reset,
    save,
    // The hub goes first because `closeAllConnections` does not cover sockets upgraded to
    // WebSocket. Open connections are cut before `server.close`, which otherwise waits for them to
    // end. The last write also stores changes made to the state without a `save`.
    close: async () => {
      await hub.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (writer) await writer.write(state);
    },
  };
}
