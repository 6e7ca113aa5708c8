import type { DoubleCallName } from './call-names';

export interface FailOptions {
  /** How many calls fail; every call until `reset` when absent. */
  times?: number;
  /** Error code carried by the failure, as a native plug-in rejects with one. */
  code?: string;
  /**
   * The call takes effect first and only its answer fails: a printer that printed but whose reply was lost.
   * Without it the call fails before doing anything.
   */
  after?: boolean;
}

export interface DelayOptions {
  /** How many calls wait; every call until `reset` when absent. */
  times?: number;
}

export interface HangOptions {
  /** How many calls hang; every call until `reset` when absent. */
  times?: number;
  /** Only calls to this printer: "host:port" of a network printer, or a Bluetooth address. */
  target?: string;
}

/** What tests and the demo may script at run time. */
export interface DoubleScript {
  fail(call: DoubleCallName, message: string, options?: FailOptions): void;
  delay(call: DoubleCallName, ms: number, options?: DelayOptions): void;
  /** The next calls never settle: a printer that took the job and never answers. */
  hang(call: DoubleCallName, options?: HangOptions): void;
  setBluetoothPermission(granted: boolean): void;
  /** The next AirPrint dialogues end as if the user pressed cancel. */
  cancelAirPrint(options?: DelayOptions): void;
  /**
   * Drops every scripted failure, delay, hang and cancel; the Bluetooth permission is granted again. A call
   * already hanging stays hung, as a printer that never answered does not answer later either.
   */
  reset(): void;
}

/** A rejection as a native plug-in gives one: a message and, where scripted, a code. */
export class DoubleCallError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'DoubleCallError';
    this.code = code;
  }
}

interface Countdown {
  remaining: number;
}

interface FailRule extends Countdown {
  call: DoubleCallName;
  message: string;
  code: string | undefined;
  after: boolean;
}

interface DelayRule extends Countdown {
  call: DoubleCallName;
  ms: number;
}

interface HangRule extends Countdown {
  call: DoubleCallName;
  target: string | undefined;
}

function sameTarget(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function checkedTimes(times: number | undefined): number {
  if (times === undefined) return Number.POSITIVE_INFINITY;
  if (!Number.isInteger(times) || times < 1)
    throw new RangeError(`times must be a whole number from 1, not ${times}`);
  return times;
}

/** Takes one use from the first rule that has uses left; older rules run out before newer ones apply. */
function takeFirst<Rule extends Countdown>(
  rules: Rule[],
  matches: (rule: Rule) => boolean,
): Rule | undefined {
  const rule = rules.find((candidate) => candidate.remaining > 0 && matches(candidate));
  if (rule) rule.remaining -= 1;
  return rule;
}

/** The scripted faults of one double; the plug-ins ask it at the start and the end of every call. */
export class CallScript implements DoubleScript {
  private failures: FailRule[] = [];
  private delays: DelayRule[] = [];
  private hangs: HangRule[] = [];
  private airPrintCancels: Countdown[] = [];
  private bluetoothGranted: boolean;
  private readonly initialBluetoothGranted: boolean;

  constructor(bluetoothGranted: boolean) {
    this.bluetoothGranted = bluetoothGranted;
    this.initialBluetoothGranted = bluetoothGranted;
  }

  fail(call: DoubleCallName, message: string, options: FailOptions = {}): void {
    this.failures.push({
      call,
      message,
      code: options.code,
      after: options.after === true,
      remaining: checkedTimes(options.times),
    });
  }

  delay(call: DoubleCallName, ms: number, options: DelayOptions = {}): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`delay must be 0 ms or more, not ${ms}`);
    this.delays.push({ call, ms, remaining: checkedTimes(options.times) });
  }

  hang(call: DoubleCallName, options: HangOptions = {}): void {
    this.hangs.push({ call, target: options.target, remaining: checkedTimes(options.times) });
  }

  setBluetoothPermission(granted: boolean): void {
    this.bluetoothGranted = granted;
  }

  cancelAirPrint(options: DelayOptions = {}): void {
    this.airPrintCancels.push({ remaining: checkedTimes(options.times) });
  }

  reset(): void {
    this.failures = [];
    this.delays = [];
    this.hangs = [];
    this.airPrintCancels = [];
    this.bluetoothGranted = this.initialBluetoothGranted;
  }

  /**
   * Hangs for good when a hang is scripted for the call (and its printer, `target`); else waits out a
   * scripted delay, then rejects when a failure is scripted to strike before the call acts.
   */
  async before(call: DoubleCallName, target?: string): Promise<void> {
    const hang = takeFirst(
      this.hangs,
      (rule) =>
        rule.call === call &&
        (rule.target === undefined || (target !== undefined && sameTarget(rule.target, target))),
    );
    if (hang) await new Promise<never>(() => undefined);
    const delay = takeFirst(this.delays, (rule) => rule.call === call);
    if (delay && delay.ms > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay.ms));
    const failure = takeFirst(this.failures, (rule) => rule.call === call && !rule.after);
    if (failure) throw new DoubleCallError(failure.message, failure.code);
  }

  /** Throws when a failure is scripted to lose the answer of a call that already acted. */
  after(call: DoubleCallName): void {
    const failure = takeFirst(this.failures, (rule) => rule.call === call && rule.after);
    if (failure) throw new DoubleCallError(failure.message, failure.code);
  }

  isBluetoothGranted(): boolean {
    return this.bluetoothGranted;
  }

  takeAirPrintCancel(): boolean {
    return takeFirst(this.airPrintCancels, () => true) !== undefined;
  }
}
