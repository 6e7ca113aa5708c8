// The one place where the app's background work is listed. The notification poll, the sync queue and
// the tables store join `signedInWork` as they land (start on sign-in, stop and reset on sign-out), and
// their network-return steps join `networkReturnWork`.

import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import type { SignedInWork } from './background-work';
import type { NetworkReturnWork } from './network-return';

export function signedInWork(): SignedInWork[] {
  return [];
}

export function networkReturnWork(): NetworkReturnWork {
  return {
    isSignedIn: () => useAuthStore().authenticated,
    whileSignedIn: [],
    always: [() => useSettingsStore().syncRemote()],
  };
}
