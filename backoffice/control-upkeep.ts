/**
 * Control requests that put the branch's services in the states a tablet's health screen tells apart:
 * the realtime service down or back, and a server printer taken out of service or back in.
 */
import type { ApiAnswer } from './api-context';
import type { ControlHandler, ControlRequest } from './control-api';
import { asId, asObject } from './input';
import type { RouteSpec } from './router';

const refused = (message: string): ApiAnswer => ({
  status: 422,
  body: { message, code: 'invalid_control_request' },
});

/** `{ available: false }` cuts every realtime socket and turns new ones away; `true` takes them again. */
function realtimeAvailability(request: ControlRequest): ApiAnswer {
  const { available } = asObject(request.body);
  if (typeof available !== 'boolean') return refused('available must be true or false');
  const dropped = request.deps.realtime.setAvailable(available);
  return { status: 200, body: { available, dropped } };
}

async function printerActivity(request: ControlRequest): Promise<ApiAnswer> {
  const id = asId(request.params.printerId);
  const printer = request.deps.state().printers.find((candidate) => candidate.id === id);
  if (!printer) return { status: 404, body: { message: 'Unknown printer', code: 'not_found' } };
  const { active } = asObject(request.body);
  if (typeof active !== 'boolean') return refused('active must be true or false');
  printer.active = active;
  await request.deps.save('printer');
  return { status: 200, body: { printer: structuredClone(printer) } };
}

export const upkeepControlRoutes: RouteSpec<ControlHandler>[] = [
  { method: 'PUT', pattern: '/realtime', handler: realtimeAvailability },
  { method: 'PUT', pattern: '/printers/:printerId', handler: printerActivity },
];
