import type { OrderLine, OrderRecord } from '../orders/order-model';
import type { PrintJobData } from '../server/normalize/print-jobs';
import type { KotRoute, ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter, PrinterDepartment } from '../settings/local-printers';

type LocalPrinting = Pick<PrintingSettings, 'localPrinters'>;

/** The server printer chosen by id when it is active, else the first active receipt printer. */
export function pickServerReceiptPrinter(
  printers: readonly ServerPrinter[],
  id: number | null | undefined,
): ServerPrinter | null {
  const chosen = printers.find((printer) => printer.id === id && printer.active);
  return chosen ?? printers.find((printer) => printer.active && printer.printReceipt) ?? null;
}

/** The server printer chosen by id when it is active with a drawer, else the first active one with a drawer. */
export function pickServerDrawerPrinter(
  printers: readonly ServerPrinter[],
  id: number | null | undefined,
): ServerPrinter | null {
  const hasDrawer = (printer: ServerPrinter) => printer.active && printer.cashDrawer?.enabled === true;
  return (
    printers.find((printer) => printer.id === id && hasDrawer(printer)) ?? printers.find(hasDrawer) ?? null
  );
}

/** The printer named by `printer`'s fallback when that one is active. */
export function fallbackPrinter(
  printing: LocalPrinting,
  printer: LocalPrinter | null | undefined,
): LocalPrinter | null {
  const id = printer?.fallbackPrinterId;
  if (id === null || id === undefined) return null;
  const fallback = printing.localPrinters.find((candidate) => candidate.id === id);
  return fallback?.active ? fallback : null;
}

/**
 * The printer itself when active, else its active fallback. A fallback's own fallback is never
 * followed, so two printers that name each other cannot send a document round in circles.
 */
export function usableLocalPrinter(
  printing: LocalPrinting,
  printer: LocalPrinter | null | undefined,
): LocalPrinter | null {
  if (!printer) return null;
  return printer.active ? printer : fallbackPrinter(printing, printer);
}

function localPrinterById(printing: LocalPrinting, id: string | null): LocalPrinter | undefined {
  return id === null ? undefined : printing.localPrinters.find((printer) => printer.id === id);
}

export function localReceiptPrinter(
  printing: Pick<PrintingSettings, 'localPrinters' | 'localReceiptPrinterId'>,
): LocalPrinter | null {
  const chosen = usableLocalPrinter(printing, localPrinterById(printing, printing.localReceiptPrinterId));
  return chosen ?? printing.localPrinters.find((printer) => printer.active && printer.printReceipt) ?? null;
}

export function localDrawerPrinter(
  printing: Pick<PrintingSettings, 'localPrinters' | 'localCashDrawerPrinterId'>,
): LocalPrinter | null {
  const chosen = usableLocalPrinter(printing, localPrinterById(printing, printing.localCashDrawerPrinterId));
  if (chosen?.cashDrawer.enabled) return chosen;
  return printing.localPrinters.find((printer) => printer.active && printer.cashDrawer.enabled) ?? null;
}

/** Every active kitchen ticket printer, in list order. */
export function kitchenPrinters(printing: LocalPrinting): LocalPrinter[] {
  return printing.localPrinters.filter((printer) => printer.active && printer.printKot);
}

/** "receipt": the kitchen action prints the main bill instead of kitchen tickets. */
export type KitchenPrintKind = 'receipt' | 'kot';

/**
 * The kitchen print kind as far as the tablet alone can tell; null when the server's printer list has
 * to decide (online, and no local kitchen setup).
 */
export function localKitchenPrintKind(
  settings: { printing: Pick<PrintingSettings, 'kitchenEnabled' | 'mode' | 'localPrinters'> },
  online: boolean,
): KitchenPrintKind | null {
  const { printing } = settings;
  if (!printing.kitchenEnabled) return 'receipt';
  if (printing.mode === 'tcp' && printing.localPrinters.length > 0) {
    return printing.localPrinters.some((printer) => printer.printKot) ? 'kot' : 'receipt';
  }
  return online ? null : 'kot';
}

/** A branch whose printers exist but none of which prints kitchen tickets gets the main bill. */
export function serverKitchenPrintKind(printers: readonly ServerPrinter[]): KitchenPrintKind {
  return printers.length > 0 && !printers.some((printer) => printer.printKot) ? 'receipt' : 'kot';
}

const DEPARTMENT_WORDS: ReadonlyArray<readonly [Exclude<PrinterDepartment, 'all'>, readonly string[]]> = [
  ['beverage', ['bar', 'beverage', 'drink', 'مشروب']],
  ['cashier', ['cashier', 'receipt', 'كاشير']],
  ['kitchen', ['kitchen', 'grill', 'مطبخ', 'شواية']],
];

/** The printer department a server ticket's department text stands for; beverage words are tested first. */
export function jobDepartment(department: unknown): PrinterDepartment {
  const text = typeof department === 'string' ? department.toLowerCase() : '';
  return DEPARTMENT_WORDS.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? 'all';
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The local printer for a job the server made for this tablet; only a "tcp" tablet routes it. */
export function routeServerJob(
  printing: Pick<PrintingSettings, 'mode' | 'localPrinters' | 'localReceiptPrinterId'>,
  job: Pick<PrintJobData, 'jobType' | 'printerName' | 'payload'>,
): LocalPrinter | null {
  if (printing.mode !== 'tcp') return null;
  if (job.jobType === 'receipt' || job.jobType === 'delivery_label') return localReceiptPrinter(printing);
  const kitchen = kitchenPrinters(printing);
  const name = typeof job.printerName === 'string' ? job.printerName : '';
  const byName = name.trim() === '' ? undefined : kitchen.find((printer) => sameName(printer.name, name));
  if (byName) return byName;
  const department = jobDepartment(job.payload.department);
  return (
    kitchen.find((printer) => printer.department === department) ??
    kitchen.find((printer) => printer.department === 'all') ??
    null
  );
}

/** Where one planned kitchen ticket goes. */
export interface TicketTarget {
  printerHost: string;
  printerPort: number;
  paperWidth: 58 | 80;
  /** A local printer's id (text) or a server printer's id (number). */
  printerId?: string | number;
  printerName: string;
  buzzer?: LocalPrinter['buzzer'];
}

/** One kitchen ticket of an offline order, for one local printer or one server route. */
export interface KitchenTicketPlan {
  /** "local-{printerId}" or "route-{routeId}", appended to the ticket's job key. */
  keySuffix: string;
  /** "KOT — {printer name}". */
  heading: string;
  copies: number;
  lines: OrderLine[];
  target: TicketTarget;
}

function hasCategory(line: OrderLine): boolean {
  return typeof line.categoryId === 'number' && Number.isFinite(line.categoryId) && line.categoryId > 0;
}

function inCategories(line: OrderLine, categoryIds: readonly number[]): boolean {
  return hasCategory(line) && categoryIds.includes(line.categoryId);
}

function localTickets(printing: LocalPrinting, lines: readonly OrderLine[]): KitchenTicketPlan[] {
  return kitchenPrinters(printing).flatMap((printer) => {
    // A printer without categories takes everything; a line without a category goes only there.
    const mine =
      printer.categoryIds.length === 0
        ? [...lines]
        : lines.filter((line) => inCategories(line, printer.categoryIds));
    if (mine.length === 0) return [];
    return [
      {
        keySuffix: `local-${printer.id}`,
        heading: `KOT — ${printer.name}`,
        copies: 1,
        lines: mine,
        target: {
          printerHost: printer.host,
          printerPort: printer.port,
          paperWidth: printer.paperWidth,
          printerId: printer.id,
          printerName: printer.name,
          buzzer: printer.buzzer,
        },
      },
    ];
  });
}

function routeBuzzer(value: unknown): LocalPrinter['buzzer'] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const within = (number: unknown, fallback: number) =>
    typeof number === 'number' && Number.isFinite(number)
      ? Math.min(9, Math.max(1, Math.round(number)))
      : fallback;
  return {
    enabled: record.enabled === true,
    mode: record.mode === 'esc-b' ? 'esc-b' : 'bel',
    count: within(record.count, 1),
    duration: within(record.duration, 2),
  };
}

function routeTickets(
  routes: readonly KotRoute[],
  orderType: string,
  lines: readonly OrderLine[],
): KitchenTicketPlan[] {
  const matching = routes
    .filter((route) => route.orderType === 'all' || route.orderType === orderType)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
  return matching.flatMap((route) => {
    const printer = route.printer;
    if (!printer || printer.ipAddress.trim() === '') return [];
    if (route.printScope !== 'full_order' && route.categoryIds.length === 0) return [];
    const mine =
      route.printScope === 'full_order'
        ? [...lines]
        : lines.filter((line) => !hasCategory(line) || inCategories(line, route.categoryIds));
    if (mine.length === 0) return [];
    const target: TicketTarget = {
      printerHost: printer.ipAddress,
      printerPort: printer.port,
      paperWidth: printer.paperWidth,
      printerName: printer.name,
    };
    if (printer.id > 0) target.printerId = printer.id;
    const buzzer = routeBuzzer(printer.buzzer);
    if (buzzer) target.buzzer = buzzer;
    return [
      {
        keySuffix: `route-${route.id}`,
        heading: `KOT — ${printer.name}`,
        copies: route.copies,
        lines: mine,
        target,
      },
    ];
  });
}

/**
 * The kitchen tickets of an order made offline on a "tcp" tablet: the tablet's own kitchen printers
 * first, else the server's kitchen routes (cached). An empty plan means one unrouted ticket on the
 * receipt printer, which is also the only ticket outside "tcp" mode.
 */
export function planDraftKitchenTickets(
  printing: Pick<PrintingSettings, 'mode' | 'localPrinters'>,
  draft: Pick<OrderRecord, 'type' | 'lines'>,
  routes: { routes: readonly KotRoute[] } | null | undefined,
): KitchenTicketPlan[] {
  if (printing.mode !== 'tcp') return [];
  const lines: readonly OrderLine[] = Array.isArray(draft.lines) ? draft.lines : [];
  if (lines.length === 0) return [];
  const local = localTickets(printing, lines);
  if (local.length > 0) return local;
  return routeTickets(routes?.routes ?? [], draft.type, lines);
}
