import type { AppServices, AppWaiterApi } from './services';

// The request engine and the waiter API are fetched with the first request, not with the start: a tablet
// that opens on the login screen needs none of them to show it. Each call looks the services up when it
// is made, so a test that puts its own in place after start-up is still heard.

/** The app's engine, client and API, fetched on first use. */
export function lazyServices(): Promise<AppServices> {
  return import('./services').then((services) => services.appServices());
}

/** The app's waiter API, fetched on first use. */
export function lazyApi(): Promise<AppWaiterApi> {
  return import('./services').then((services) => services.appApi());
}
