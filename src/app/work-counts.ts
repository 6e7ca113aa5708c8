import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { useAuthStore } from '../session/auth-store';
import type { WorkCounts } from './work-status';

export type SyncCounts = Pick<WorkCounts, 'pending' | 'review'>;

const NOTHING_WAITS: SyncCounts = { pending: 0, review: 0 };

// The sync store brings the request engine with it, which the login screen must not wait for: it is
// fetched once somebody is signed in (the queue holds nothing for nobody), and until it is there
// nothing counts as waiting.
const readSyncCounts = shallowRef<(() => SyncCounts) | null>(null);
let loading: Promise<void> | null = null;

function loadSyncCounts(): void {
  loading ??= import('../sync/sync-store')
    .then(({ useSyncStore }) => {
      readSyncCounts.value = () => {
        const sync = useSyncStore();
        return { pending: sync.pendingCount, review: sync.reviewCount };
      };
    })
    .catch((error: unknown) => {
      loading = null;
      console.warn('The sync queue could not be loaded; its counts stay at 0 until the next try.', error);
    });
}

/** The sync queue's pending and review counts, as the network banner shows them. */
export function useSyncCounts(): ComputedRef<SyncCounts> {
  const auth = useAuthStore();
  watch(
    () => auth.authenticated,
    (signedIn) => {
      if (signedIn) loadSyncCounts();
    },
    { immediate: true },
  );
  return computed(() => (auth.authenticated ? readSyncCounts.value?.() : undefined) ?? NOTHING_WAITS);
}

/** The waiting work the shell shows: the sync queue's counts and the print jobs not yet on paper. */
export function useWorkCounts(printJobs: Readonly<Ref<number>>): ComputedRef<WorkCounts> {
  const sync = useSyncCounts();
  return computed(() => ({ ...sync.value, printJobs: printJobs.value }));
}
