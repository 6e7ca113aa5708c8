// The stand-in's control API as the tests drive it: faults armed and cleared, the branch's events raised,
// the shift opened and closed at the back office.
import type { Backoffice } from '../../backoffice/server';

export type ControlMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Sends one request to the stand-in's control API and answers its JSON body (null for none). Fails
 * unless the stand-in answered `status`, or, without it, took the request (any 2xx).
 */
export async function controlStandIn(
  backoffice: Pick<Backoffice, 'url'>,
  method: ControlMethod,
  path: string,
  body?: unknown,
  status?: number,
): Promise<unknown> {
  const answer = await fetch(`${backoffice.url}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const taken = status === undefined ? answer.ok : answer.status === status;
  if (!taken) throw new Error(`control ${method} ${path}: ${answer.status} ${await answer.text()}`);
  const isJson = answer.headers.get('content-type')?.includes('application/json') === true;
  return isJson ? answer.json() : null;
}

/** Opens the branch's shift at the back office unless one is open already. */
export async function openShiftUnlessOpen(backoffice: Pick<Backoffice, 'url'>): Promise<void> {
  const { shifts } = (await controlStandIn(backoffice, 'GET', '/state')) as {
    shifts: Array<{ status: string }>;
  };
  if (!shifts.some((each) => each.status === 'open'))
    await controlStandIn(backoffice, 'POST', '/shift/open', {});
}

/** One fault of the stand-in's table: which requests it meets, and what it does to them (`kind` …). */
export type StandInFault = { method: string; pattern: string } & Record<string, unknown>;

/** Arms one fault at the stand-in. */
export async function armFault(backoffice: Pick<Backoffice, 'url'>, fault: StandInFault): Promise<void> {
  await controlStandIn(backoffice, 'POST', '/faults', fault, 201);
}

/** Clears every fault armed at the stand-in. */
export async function clearFaults(backoffice: Pick<Backoffice, 'url'>): Promise<void> {
  await controlStandIn(backoffice, 'DELETE', '/faults');
}

/** Closes the branch's shift at the back office unless none is open or waiting, whatever an earlier test left. */
export async function closeShiftUnlessClosed(backoffice: Pick<Backoffice, 'url'>): Promise<void> {
  const { shifts } = (await controlStandIn(backoffice, 'GET', '/state')) as {
    shifts: Array<{ status: string }>;
  };
  if (shifts.some((each) => each.status !== 'closed'))
    await controlStandIn(backoffice, 'POST', '/shift/close', {});
}
