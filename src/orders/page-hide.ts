/** Calls back when the app is being hidden or unloaded; returns the unsubscribe. */
export type PageHideSubscription = (onHide: () => void) => () => void;

/**
 * The platform's page-hide event and the visibility change to hidden: the last moments in which a
 * tablet that is put away, switched to another app or closed can still write what it holds.
 */
export const windowPageHide: PageHideSubscription = (onHide) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onHide();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
