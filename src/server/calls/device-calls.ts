/*
 * Reads, unlocks and saves the tablet's settings on the server; unlocking takes a password, and
 * saving can carry an unlock token.
 */
import { normalizeSettingsUnlock, type SettingsUnlock } from '../normalize/answers';
import { asRecord, type WireRecord } from '../normalize/values';
import { api, required, requiredRecord, type WaiterApiDeps } from './call-context';

export function deviceCalls<TTable>({ http }: WaiterApiDeps<TTable>) {
  return {
    /** The tablet's settings record as kept on the server (the settings model normalises it), or null. */
    async deviceSettings(): Promise<WireRecord | null> {
      // An answer that is no object throws, while an object without a `settings` record gives
      // null.
      return asRecord(requiredRecord(await http.get(api('/device/settings'))).settings);
    },

    async unlockDeviceSettings(password: string): Promise<SettingsUnlock> {
      return required(normalizeSettingsUnlock(await http.post(api('/device/settings/unlock'), { password })));
    },

    async updateDeviceSettings(settings: object, unlockToken = ''): Promise<void> {
      // With an empty token the `unlockToken` field is absent from the body.
      await http.put(api('/device/settings'), unlockToken ? { settings, unlockToken } : { settings });
    },
  };
}
