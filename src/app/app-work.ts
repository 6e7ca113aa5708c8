// The one place where the app's background work is listed: what starts on sign-in and stops (and is
// reset) on lock, sign-out and unbinding, and what runs when the network returns. The print queue and the diagnostics recorder run from
// start-up to the end, signed in or not, and are not listed here; the recorder uploads by itself when
// the network returns. The app version is checked 1200 ms after the update notice mounts and again
// whenever the network returns.

import { approvalToken } from '../payments/approval-token';
import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { useStaffWorkStore } from '../sync/staff-work-store';
import type { SignedInWork } from './background-work';
import type { NetworkReturnWork } from './network-return';

// These stores bring the request engine (and the realtime client) with them; the login screen does not
// wait for them, so each is fetched when it is first needed.
const notifications = () =>
  import('../alerts/notifications-store').then((store) => store.useNotificationsStore());
const tables = () => import('../tables/tables-store').then((store) => store.useTablesStore());
const sync = () => import('../sync/sync-store').then((store) => store.useSyncStore());
const appUpdate = () => import('../upkeep/app-update-store').then((store) => store.useAppUpdateStore());

/** The poll and the realtime channel of the signed-in user's branch. */
const alerts: SignedInWork = {
  start: async () => (await notifications()).start(),
  stop: async () => (await notifications()).stop(),
};

/** Work saved on the tablet goes out while somebody is signed in; `start` also flushes at once. */
const queue: SignedInWork = {
  start: async () => {
    const store = await sync();
    await store.load();
    store.start();
  },
  // Nothing of one user's queue stays in memory for the next; the items stay stored in their scope.
  stop: async () => {
    const store = await sync();
    store.stop();
    store.$reset();
  },
};

/** The floor of the signed-in user's branch; nothing of it stays for the next user. */
const floor: SignedInWork = {
  // The server's copy is not waited for: a lock meanwhile must not wait behind a slow network.
  start: async () => (await tables()).loadCachedFirst(),
  stop: async () => (await tables()).reset(),
};

/** The cart on the screen becomes the signed-in user's own draft, or a blank order for nobody. */
async function followOrderScope(): Promise<void> {
  const { useOrderStore } = await import('../orders/order-store');
  await useOrderStore().followScope();
}

/** One user's cart never shows, and is never saved, for the next one. */
const orderScope: SignedInWork = { start: followOrderScope, stop: followOrderScope };

/** A manager's approval belongs to the session it was given in: a lock or sign-out ends it. */
const approval: SignedInWork = { stop: () => approvalToken.drop() };

/**
 * Whoever leaves is told what they have not sent; whoever signs in, how much other staff left waiting.
 * Counted from the stored queue, as the queue's own list holds only the signed-in user's items.
 */
const staffWork: SignedInWork = {
  start: (session) => useStaffWorkStore().noteSignedIn(session.userId),
  stop: (session) => useStaffWorkStore().noteLeaving(session.scope),
};

export function signedInWork(): SignedInWork[] {
  return [alerts, queue, floor, orderScope, approval, staffWork];
}

export function networkReturnWork(): NetworkReturnWork {
  return {
    isSignedIn: () => useAuthStore().authenticated,
    // The queue first: the floor then shows what the server made of the replayed work.
    whileSignedIn: [async () => (await sync()).flush(true), async () => (await tables()).refresh(true)],
    // The update check asks the server only when its six-hour cache has run out.
    always: [() => useSettingsStore().syncRemote(), async () => (await appUpdate()).check()],
  };
}
