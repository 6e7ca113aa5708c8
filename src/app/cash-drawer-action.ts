import type { CashDrawer, CashDrawerPrinting } from '../printing/drawer-open';
import { permissionNeededText } from '../session/permission-texts';

/** Opens the drawer by hand with the reason typed; fails with a message ready for the user. */
export type ManualDrawerOpener = (reason: string) => Promise<unknown>;

export const DRAWER_OPEN_FAILED = 'تعذر فتح درج النقدية';

/** The longest reason kept with a manual opening. */
export const DRAWER_REASON_MAX = 255;
/** A shorter reason says nothing a reviewer could follow up. */
export const DRAWER_REASON_MIN = 3;

export function isDrawerReasonValid(reason: string): boolean {
  return reason.trim().length >= DRAWER_REASON_MIN;
}

export interface ManualDrawerDeps {
  /** The signed-in user's `can_open_cash_drawer`, asked at the moment of opening. */
  canOpenDrawer: () => boolean;
  /** The device settings as they stand at the moment of opening. */
  settings: () => { printing: CashDrawerPrinting };
  /** The app's one cash drawer. */
  drawer: () => Promise<Pick<CashDrawer, 'openDrawer'>>;
}

/**
 * The manual opening of the app shell. The right and the drawer switch are asked when the reason is
 * confirmed, not when the sheet showed the action: either may have gone meanwhile (a settings change,
 * a lock and another user). The drawer itself refuses a switched-off drawer.
 */
export function createManualDrawerOpener(deps: ManualDrawerDeps): ManualDrawerOpener {
  return async (reason) => {
    if (!deps.canOpenDrawer()) throw new Error(permissionNeededText('can_open_cash_drawer'));
    const drawer = await deps.drawer();
    return drawer.openDrawer(deps.settings(), { trigger: 'manual', reason: reason.trim() });
  };
}
