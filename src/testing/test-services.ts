// The services of a test: the app's own parts, with the test's stand-ins and doubles in their place.
//
//   setActivePinia(testPinia({ tables: { api, database }, server }));
//
// Every store of that Pinia reads its ports from the container; a port not named is the app's own.
// Ports can be laid over later (`services.use('sync', { isOnline: () => false })`), heard from their
// next use on, as a store reads its ports at each use.

import { createPinia, type Pinia } from 'pinia';
import {
  attachServices,
  servicesOf,
  createServiceContainer,
  type ServiceChoices,
  type ServiceContainer,
  type ServicePorts,
} from '../app/service-container';

export interface TestServices extends ServiceContainer {
  /** Lays more ports over those of a store (or of the request engine). */
  use<K extends keyof ServicePorts>(name: K, ports: Partial<ServicePorts[K]>): void;
}

/** A container over the choices: the named services and ports in place of the app's own. */
export function createTestServices(choices: ServiceChoices = {}): TestServices {
  const held: ServiceChoices = { ...choices };
  const container = createServiceContainer(held);
  return {
    get diagnostics() {
      return container.diagnostics;
    },
    ports: (name, build) => container.ports(name, build),
    service: (name, build) => container.service(name, build),
    use(name, ports) {
      const portChoices: { [P in keyof ServicePorts]?: Partial<ServicePorts[P]> } = held;
      Object.assign(held, { [name]: { ...portChoices[name], ...ports } });
    },
  };
}

/** A fresh Pinia with the given services, or a container made of the given choices. */
export function testPinia(services: ServiceChoices | TestServices = {}): Pinia {
  const container = isContainer(services) ? services : createTestServices(services);
  return attachServices(createPinia(), container);
}

function isContainer(services: ServiceChoices | TestServices): services is TestServices {
  return typeof (services as Partial<TestServices>).use === 'function';
}

/** The services of the active Pinia, made by `testPinia`, for a helper that lays its ports over them. */
export function activeTestServices(): TestServices {
  const services = servicesOf();
  if (!isContainer(services)) throw new Error('The active Pinia was not made by testPinia.');
  return services;
}
