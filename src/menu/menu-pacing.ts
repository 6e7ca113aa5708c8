// How the catalog spreads its heavy work (a menu of 20,000 products is read, sorted and folded for
// search) over short pieces, so the screen keeps drawing and answering taps between them.
import { afterNextPaint, nextTask } from '../foundation/main-thread-turns';

/** The longest a piece of menu work runs before the screen gets its turn. */
export const PIECE_MS = 8;

/** A page that is never idle must not hold the work forever. */
const IDLE_WAIT_LIMIT_MS = 100;

export interface MenuPacing {
  /** Milliseconds on a steady clock, to cut work into pieces. */
  now(): number;
  /** Ends the current piece: the screen may draw and handle input before the next one starts. */
  yield(): Promise<void>;
  /** Waits until the screen has drawn its next frame. */
  afterPaint(): Promise<void>;
  /** Waits for a moment when the page has nothing else to do. */
  idle(): Promise<void>;
}

function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS }));
}

export const browserPacing: MenuPacing = {
  now: () => performance.now(),
  yield: nextTask,
  afterPaint: afterNextPaint,
  idle: idleMoment,
};

/** Runs `step` over every entry, in pieces of at most `PIECE_MS`. */
export async function inPieces<T>(
  entries: readonly T[],
  pacing: MenuPacing,
  step: (entry: T, position: number) => void,
): Promise<void> {
  let pieceEnds = pacing.now() + PIECE_MS;
  for (let position = 0; position < entries.length; position += 1) {
    step(entries[position] as T, position);
    // The clock is read every few entries: reading it costs more than most steps.
    if (position % 64 === 63 && pacing.now() >= pieceEnds) {
      await pacing.yield();
      pieceEnds = pacing.now() + PIECE_MS;
    }
  }
}
