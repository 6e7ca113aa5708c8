/** Runs the walk of one printer's jobs; `force` is the strongest force asked for it. */
export type PrinterWalk = (force: boolean) => Promise<void>;

export interface PrinterWalks {
  /**
   * Walks one printer's jobs. While a walk of that printer runs, the request makes exactly one more
   * walk after it (forced when any request was) and settles when that one ends. Walks of different
   * printers never wait for each other: a printer that is off or never answers holds back only its
   * own later jobs.
   */
  walk(printer: string, force: boolean, run: PrinterWalk): Promise<void>;
}

interface Rerun {
  force: boolean;
  run: PrinterWalk;
  done: Promise<void>;
  finish: () => void;
}

/** `later` starts a walk that was asked for meanwhile, once the stack of the one that ended is gone. */
export function createPrinterWalks(
  later: (start: () => void) => void,
  warn: (error: unknown) => void,
): PrinterWalks {
  const running = new Map<string, { rerun: Rerun | null }>();

  function walk(printer: string, force: boolean, run: PrinterWalk): Promise<void> {
    const lane = running.get(printer);
    if (!lane) return start(printer, force, run);
    if (lane.rerun) {
      lane.rerun.force ||= force;
      lane.rerun.run = run;
    } else {
      let finish: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        finish = resolve;
      });
      lane.rerun = { force, run, done, finish };
    }
    return lane.rerun.done;
  }

  async function start(printer: string, force: boolean, run: PrinterWalk): Promise<void> {
    const lane: { rerun: Rerun | null } = { rerun: null };
    running.set(printer, lane);
    try {
      await run(force);
    } finally {
      running.delete(printer);
      const next = lane.rerun;
      if (next) {
        later(() => {
          walk(printer, next.force, next.run).catch(warn).finally(next.finish);
        });
      }
    }
  }

  return { walk };
}
