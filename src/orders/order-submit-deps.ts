import { serverApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import { onAppEvent, type AppEventSource } from '../foundation/app-events';
import { approvalToken, type ApprovalTokenHolder } from '../payments/approval-token';
import type { WaiterApi } from '../server/waiter-api';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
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
 * ports: in the app the app's server and the settings store, in a test's services stand-ins.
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

function appOrderSubmitDeps(services: ServiceContainer): OrderSubmitDeps {
  return {
    api: () => serverApi(services),
    settings: () => useSettingsStore().settings,
    approval: approvalToken,
    listen: (name, listener) => onAppEvent(name, listener),
    operationKeys: OperationKeys,
  };
}

/** Submission's ports in the container. */
export function orderSubmitDeps(services: ServiceContainer): OrderSubmitDeps {
  return services.ports('orderSubmit', appOrderSubmitDeps);
}
