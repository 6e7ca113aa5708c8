/**
 * What the platform double printed or pulsed, and what the branch's print agent printed, kept in memory
 * for tests and the page at "/".
 */
import { asBoolean, asNumber, asObject, asText } from './input';

/** Who put the picture on paper: the tablet on its own printer, or the server's print agent. */
export type PrintedBy = 'tablet' | 'print-agent';

export interface PrintedRecord {
  /** The sender's own id for the print; a report sent again after a lost answer is kept once. */
  id: string;
  printedBy: PrintedBy;
  target: string;
  paperWidth: 58 | 80;
  copies: number;
  cutPaper: boolean;
  beepEnabled: boolean;
  beepMode: string;
  beepCount: number;
  beepDuration: number;
  pngBase64: string;
  at: string;
}

export interface DrawerPulse {
  id: string;
  target: string;
  pin: number;
  onMs: number;
  offMs: number;
  at: string;
}

/** Pictures are a few hundred KB each; the newest 200 are plenty for a test run. */
const KEEP = 200;

/** The tablet's double stamps in milliseconds; the page and the tests read ISO times. */
function stampOf(value: unknown, now: string): string {
  if (typeof value === 'number') {
    const at = new Date(value);
    return Number.isFinite(at.getTime()) ? at.toISOString() : now;
  }
  return asText(value, 40) || now;
}

export function parsePrinted(value: unknown, now: string): PrintedRecord | string {
  const source = asObject(value);
  const pngBase64 = typeof source.pngBase64 === 'string' ? source.pngBase64.replace(/\s+/g, '') : '';
  if (!pngBase64 || !/^[A-Za-z0-9+/]+=*$/.test(pngBase64)) return 'pngBase64 must be base64 text';
  return {
    id: asText(source.id, 80),
    printedBy: 'tablet',
    target: asText(source.target, 200),
    paperWidth: asNumber(source.paperWidth) === 58 ? 58 : 80,
    copies: Math.max(1, Math.trunc(asNumber(source.copies) ?? 1)),
    cutPaper: asBoolean(source.cutPaper),
    beepEnabled: asBoolean(source.beepEnabled),
    beepMode: asText(source.beepMode, 40),
    beepCount: Math.max(0, Math.trunc(asNumber(source.beepCount) ?? 0)),
    beepDuration: Math.max(0, asNumber(source.beepDuration) ?? 0),
    pngBase64,
    at: stampOf(source.at, now),
  };
}

export function parsePulse(value: unknown, now: string): DrawerPulse {
  const source = asObject(value);
  return {
    id: asText(source.id, 80),
    target: asText(source.target, 200),
    pin: Math.trunc(asNumber(source.pin) ?? 0),
    onMs: Math.trunc(asNumber(source.onMs) ?? 0),
    offMs: Math.trunc(asNumber(source.offMs) ?? 0),
    at: stampOf(source.at, now),
  };
}

/** A report without an id (an older double) is always new. */
function isKnown(list: ReadonlyArray<{ id: string }>, id: string): boolean {
  return id !== '' && list.some((entry) => entry.id === id);
}

export class VirtualPrinter {
  private printedList: PrintedRecord[] = [];
  private pulseList: DrawerPulse[] = [];

  /** False when a record of that id is kept already. */
  addPrinted(record: PrintedRecord): boolean {
    if (isKnown(this.printedList, record.id)) return false;
    this.printedList.unshift(record);
    this.printedList.length = Math.min(this.printedList.length, KEEP);
    return true;
  }

  /** False when a pulse of that id is kept already. */
  addPulse(pulse: DrawerPulse): boolean {
    if (isKnown(this.pulseList, pulse.id)) return false;
    this.pulseList.unshift(pulse);
    this.pulseList.length = Math.min(this.pulseList.length, KEEP);
    return true;
  }

  /** Newest first. */
  printed(): PrintedRecord[] {
    // A copy, so a caller that sorts or empties it leaves the stored list alone; the records
    // themselves are shared.
    return [...this.printedList];
  }

  /** Newest first. */
  pulses(): DrawerPulse[] {
    return [...this.pulseList];
  }

  clear(): void {
    this.printedList = [];
    this.pulseList = [];
  }
}
