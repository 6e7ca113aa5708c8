import { defineStore } from 'pinia';
import { ref } from 'vue';
import type * as StaffWorkRules from './staff-work';
import type { PersonWork } from './staff-work';

type StaffWork = typeof StaffWorkRules;

// The counting reads the stored queue: the database and the queue's records are fetched with the first
// count (a sign-in, a sign-out), so the login screen's start carries neither.
const counting = () => Promise.all([import('../foundation/local-database'), import('./staff-work')]);

/**
 * What the tablet tells people about work left in its queue: the person who just left, of their own
 * unsent orders; the next person, of how many items other staff left here. Counted when somebody
 * leaves, signs in or opens the PIN pad, never while orders are saved or replayed: each count reads
 * the whole queue, since its records are not indexed by person.
 */
export const useStaffWorkStore = defineStore('staff-work', () => {
  /** Unsent orders of the person who left last; 0 once somebody signs in. */
  const leftUnsent = ref(0);
  /** Items of other staff than the person signed in, or about to sign in on the PIN pad. */
  const othersWaiting = ref(0);

  // Counts can overlap when people change quickly; only the newest one of each kind is shown.
  let leavingTurn = 0;
  let othersTurn = 0;

  async function tally(): Promise<{ counted: ReadonlyMap<string, PersonWork>; work: StaffWork } | null> {
    try {
      const [{ localDatabase }, work] = await counting();
      return { counted: work.tallyQueuedWork(await localDatabase.list('syncQueue')), work };
    } catch (error) {
      // The work itself is safe in the queue; only what is said about it waits for the next count.
      console.warn('The work waiting on this tablet could not be counted.', error);
      return null;
    }
  }

  /** The person of that scope left (lock, sign-out, unbinding): what they have not sent yet. */
  async function noteLeaving(scope: string): Promise<void> {
    const turn = ++leavingTurn;
    othersTurn += 1;
    othersWaiting.value = 0;
    const tallied = await tally();
    if (tallied !== null && turn === leavingTurn) {
      leftUnsent.value = tallied.work.workOf(tallied.counted, scope).orders;
    }
  }

  /** Counts the items of everybody but that user. */
  async function countOthers(userId: number): Promise<void> {
    const turn = ++othersTurn;
    const tallied = await tally();
    if (tallied !== null && turn === othersTurn) {
      othersWaiting.value = tallied.work.othersItems(tallied.counted, userId);
    }
  }

  /** Somebody signed in: whoever left before is no longer told, and this person hears of the others. */
  function noteSignedIn(userId: number): Promise<void> {
    leavingTurn += 1;
    leftUnsent.value = 0;
    return countOthers(userId);
  }

  return { leftUnsent, othersWaiting, noteLeaving, countOthers, noteSignedIn };
});
