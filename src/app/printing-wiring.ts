import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { createManualDrawerOpener, type ManualDrawerOpener } from './cash-drawer-action';
import { lazyPrinting } from './lazy-services';
import type { ServiceContainer } from './service-container';

// Printing brings the receipt drawing and the request engine with it: it is fetched once the first
// screen stands, or at the first use before that.

/** The shell's manual opening of the container's one cash drawer. */
export function appManualDrawerOpener(services: ServiceContainer): ManualDrawerOpener {
  return createManualDrawerOpener({
    canOpenDrawer: () => useAuthStore().can('can_open_cash_drawer'),
    settings: () => useSettingsStore().settings,
    drawer: async () => (await lazyPrinting(services)).drawer,
  });
}

/** Starts the app's print queue: its timer, its flush when the app is shown again, and a first flush now. */
export async function startPrintQueue(services: ServiceContainer): Promise<void> {
  (await lazyPrinting(services)).queue.start();
}
