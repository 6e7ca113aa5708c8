import { nextTick, onBeforeUnmount, watch } from 'vue';
import { openDialogLayer, type DialogLayer } from './dialog-stack';

export interface DialogLayerHandle {
  /** True while this dialog is open and no dialog opened after it still is. */
  isTop(): boolean;
}

/**
 * Keeps a dialog on the stack of open dialogs while `isOpen` holds, so the dialogs beneath leave its
 * keys alone, moves the focus in with `focusOnOpen` once it shows, and gives the focus back to where the
 * user was when it closes or goes, so the keyboard does not start over from the top of the screen.
 */
export function useDialogLayer(isOpen: () => boolean, focusOnOpen: () => void): DialogLayerHandle {
  let layer: DialogLayer | null = null;
  let focusedBefore: Element | null = null;

  function release(): void {
    if (!layer) return;
    layer.remove();
    layer = null;
    const back = focusedBefore;
    focusedBefore = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  }

  watch(
    isOpen,
    (open) => {
      if (!open) {
        release();
        return;
      }
      if (layer) return;
      layer = openDialogLayer();
      focusedBefore = document.activeElement;
      void nextTick(focusOnOpen);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);

  return { isTop: () => layer?.isTop() ?? false };
}
