// The app's services live in one container, made at start-up and attached to the app's Pinia; each store
// reads its ports from the container of the Pinia that built it. A part is built the first time it is
// asked for, by the module that uses it, so the login screen's start carries none of the others: the
// request engine, the print queue or the sync queue arrive with the first screen that needs them.
// A test makes its own container (src/testing/test-services.ts) around the stand-in or its doubles.

import { defineStore, type Pinia } from 'pinia';
import type { NotificationsDeps } from '../alerts/notifications-deps';
import type { ListsDeps } from '../lists/lists-deps';
import type { CatalogDeps } from '../menu/catalog-deps';
import type { OrderStoreDeps } from '../orders/order-store-deps';
import type { OrderSubmitDeps } from '../orders/order-submit-deps';
import type { RequestEngineConfig } from '../server/request-ports';
import type { AuthDeps } from '../session/auth-deps';
import type { SettingsDeps } from '../settings/settings-deps';
import type { SyncStoreDeps } from '../sync/sync-store-deps';
import type { TablesDeps } from '../tables/tables-deps';
import type { AppUpdateDeps } from '../upkeep/app-update-deps';
import { consoleDiagnostics, type AppDiagnostics } from './app-diagnostics';
import type { ConnectivityPorts } from './connectivity-ports';
import type { AppPrinting } from './printing-services';
import type { ServerServices } from './server-services';

/** The ports of each store and of the request engine, by the name the container keeps them under. */
export interface ServicePorts {
  engine: RequestEngineConfig;
  connectivity: ConnectivityPorts;
  auth: AuthDeps;
  settings: SettingsDeps;
  orderStore: OrderStoreDeps;
  orderSubmit: OrderSubmitDeps;
  sync: SyncStoreDeps;
  tables: TablesDeps;
  catalog: CatalogDeps;
  notifications: NotificationsDeps;
  appUpdate: AppUpdateDeps;
  lists: ListsDeps;
}

/** Services that are put in place as a whole. */
export interface WholeServices {
  server: ServerServices;
  printing: AppPrinting;
}

/**
 * What a container is made with: the diagnostics recorder, and in place of the app's own parts, whole
 * services or single ports of a store (the rest of that store's ports stay the app's own).
 */
type PortChoices = { [K in keyof ServicePorts]?: Partial<ServicePorts[K]> };
type WholeChoices = { [K in keyof WholeServices]?: WholeServices[K] };
export type ServiceChoices = PortChoices & WholeChoices & { diagnostics?: AppDiagnostics };

export interface ServiceContainer {
  /** Where start-up, the guard, the error hook and the stores send their reports. */
  readonly diagnostics: AppDiagnostics;
  /**
   * The named ports: built with `build` the first time, then kept; the choices the container was made
   * with are laid over them at each call, so a test that adds one later is still heard.
   */
  ports<K extends keyof ServicePorts>(
    name: K,
    build: (services: ServiceContainer) => ServicePorts[K],
  ): ServicePorts[K];
  /** The named service: the one the container was made with, or built with `build` the first time. */
  service<K extends keyof WholeServices>(
    name: K,
    build: (services: ServiceContainer) => WholeServices[K],
  ): WholeServices[K];
}

/** A container over the choices; they are read at each use, so they may be added to later. */
export function createServiceContainer(choices: ServiceChoices = {}): ServiceContainer {
  const builtPorts: { [K in keyof ServicePorts]?: ServicePorts[K] } = {};
  const builtServices: { [K in keyof WholeServices]?: WholeServices[K] } = {};
  const portChoices: PortChoices = choices;
  const wholeChoices: WholeChoices = choices;
  // A store asks for its ports at each use; the ports laid over are merged once per choice, not per call.
  const merged: { [K in keyof ServicePorts]?: { chosen: Partial<ServicePorts[K]>; ports: ServicePorts[K] } } =
    {};
  const container: ServiceContainer = {
    get diagnostics() {
      return choices.diagnostics ?? consoleDiagnostics;
    },
    ports(name, build) {
      const base = (builtPorts[name] ??= build(container));
      const chosen = portChoices[name];
      if (chosen === undefined) return base;
      const kept = merged[name];
      if (kept?.chosen === chosen) return kept.ports;
      const ports = { ...base, ...chosen };
      Object.assign(merged, { [name]: { chosen, ports } });
      return ports;
    },
    service(name, build) {
      const chosen = wholeChoices[name];
      if (chosen !== undefined) return chosen;
      return (builtServices[name] ??= build(container));
    },
  };
  return container;
}

// The container travels with its Pinia as a store of its own, so a store's setup (run for the Pinia
// that builds it) and a screen (under the app's Pinia) reach the same one.
const useServiceHolder = defineStore('service-container', () => {
  let held: ServiceContainer | null = null;
  return {
    hold(services: ServiceContainer): void {
      held = services;
    },
    held(): ServiceContainer | null {
      return held;
    },
  };
});

/** Gives the stores of this Pinia their services; returns the Pinia. */
export function attachServices(pinia: Pinia, services: ServiceContainer): Pinia {
  useServiceHolder(pinia).hold(services);
  return pinia;
}

/**
 * The container of the given Pinia, by default the active one: inside a store's setup that is the Pinia
 * building the store, in a screen the app's. Fails loudly when none was attached, never with a stand-in.
 */
export function servicesOf(pinia?: Pinia): ServiceContainer {
  const services = useServiceHolder(pinia).held();
  if (services === null) {
    throw new Error("No services are attached to this Pinia: start-up attaches the app's, a test its own.");
  }
  return services;
}
