/** Device work that must not overlap with any other on the same printer: one print or one drawer pulse. */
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

/** One line of device work per printer, named by `printDeviceKey`. */
export interface PrintLines {
  /** The task's result, once every task handed in before it for the same printer has settled. */
  run<T>(device: string, task: PrintTask<T>): Promise<T>;
}

/**
 * A line per printer: a printer that never answers holds back its own next print or drawer pulse, never
 * another printer's. A line that has gone idle is forgotten, so printers that were renamed or removed
 * leave nothing behind.
 */
export function createPrintLines(): PrintLines {
  const lines = new Map<string, { tail: Promise<void>; waiting: number }>();
  return {
    run<T>(device: string, task: PrintTask<T>): Promise<T> {
      const line = lines.get(device) ?? { tail: Promise.resolve(), waiting: 0 };
      lines.set(device, line);
      line.waiting += 1;
      const turn = line.tail.then(task);
      line.tail = turn.then(settle, settle).then(() => {
        line.waiting -= 1;
        if (line.waiting === 0 && lines.get(device) === line) lines.delete(device);
      });
      return turn;
    },
  };
}

/** Where a device call goes, as far as telling printers apart needs. */
export interface PrintDevice {
  mode: 'tcp' | 'bluetooth';
  host?: unknown;
  port?: unknown;
  address?: unknown;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The name of a printer's line: its network address, or its Bluetooth address. */
export function printDeviceKey(device: PrintDevice): string {
  if (device.mode === 'bluetooth') return `bluetooth:${trimmed(device.address).toUpperCase()}`;
  return `tcp:${trimmed(device.host).toLowerCase()}:${trimmed(device.port)}`;
}

const appLines = createPrintLines();

/** Every direct print and drawer pulse of the app goes through the line of its printer, in call order. */
export function serialPrint<T>(device: string, task: PrintTask<T>): Promise<T> {
  return appLines.run(device, task);
}
