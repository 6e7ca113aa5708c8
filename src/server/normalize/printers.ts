/*
 * Cleans printer settings, kitchen ticket routes and the drawer printer from untyped server
 * records. Listed printers and routes need a usable id and are dropped without one, while their
 * other known fields get defaults. Fields not known here are carried along on printers and routes,
 * but not on the drawer types. Both drawer shapes share one helper for their optional pulse
 * numbers.
 */
import {
  asRecord,
  boolOr,
  nonEmptyTextOr,
  numberList,
  numberOr,
  paperWidth,
  printerPort,
  recordList,
  recordOrEmpty,
  textOr,
  toId,
  toNumber,
  toText,
  withoutKeys,
  type WireRecord,
} from './values';

/** The drawer pulse of a printer; absent timings are left to the drawer code's defaults. */
export interface DrawerPulse {
  enabled: boolean;
  pin?: number;
  onMs?: number;
  offMs?: number;
}

export type ServerPrinter = WireRecord & {
  id: number;
  name: string;
  active: boolean;
  printReceipt: boolean;
  printKot: boolean;
  department: string;
  connectionType: string;
  ipAddress: string;
  port: number;
  paperWidth: 58 | 80;
  cashDrawer?: DrawerPulse;
  buzzer?: WireRecord;
};

export type KotRoutePrinter = WireRecord & {
  id: number;
  name: string;
  ipAddress: string;
  port: number;
  paperWidth: 58 | 80;
  buzzer?: WireRecord;
};

/**
 * Any scope other than 'categories' is read as 'full_order', so a value unknown here widens the
 * ticket instead of emptying it.
 */
export type KotPrintScope = 'full_order' | 'categories';

export type KotRoute = WireRecord & {
  id: number;
  name: string;
  /** "all" or one order type. */
  orderType: string;
  printScope: KotPrintScope;
  categoryIds: number[];
  copies: number;
  sortOrder: number;
  /**
   * Null when the server sent no printer object; the route is still kept, so users of it must
   * handle this case.
   */
  printer: KotRoutePrinter | null;
};

export interface KotRoutes {
  version: string;
  routes: KotRoute[];
}

/** The printer the server names in its answer to a drawer opening. */
export interface DrawerPrinter {
  ipAddress: string;
  port: number;
  pin?: number;
  onMs?: number;
  offMs?: number;
}

/**
 * Copies only the fields that hold a usable number and leaves the rest absent. The test is against
 * null, not truthiness, so pin 0 is kept: { pin: 0, onMs: '100', offMs: 'x' } gives { pin: 0,
 * onMs: 100 }.
 */
function optionalNumbers<K extends string>(
  record: WireRecord,
  fields: readonly K[],
): Partial<Record<K, number>> {
  const numbers: Partial<Record<K, number>> = {};
  for (const field of fields) {
    const number = toNumber(record[field]);
    if (number !== null) numbers[field] = number;
  }
  return numbers;
}

/**
 * The literal types from "as const" let optionalNumbers return exactly these keys, which then fit
 * both DrawerPulse and DrawerPrinter.
 */
const PULSE_FIELDS = ['pin', 'onMs', 'offMs'] as const;

/**
 * An object without a usable enabled flag gives a disabled pulse, whereas a value that is not an
 * object gives no pulse at all.
 */
function drawerPulse(value: unknown): DrawerPulse | undefined {
  const record = asRecord(value);
  return record
    ? { enabled: boolOr(record.enabled, false), ...optionalNumbers(record, PULSE_FIELDS) }
    : undefined;
}

/**
 * Names held back from the pass-through copy in normalizeServerPrinter. A new typed field belongs
 * here too; otherwise its raw value would stay in the result whenever the cleaned one is left out,
 * as can happen with cashDrawer and buzzer.
 */
const PRINTER_FIELDS = [
  'id',
  'name',
  'active',
  'printReceipt',
  'printKot',
  'department',
  'connectionType',
  'ipAddress',
  'port',
  'paperWidth',
  'cashDrawer',
  'buzzer',
];

/** Null for an entry without a usable id. */
export function normalizeServerPrinter(record: WireRecord): ServerPrinter | null {
  const id = toId(record.id);
  if (id === null) return null;
  // The unknown fields are spread first, so the cleaned values that follow take precedence.
  const printer: ServerPrinter = {
    ...withoutKeys(record, PRINTER_FIELDS),
    id,
    name: textOr(record.name, ''),
    active: boolOr(record.active, false),
    printReceipt: boolOr(record.printReceipt, false),
    printKot: boolOr(record.printKot, false),
    department: textOr(record.department, ''),
    connectionType: textOr(record.connectionType, ''),
    ipAddress: textOr(record.ipAddress, ''),
    port: printerPort(record.port),
    paperWidth: paperWidth(record.paperWidth),
  };
  const cashDrawer = drawerPulse(record.cashDrawer);
  if (cashDrawer) printer.cashDrawer = cashDrawer;
  const buzzer = asRecord(record.buzzer);
  if (buzzer) printer.buzzer = buzzer;
  return printer;
}

export function normalizeServerPrinters(records: WireRecord[]): ServerPrinter[] {
  // flatMap drops refused entries: null turns into an empty list, which adds nothing, and a
  // printer is added as a single element. Order is kept.
  return records.flatMap((record) => normalizeServerPrinter(record) ?? []);
}

/**
 * Unlike a listed printer, one without a usable id is kept with id 0, so the route does not lose
 * its address and port.
 */
function routePrinter(value: unknown): KotRoutePrinter | null {
  const record = asRecord(value);
  if (!record) return null;
  const printer: KotRoutePrinter = {
    ...withoutKeys(record, ['id', 'name', 'ipAddress', 'port', 'paperWidth', 'buzzer']),
    id: toNumber(record.id) ?? 0,
    name: textOr(record.name, ''),
    ipAddress: textOr(record.ipAddress, ''),
    port: printerPort(record.port),
    paperWidth: paperWidth(record.paperWidth),
  };
  const buzzer = asRecord(record.buzzer);
  if (buzzer) printer.buzzer = buzzer;
  return printer;
}

/**
 * The whole record can be spread here because every typed field is set again after it, which
 * overwrites any raw value. Copies has a lower limit of 1 and no upper one: 2.7 gives 2, 0 gives 1
 * and 7 stays 7.
 */
function kotRoute(record: WireRecord): KotRoute | null {
  const id = toId(record.id);
  if (id === null) return null;
  return {
    ...record,
    id,
    name: textOr(record.name, ''),
    orderType: nonEmptyTextOr(record.orderType, 'all'),
    printScope: record.printScope === 'categories' ? 'categories' : 'full_order',
    categoryIds: numberList(record.categoryIds),
    copies: Math.max(1, Math.trunc(numberOr(record.copies, 1))),
    sortOrder: numberOr(record.sortOrder, 0),
    printer: routePrinter(record.printer),
  };
}

export function normalizeKotRoutes(answer: unknown): KotRoutes {
  const record = recordOrEmpty(answer);
  return {
    version: toText(record.version) ?? '',
    routes: recordList(record.routes).flatMap((route) => kotRoute(route) ?? []),
  };
}

/**
 * A result does not prove an address was sent: an object without one gives ipAddress '' and port
 * 9100, so callers need to check for the empty text.
 */
export function normalizeDrawerPrinter(value: unknown): DrawerPrinter | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    ipAddress: textOr(record.ipAddress, ''),
    port: printerPort(record.port),
    ...optionalNumbers(record, PULSE_FIELDS),
  };
}
