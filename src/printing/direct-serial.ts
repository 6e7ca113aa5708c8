/** Device work that must not overlap with any other: one print or one drawer pulse. */
export type PrintTask<T> = () => Promise<T> | T;

export interface PrintChain {
  /** The task's result, once every task handed in before it has settled. */
  run<T>(task: PrintTask<T>): Promise<T>;
}

const settle = (): void => undefined;

/**
 * One line of device work. A printer takes one job at a time, and a drawer pulse sent while a receipt
 * is printing can be lost or cut the receipt, so every task waits for the one before it; a failed
 * task only ends its own turn.
 */
export function createPrintChain(): PrintChain {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(task: PrintTask<T>): Promise<T> {
      const turn = tail.then(task);
      tail = turn.then(settle, settle);
      return turn;
    },
  };
}

const appChain = createPrintChain();

/** Every direct print and drawer pulse of the app goes through this one chain, in call order. */
export function serialPrint<T>(task: PrintTask<T>): Promise<T> {
  return appChain.run(task);
}
