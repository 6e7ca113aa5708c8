import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { createManualDrawerOpener, setManualDrawerOpener } from './cash-drawer-action';
import { lazyPrinting } from './lazy-services';
import type { ServiceContainer } from './service-container';

// Printing brings the receipt drawing and the request engine with it: it is fetched once the first
// screen stands, or at the first use before that.

/** Gives the shell's drawer dialog the app's one cash drawer; returns the undo. */
export function wireManualDrawer(services: ServiceContainer): () => void {
  return setManualDrawerOpener(
    createManualDrawerOpener({
      canOpenDrawer: () => useAuthStore().can('can_open_cash_drawer'),
      settings: () => useSettingsStore().settings,
      drawer: async () => (await lazyPrinting(services)).drawer,
    }),
  );
}

/** Starts the app's print queue: its timer, its flush when the app is shown again, and a first flush now. */
export async function startPrintQueue(services: ServiceContainer): Promise<void> {
  (await lazyPrinting(services)).queue.start();
}
