import type { SignedInWork } from '../app/background-work';
import { useNotificationsStore } from './notifications-store';

/** The notification poll and the realtime channel run while somebody is signed in. */
export const notificationsWork: SignedInWork = {
  start: () => useNotificationsStore().start(),
  stop: () => useNotificationsStore().stop(),
};
