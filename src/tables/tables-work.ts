import type { SignedInWork } from '../app/background-work';
import { useTablesStore } from './tables-store';

/** The floor loads on sign-in and is forgotten when the user leaves (lock, sign-out, unbinding). */
export const tablesWork: SignedInWork = {
  start: () => useTablesStore().load(),
  stop: () => useTablesStore().reset(),
};

/** While signed in, the network coming back fetches the floor anew. */
export function refreshTablesOnNetworkReturn(): Promise<void> {
  return useTablesStore().refresh(true);
}
