// The modal dialogs open on screen, the newest last: a key pressed while two are stacked (the cart sheet
// and the discount dialog above it) belongs to the top one only, or one Escape would close both.

export interface DialogLayer {
  /** True while no dialog opened after this one is still open. */
  isTop(): boolean;
  /** Takes the dialog off the stack; the one beneath becomes the top again. */
  remove(): void;
}

const layers: symbol[] = [];

export function openDialogLayer(): DialogLayer {
  const layer = Symbol('dialog');
  layers.push(layer);
  return {
    isTop: () => layers[layers.length - 1] === layer,
    remove: () => {
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
    },
  };
}
