/*
 * Builds one flat object from nine groups of server calls. Every group gets the same deps object,
 * so they share whatever connection and state it carries.
 */
import { alertCalls } from './calls/alert-calls';
import type { WaiterApiDeps } from './calls/call-context';
import { customerCalls } from './calls/customer-calls';
import { deviceCalls } from './calls/device-calls';
import { menuCalls } from './calls/menu-calls';
import { orderCalls } from './calls/order-calls';
import { printingCalls } from './calls/printing-calls';
import { sessionCalls } from './calls/session-calls';
import { shiftCalls } from './calls/shift-calls';
import { tableCalls } from './calls/table-calls';

export type { PaymentGuard, PaymentSend, WaiterApiDeps } from './calls/call-context';
export type { OrderWriteOptions } from './calls/order-calls';

/** The app's whole view of the server: one operation per call, every answer normalised. */
export function createWaiterApi<TTable>(deps: WaiterApiDeps<TTable>) {
  // On a name clash the later spread silently replaces the earlier operation, so names must stay
  // unique across the groups.
  return {
    ...sessionCalls(deps),
    ...menuCalls(deps),
    ...tableCalls(deps),
    ...customerCalls(deps),
    ...orderCalls(deps),
    ...shiftCalls(deps),
    ...deviceCalls(deps),
    ...alertCalls(deps),
    ...printingCalls(deps),
  };
}

/**
 * Derived from the factory, so an operation added to a group shows up here by itself.
 */
export type WaiterApi<TTable> = ReturnType<typeof createWaiterApi<TTable>>;
