import {
  clampedOr,
  cleanText,
  isRecord,
  numberOf,
  oneOf,
  recordOf,
  wholeNumberIn,
  type RawRecord,
} from './setting-readers';

export type PrinterDepartment = 'kitchen' | 'beverage' | 'cashier' | 'all';
export type BuzzerMode = 'bel' | 'esc-b';
export type PaperWidth = 58 | 80;

/** One network printer driven directly by this tablet. */
export interface LocalPrinter {
  id: string;
  name: string;
  host: string;
  port: number;
  paperWidth: PaperWidth;
  active: boolean;
  /** Prints customer receipts and reprints. */
  printReceipt: boolean;
  /** Prints kitchen order tickets. */
  printKot: boolean;
  department: PrinterDepartment;
  /** Menu categories routed to this printer; empty means every category. */
  categoryIds: number[];
  fallbackPrinterId: string | null;
  cashDrawer: {
    enabled: boolean;
    /** 0 drives connector pin 2, 1 drives pin 5. */
    pin: 0 | 1;
    onMs: number;
    offMs: number;
  };
  buzzer: {
    enabled: boolean;
    mode: BuzzerMode;
    count: number;
    duration: number;
  };
}

export const DEFAULT_PRINTER_PORT = 9100;
const DEPARTMENTS = ['kitchen', 'beverage', 'cashier', 'all'] as const satisfies readonly PrinterDepartment[];
const ID_LENGTH = 80;
const HOST_LENGTH = 253;

export function printerPort(value: unknown): number {
  return wholeNumberIn(value, 1, 65535, DEFAULT_PRINTER_PORT);
}

export function paperWidthOf(value: unknown): PaperWidth {
  return numberOf(value) === 58 ? 58 : 80;
}

export function printerHost(value: unknown): string {
  return cleanText(value, HOST_LENGTH);
}

function categoryIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const entry of value) {
    const id = numberOf(entry);
    if (id !== null && Number.isInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** One entry of the list, or null when it has no id or no host. Unknown fields travel with it. */
function normalizeLocalPrinter(raw: RawRecord): LocalPrinter | null {
  const id = cleanText(raw.id, ID_LENGTH);
  const host = printerHost(raw.host);
  if (id === '' || host === '') return null;
  const drawer = recordOf(raw.cashDrawer);
  const buzzer = recordOf(raw.buzzer);
  const fallback = cleanText(raw.fallbackPrinterId, ID_LENGTH);
  return {
    ...raw,
    id,
    name: cleanText(raw.name, 100) || 'طابعة محلية',
    host,
    port: printerPort(raw.port),
    paperWidth: paperWidthOf(raw.paperWidth),
    active: raw.active !== false,
    printReceipt: raw.printReceipt === true,
    printKot: raw.printKot === true,
    department: oneOf(raw.department, DEPARTMENTS, 'all'),
    categoryIds: categoryIdsOf(raw.categoryIds),
    fallbackPrinterId: fallback === '' ? null : fallback,
    cashDrawer: {
      ...drawer,
      enabled: drawer.enabled === true,
      pin: numberOf(drawer.pin) === 1 ? 1 : 0,
      onMs: clampedOr(drawer.onMs, 120, 20, 510),
      offMs: clampedOr(drawer.offMs, 240, 20, 510),
    },
    buzzer: {
      ...buzzer,
      enabled: buzzer.enabled === true,
      mode: buzzer.mode === 'esc-b' ? 'esc-b' : 'bel',
      count: Math.round(clampedOr(buzzer.count, 1, 1, 9)),
      duration: Math.round(clampedOr(buzzer.duration, 2, 1, 9)),
    },
  };
}

/** The main printer made from the single printer address that older records kept. */
function legacyPrinter(printing: RawRecord, host: string): LocalPrinter {
  return {
    id: 'legacy-primary',
    name: 'الطابعة الرئيسية',
    host,
    port: printerPort(printing.directPort),
    paperWidth: paperWidthOf(printing.paperWidth),
    active: true,
    printReceipt: true,
    printKot: true,
    department: 'all',
    categoryIds: [],
    fallbackPrinterId: null,
    cashDrawer: { enabled: printing.cashDrawerEnabled === true, pin: 0, onMs: 120, offMs: 240 },
    buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
  };
}

/**
 * The printers of a printing section: valid entries with unique ids, and fallbacks that name another
 * printer of the list or null. A section written before local printers existed (no list at all) gets
 * its single printer address, already cleaned (`directHost`), as the main printer. An empty list is
 * the manager's choice and stays empty: bringing a deleted printer back would print where nobody asked.
 */
export function normalizeLocalPrinters(printing: RawRecord, directHost: string): LocalPrinter[] {
  const entries: readonly unknown[] = Array.isArray(printing.localPrinters) ? printing.localPrinters : [];
  const printers: LocalPrinter[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const printer = normalizeLocalPrinter(entry);
    if (printer !== null && !printers.some((kept) => kept.id === printer.id)) printers.push(printer);
  }
  if (printing.localPrinters === undefined && directHost !== '') {
    printers.push(legacyPrinter(printing, directHost));
  }
  const ids = new Set(printers.map((printer) => printer.id));
  return printers.map((printer) => {
    const fallback = printer.fallbackPrinterId;
    const valid = fallback !== null && fallback !== printer.id && ids.has(fallback);
    return valid ? printer : { ...printer, fallbackPrinterId: null };
  });
}

/**
 * A chosen printer id kept while it names a listed printer (even an inactive one: routing applies
 * its fallback), else the first printer that passes the test, else null.
 */
export function choosePrinter(
  chosen: unknown,
  printers: readonly LocalPrinter[],
  suits: (printer: LocalPrinter) => boolean,
): string | null {
  // Cleaned as the printers' own ids are, so a choice written with blanks still finds its printer.
  const id = cleanText(chosen, ID_LENGTH);
  if (id !== '' && printers.some((printer) => printer.id === id)) return id;
  return printers.find((printer) => printer.active && suits(printer))?.id ?? null;
}
