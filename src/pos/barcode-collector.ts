// Tells a hardware scanner from a person at the keyboard. A scanner types the whole code in one burst
// and ends it with Enter; a person leaves far longer gaps between keys. Pure: the clock comes in.

/** Keys further apart than this start a new code: no person types this fast, every scanner does. */
export const SCAN_KEY_GAP_MS = 90;
/** Shorter bursts are taken for stray keys (a double tap, a shortcut), not a code. */
export const SCAN_MIN_LENGTH = 3;

/** The parts of a key press the collector reads. */
export interface ScanKey {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** What a key meant: part of a code, the end of a whole code, or nothing for the scanner. */
export type ScanOutcome = { kind: 'collected' } | { kind: 'scanned'; code: string } | { kind: 'ignored' };

export interface BarcodeCollector {
  /** Hears one key press; a `scanned` outcome means the Enter belongs to the scanner and is swallowed. */
  key(press: ScanKey): ScanOutcome;
  /** Forgets what was collected (a dialog opened, the focus moved into a field). */
  reset(): void;
}

export interface BarcodeCollectorOptions {
  /** Milliseconds; a monotonic clock is best, the wall clock does. */
  now: () => number;
  gapMs?: number;
  minLength?: number;
}

function isPrintable(press: ScanKey): boolean {
  // Named keys ("Shift", "ArrowUp", "Dead") are longer than one character; emoji and other
  // characters outside the basic plane are two code units but one character.
  return Array.from(press.key).length === 1 && !press.ctrlKey && !press.altKey && !press.metaKey;
}

export function createBarcodeCollector(options: BarcodeCollectorOptions): BarcodeCollector {
  const gapMs = options.gapMs ?? SCAN_KEY_GAP_MS;
  const minLength = options.minLength ?? SCAN_MIN_LENGTH;
  let collected = '';
  let lastAt: number | null = null;

  return {
    key(press) {
      const at = options.now();
      if (lastAt !== null && at - lastAt > gapMs) collected = '';
      lastAt = at;
      if (press.key === 'Enter') {
        const code = collected;
        collected = '';
        return code.length >= minLength ? { kind: 'scanned', code } : { kind: 'ignored' };
      }
      if (!isPrintable(press)) return { kind: 'ignored' };
      collected += press.key;
      return { kind: 'collected' };
    },
    reset() {
      collected = '';
      lastAt = null;
    },
  };
}
