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

/** Until the printing work puts the drawer in here, a manual opening fails with the general message. */
const notWired: ManualDrawerOpener = () => Promise.reject(new Error(DRAWER_OPEN_FAILED));

let active: ManualDrawerOpener = notWired;

export function manualDrawerOpener(): ManualDrawerOpener {
  return active;
}

/** Puts the drawer's manual opening in place (start-up, tests); returns the undo. */
export function setManualDrawerOpener(opener: ManualDrawerOpener): () => void {
  const previous = active;
  active = opener;
  return () => {
    active = previous;
  };
}
