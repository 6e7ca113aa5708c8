/**
 * Control requests for the branch's cash shift as the back office runs it: a manager opens or closes
 * the shift there, so a test or the demo can start with the tablets on either side of it.
 */
import type { ApiAnswer } from './api-context';
import type { ControlHandler, ControlRequest } from './control-api';
import { asId, asNumber, asObject } from './input';
import type { RouteSpec } from './router';
import { currentShift, shiftRecord } from './shift-views';

const conflict = (code: string, message: string): ApiAnswer => ({ status: 409, body: { message, code } });
const stamp = (request: ControlRequest) => new Date(request.deps.now()).toISOString();

/** A staff member named in the body, else the given default. */
function staffId(request: ControlRequest, value: unknown, fallback: number | null): number | null {
  const id = asId(value);
  return id !== null && request.deps.state().staff.some((user) => user.id === id) ? id : fallback;
}

async function openShift(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  if (currentShift(state)) return conflict('shift_already_open', 'The shift is already open');
  const body = asObject(request.body);
  const openingCash = asNumber(body.openingCash) ?? 0;
  if (openingCash < 0)
    return {
      status: 422,
      body: { message: 'openingCash must not be negative', code: 'invalid_control_request' },
    };
  state.counters.shift += 1;
  state.shifts.push({
    sessionId: state.counters.shift,
    status: 'open',
    openedAt: stamp(request),
    openedBy: staffId(request, body.openedBy, state.staff[0]?.id ?? 1) ?? 1,
    openingCash,
    closedAt: null,
    closedBy: null,
    settlement: null,
  });
  await request.deps.save('shift-open');
  return { status: 201, body: { shift: shiftRecord(state, null) } };
}

/** Closes the running shift as it stands, without a settlement: the back office's own override. */
async function closeShift(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const shift = currentShift(state);
  if (!shift) return conflict('shift_not_open', 'No shift is open');
  shift.status = 'closed';
  shift.closedAt = stamp(request);
  shift.closedBy = staffId(request, asObject(request.body).closedBy, null);
  await request.deps.save('shift-close');
  return { status: 200, body: { closedSessionId: shift.sessionId, shift: shiftRecord(state, null) } };
}

export const shiftControlRoutes: RouteSpec<ControlHandler>[] = [
  { method: 'POST', pattern: '/shift/open', handler: openShift },
  { method: 'POST', pattern: '/shift/close', handler: closeShift },
];
