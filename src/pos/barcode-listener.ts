// Hears the page's keys for the scanner while the POS screen is in front. Keys typed into a field
// belong to the field, and while a dialog, sheet or picker is open (or the order is locked) the
// scanner is not heard at all: a code must never land in a cart the waiter is not looking at.
import { createBarcodeCollector, type BarcodeCollectorOptions } from './barcode-collector';

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether keys typed now go into a field the person is writing in. */
export function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export interface ScanListenerOptions extends Partial<BarcodeCollectorOptions> {
  /** True while the scanner must not be heard. */
  isBlocked(): boolean;
  onScan(code: string): void;
}

type KeySource = Pick<Window, 'addEventListener' | 'removeEventListener'> & { document: Document };

/** Starts hearing keys on the window; returns the stop. */
export function listenForScans(target: KeySource, options: ScanListenerOptions): () => void {
  const collector = createBarcodeCollector({
    now: options.now ?? (() => performance.now()),
    ...(options.gapMs === undefined ? {} : { gapMs: options.gapMs }),
    ...(options.minLength === undefined ? {} : { minLength: options.minLength }),
  });
  const onKey = (event: KeyboardEvent) => {
    if (event.isComposing || options.isBlocked() || isTextEntry(target.document.activeElement)) {
      collector.reset();
      return;
    }
    const outcome = collector.key(event);
    if (outcome.kind !== 'scanned') return;
    // The Enter ends the code; a focused card or button must not take it as a press as well.
    event.preventDefault();
    event.stopPropagation();
    options.onScan(outcome.code);
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
