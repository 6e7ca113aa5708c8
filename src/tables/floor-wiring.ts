import { useConnectivityStore } from '../app/connectivity-store';
import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { useSyncStore } from '../sync/sync-store';
import { makeDeviceId } from '../foundation/ids';
import type { FloorPorts } from './floor-actions';

/** The floor's operations as the running app does them: its waiter API, sync queue and network state. */
export function appFloorPorts(services: ServiceContainer): FloorPorts {
  return {
    api: () => lazyApi(services),
    enqueue: (kind, aggregateId, payload) => useSyncStore().enqueueTableMutation(kind, aggregateId, payload),
    online: () => useConnectivityStore().online,
    now: () => Date.now(),
    // A random UUID, or time and randomness where the platform has no UUID source.
    uuid: () => makeDeviceId(),
  };
}
