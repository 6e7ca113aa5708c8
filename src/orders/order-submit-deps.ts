import { appApi } from '../app/services';
import { onAppEvent, type AppEventSource } from '../foundation/app-events';
import { approvalToken, type ApprovalTokenHolder } from '../payments/approval-token';
import type { WaiterApi } from '../server/waiter-api';
import { defaultDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { OperationKeys, type OperationKeyService } from '../sync/operation-keys';

/** The server calls behind saving, opening and recovering an order. */
export type OrderSubmitApi = Pick<WaiterApi<unknown>, 'createOrder' | 'updateOrder' | 'order'>;

/** The app-wide events the cart follows: the sync queue's and the payment guard's. */
export type OrderEventName =
  'plativo:order-synced' | 'plativo:payment-synced' | 'plativo:payment-intent' | 'plativo:order-reloaded';

/** Hears one of those events with its detail; returns the unsubscribe. */
export type OrderEventSource = AppEventSource<OrderEventName>;

/**
 * What submission, recovery and the sync reactions need from outside the orders domain, behind small
 * ports: start-up points them at the app's server and the settings store, tests at stand-ins.
 */
export interface OrderSubmitDeps {
  api: () => OrderSubmitApi;
  /** The device's sync switches as they stand now. */
  settings: () => Readonly<Pick<DeviceSettings, 'sync'>>;
  /** The manager's approval of the basket discount, kept in memory by the POS screen. */
  approval: Pick<ApprovalTokenHolder, 'take' | 'drop' | 'recovered'>;
  /** Where the sync queue's and the payment guard's announcements are heard. */
  listen: OrderEventSource;
  /** Keys kept on the device, in the user's scope, until their save has a definitive answer. */
  operationKeys: OperationKeyService;
}

export const defaultOrderSubmitDeps: OrderSubmitDeps = {
  api: () => appApi(),
  settings: () => defaultDeviceSettings,
  approval: approvalToken,
  listen: (name, listener) => onAppEvent(name, listener),
  operationKeys: OperationKeys,
};

let active: OrderSubmitDeps = defaultOrderSubmitDeps;

/** The ports in use now; read at each use, so wiring after the store exists still counts. */
export function orderSubmitDeps(): OrderSubmitDeps {
  return active;
}

/** Replaces some of the ports; returns the undo. */
export function setOrderSubmitDeps(overrides: Partial<OrderSubmitDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
