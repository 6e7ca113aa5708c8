import { computed, type ComputedRef } from 'vue';
import type { WorkCounts } from './work-status';

/**
 * The waiting work the shell shows. The sync store's pending and review counts and the print queue's
 * unfinished jobs feed this as they land; until then nothing waits.
 */
export function useWorkCounts(): ComputedRef<WorkCounts> {
  return computed(() => ({ pending: 0, review: 0, printJobs: 0 }));
}
