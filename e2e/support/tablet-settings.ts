import type { Page } from 'playwright-core';
import { inAppStore } from './app-stores';

/** Changes to sections of the tablet's settings: each section given keeps the fields it does not name. */
export type SettingsChanges = Record<string, Record<string, unknown>>;

/**
 * Saves changes to the tablet's settings through the running app's settings store, as the settings
 * screens do; with `unlockWith`, that password unlocks them first for the signed-in user. The server
 * refuses the save of a user without the device-management right and no unlock.
 */
export async function saveSettingsSections(
  page: Page,
  changes: SettingsChanges,
  unlockWith?: string,
): Promise<void> {
  await inAppStore(
    page,
    'settings',
    async (store, { password, sections }) => {
      if (password !== null) await store.unlock(password);
      const next = JSON.parse(JSON.stringify(store.settings)) as typeof store.settings;
      for (const [section, fields] of Object.entries(sections))
        next[section] = { ...next[section], ...fields };
      await store.save(next);
    },
    { password: unlockWith ?? null, sections: changes },
  );
}
