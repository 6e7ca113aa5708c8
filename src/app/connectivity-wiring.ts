import type { ConnectivityPorts } from './connectivity-ports';
import { lazyApi } from './lazy-services';
import { windowNetworkStatus } from './network-status';
import type { ServiceContainer } from './service-container';

/** The connectivity store's ports in the app: the waiter API's health check and the window's network. */
function appConnectivityPorts(services: ServiceContainer): ConnectivityPorts {
  return {
    health: async () => (await lazyApi(services)).health(),
    network: windowNetworkStatus(),
    now: () => Date.now(),
  };
}

export function connectivityPorts(services: ServiceContainer): ConnectivityPorts {
  return services.ports('connectivity', appConnectivityPorts);
}
