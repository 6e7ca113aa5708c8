// Keeping the keyboard inside a modal dialog: Tab and Shift+Tab cycle through its enabled controls.

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** The dialog's controls that can take the focus now, in document order. */
export function enabledControls(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !(element as HTMLButtonElement | HTMLInputElement).disabled,
  );
}

/** Moves the focus round from the last control to the first (and back with Shift); nothing to focus, nothing moves. */
export function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const list = enabledControls(root);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const index = list.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && index <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (index === -1 || index === list.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}
