// Coercers for values read off the wire. None of them throws: a server answer may hold anything.

/** A JSON object as received; its fields are read through the coercers below. */
export type WireRecord = { readonly [key: string]: unknown };

export function asRecord(value: unknown): WireRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WireRecord) : null;
}

export function recordOrEmpty(value: unknown): WireRecord {
  return asRecord(value) ?? {};
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? (value as unknown[]) : null;
}

/** The object entries of a list; null when the value is not a list at all. */
export function recordListOrNull(value: unknown): WireRecord[] | null {
  if (!Array.isArray(value)) return null;
  const records: WireRecord[] = [];
  for (const entry of value as unknown[]) {
    const record = asRecord(entry);
    if (record) records.push(record);
  }
  return records;
}

export function recordList(value: unknown): WireRecord[] {
  return recordListOrNull(value) ?? [];
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, also from a numeric text such as "1.250"; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function numberOr(value: unknown, fallback: number): number {
  return toNumber(value) ?? fallback;
}

/** Positive whole numbers only: server ids. */
export function toId(value: unknown): number | null {
  const number = toNumber(value);
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null;
}

export function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const numbers: number[] = [];
  for (const entry of value as unknown[]) {
    const number = toNumber(entry);
    if (number !== null) numbers.push(number);
  }
  return numbers;
}

/** A text; a finite number is written as text. */
export function toText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function textOr(value: unknown, fallback: string): string {
  return toText(value) ?? fallback;
}

/** A text with something in it, else the fallback. */
export function nonEmptyTextOr(value: unknown, fallback: string): string {
  const text = toText(value);
  return text !== null && text.trim() !== '' ? text : fallback;
}

/** Booleans as servers send them: true/false, 1/0, "1"/"0", "true"/"false". */
export function toBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

export function boolOr(value: unknown, fallback: boolean): boolean {
  return toBool(value) ?? fallback;
}

/** 58 mm paper when the server says so; every other value prints on 80 mm. */
export function paperWidth(value: unknown): 58 | 80 {
  return toNumber(value) === 58 ? 58 : 80;
}

/** A TCP port, 9100 (the raw printing port) when the value is not a usable one. */
export function printerPort(value: unknown): number {
  const port = toNumber(value);
  return port !== null && Number.isInteger(port) && port > 0 && port <= 65535 ? port : 9100;
}

/** A copy of the record without the given fields, so a normaliser can set them afresh or leave them out. */
export function withoutKeys(record: WireRecord, keys: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}
