import { computed, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { useAuthStore } from '../session/auth-store';
import type { WorkCounts } from './work-status';

export type SyncCounts = Pick<WorkCounts, 'pending' | 'review'>;

const NOTHING_WAITS: SyncCounts = { pending: 0, review: 0 };

/**
 * How often the counts are drawn anew while they keep moving: a replay after a long outage moves them
 * with every order it delivers, a few milliseconds apart, and a frame drawn for each would hold the
 * replay up. A count that moves after a quiet spell shows at once.
 */
export const COUNTS_REDRAW_MS = 250;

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

function sameCounts(a: SyncCounts, b: SyncCounts): boolean {
  return a.pending === b.pending && a.review === b.review;
}

/** The queue's counts as the screen draws them: at once after a quiet spell, then at most every 250 ms. */
function useShownCounts(live: () => SyncCounts): Readonly<Ref<SyncCounts>> {
  const shown = shallowRef(live());
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let untold = false;

  function show(): void {
    const counts = live();
    if (sameCounts(counts, shown.value)) return;
    shown.value = counts;
    quiet = setTimeout(() => {
      quiet = null;
      if (!untold) return;
      untold = false;
      show();
    }, COUNTS_REDRAW_MS);
  }

  watch(
    live,
    (counts) => {
      if (sameCounts(counts, shown.value)) return;
      if (quiet === null) show();
      else untold = true;
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => {
    if (quiet !== null) clearTimeout(quiet);
  });
  return shown;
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
  const shown = useShownCounts(() => readSyncCounts.value?.() ?? NOTHING_WAITS);
  return computed(() => (auth.authenticated ? shown.value : NOTHING_WAITS));
}

/** The waiting work the shell shows: the sync queue's counts and the print jobs not yet on paper. */
export function useWorkCounts(printJobs: Readonly<Ref<number>>): ComputedRef<WorkCounts> {
  const sync = useSyncCounts();
  return computed(() => ({ ...sync.value, printJobs: printJobs.value }));
}
