/**
 * The control API under "/__control/": only tests and the platform double call it, never the app.
 * It resets the branch, reads the request log, injects faults, receives what was "printed", opens and
 * closes the shift, raises the branch's events (calls, QR and online orders, pickups, ready dishes), and
 * takes the realtime service and server printers out of service and back.
 */
import type { ApiAnswer } from './api-context';
import { guestRoutes } from './control-guest';
import { shiftControlRoutes } from './control-shift';
import { upkeepControlRoutes } from './control-upkeep';
import { parseFault, type FaultTable } from './faults';
import type { RequestLog } from './request-log';
import { matchRoute, type RouteSpec } from './router';
import { expireAccessTokens } from './sessions';
import type { BackofficeState } from './types';
import type { RealtimeHub } from './realtime';
import { parsePrinted, parsePulse, type VirtualPrinter } from './virtual-printer';

/**
 * Answers control requests by matching the path after "/__control" against a single route table,
 * built from the entries here and those of the guest, shift and upkeep modules. Each handler
 * receives the same dependencies plus the path's parameters and the raw body, and returns a status
 * with a body. Some act on the branch state and save it, others on the request log, the fault
 * table, the virtual printer or the realtime hub.
 */
export interface ControlDeps {
  /**
   * A function, not the state itself, so that each request reads the state current at that moment,
   * also after a reset.
   */
  state: () => BackofficeState;
  now: () => number;
  requests: RequestLog;
  faults: FaultTable;
  printer: VirtualPrinter;
  /**
   * Narrowed to the one call the upkeep routes make, so a caller need not supply a whole hub.
   */
  realtime: Pick<RealtimeHub, 'setAvailable'>;
  /**
   * Handlers that edit the state directly await this before answering, so a caller that has its
   * answer can rely on the save having finished.
   */
  save: (reason?: string) => Promise<void>;
  reset: () => Promise<void>;
}

/**
 * Parameters arrive as text and the body unchecked; each handler has to convert and validate what
 * it uses.
 */
export interface ControlRequest {
  deps: ControlDeps;
  params: Record<string, string>;
  body: unknown;
}

export type ControlHandler = (request: ControlRequest) => ApiAnswer | Promise<ApiAnswer>;

const answer = (body: unknown, status = 200): ApiAnswer => ({ status, body });
const refused = (message: string): ApiAnswer => ({
  status: 422,
  body: { message, code: 'invalid_control_request' },
});
/**
 * Uses the injected clock, so stored times agree with the time the rest of the control API works
 * by.
 */
const stamp = (deps: ControlDeps) => new Date(deps.now()).toISOString();

const routes: RouteSpec<ControlHandler>[] = [
  {
    method: 'POST',
    pattern: '/reset',
    // The answer waits for the reset to finish, so the next request can't meet a half-reset
    // branch.
    handler: async ({ deps }) => {
      await deps.reset();
      return answer({ reset: true });
    },
  },
  { method: 'GET', pattern: '/state', handler: ({ deps }) => answer(deps.state()) },
  { method: 'GET', pattern: '/requests', handler: ({ deps }) => answer({ requests: deps.requests.list() }) },
  {
    method: 'DELETE',
    pattern: '/requests',
    handler: ({ deps }) => {
      deps.requests.clear();
      return answer({ cleared: true });
    },
  },
  { method: 'GET', pattern: '/faults', handler: ({ deps }) => answer({ faults: deps.faults.list() }) },
  {
    method: 'POST',
    pattern: '/faults',
    // parseFault hands back either a fault or a string saying why the body was refused; the string
    // becomes the 422 message and nothing is added.
    handler: ({ deps, body }) => {
      const input = parseFault(body);
      return typeof input === 'string' ? refused(input) : answer({ fault: deps.faults.add(input) }, 201);
    },
  },
  {
    method: 'DELETE',
    pattern: '/faults',
    handler: ({ deps }) => {
      deps.faults.clear();
      return answer({ cleared: true });
    },
  },
  {
    method: 'POST',
    pattern: '/printed',
    // Follows the same convention as the faults: a string is a refusal, anything else is stored.
    handler: ({ deps, body }) => {
      const record = parsePrinted(body, stamp(deps));
      if (typeof record === 'string') return refused(record);
      return answer({ stored: deps.printer.addPrinted(record) }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/drawer',
    // Unlike a printed record, a drawer pulse has no refusal branch; what parsePulse returns is
    // stored directly.
    handler: ({ deps, body }) => {
      return answer({ stored: deps.printer.addPulse(parsePulse(body, stamp(deps))) }, 201);
    },
  },
  {
    method: 'GET',
    pattern: '/printed',
    handler: ({ deps }) => answer({ printed: deps.printer.printed(), drawer: deps.printer.pulses() }),
  },
  {
    method: 'POST',
    pattern: '/expire-tokens',
    // Expiry changes the state in memory, so it is saved before the caller is told.
    handler: async ({ deps }) => {
      expireAccessTokens(deps.state(), deps.now());
      await deps.save('tokens');
      return answer({ expired: true });
    },
  },
  ...guestRoutes,
  ...shiftControlRoutes,
  ...upkeepControlRoutes,
];

export async function handleControl(
  deps: ControlDeps,
  method: string,
  url: URL,
  body: unknown,
): Promise<ApiAnswer> {
  // "/__control/faults" becomes "/faults". The prefix is cut by length without being checked, so
  // callers must pass only paths that begin with it.
  const match = matchRoute(routes, method, url.pathname.slice('/__control'.length));
  if (!match) return { status: 404, body: { message: 'Unknown control request', code: 'not_found' } };
  return match.route.handler({ deps, params: match.params, body });
}
