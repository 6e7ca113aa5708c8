import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { createManualDrawerOpener, setManualDrawerOpener } from './cash-drawer-action';
import type { AppPrinting } from './printing-services';

// Printing brings the receipt drawing and the request engine with it: it is fetched once the first
// screen stands, or at the first use before that.
const printing = (): Promise<AppPrinting> =>
  import('./printing-services').then((services) => services.appPrinting());

/** Gives the shell's drawer dialog the app's one cash drawer; returns the undo. */
export function wireManualDrawer(): () => void {
  return setManualDrawerOpener(
    createManualDrawerOpener({
      canOpenDrawer: () => useAuthStore().can('can_open_cash_drawer'),
      settings: () => useSettingsStore().settings,
      drawer: async () => (await printing()).drawer,
    }),
  );
}

/** Starts the app's print queue: its timer, its flush when the app is shown again, and a first flush now. */
export async function startPrintQueue(): Promise<void> {
  (await printing()).queue.start();
}
