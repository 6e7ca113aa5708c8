import type { AppPrinting } from './printing-services';
import type { ServerServices, AppWaiterApi } from './server-services';
import type { ServiceContainer } from './service-container';

// The request engine, the waiter API and the printing services are fetched with their first use, not
// with the start: a tablet that opens on the login screen needs none of them to show it.

/** The container's engine, client and API, fetched on first use. */
export function lazyServer(services: ServiceContainer): Promise<ServerServices> {
  return import('./server-services').then((server) => server.serverServices(services));
}

/** The container's waiter API, fetched on first use. */
export function lazyApi(services: ServiceContainer): Promise<AppWaiterApi> {
  return import('./server-services').then((server) => server.serverApi(services));
}

/** The container's printing services, fetched on first use. */
export function lazyPrinting(services: ServiceContainer): Promise<AppPrinting> {
  return import('./printing-services').then((printing) => printing.appPrinting(services));
}
