// The rules of the local printer editor: a new printer's starting values, the checks before it is kept,
// and how keeping or deleting a printer moves the receipt and drawer choices and the single printer
// address that the drawer and test page fall back on. Pure: printing sections in, new sections out.
import { plainCopy } from '../foundation/plain-copy';
import { checkedNetworkAddress } from '../printing/direct-settings';
import { PrinterError } from '../printing/printer-errors';
import type { PrintingSettings } from './device-settings';
import { DEFAULT_PRINTER_PORT, type LocalPrinter } from './local-printers';

export const PRINTER_NAME_MISSING = 'أدخل اسم الطابعة المحلية.';
export const PRINTER_HOST_NOT_VALID = 'أدخل IP صحيحًا للطابعة المحلية.';
export const PRINTER_PORT_NOT_VALID = 'منفذ الطابعة غير صالح.';
export const PRINTER_WITHOUT_TASK = 'حدد مهمة واحدة للطابعة على الأقل.';
export const PRINTER_ALREADY_ADDED = 'هذه الطابعة مضافة بالفعل بنفس IP والمنفذ.';

/** The printer as the editor holds it: a number field left empty or half typed gives text. */
export type PrinterForm = Omit<LocalPrinter, 'port'> & { port: number | string };

export type EditorPrinting = Pick<
  PrintingSettings,
  | 'localPrinters'
  | 'localReceiptPrinterId'
  | 'localCashDrawerPrinterId'
  | 'directHost'
  | 'directPort'
  | 'paperWidth'
>;

export interface PrinterIdSource {
  /** A random UUID, when the platform has a source of them. */
  uuid?: (() => string) | null;
  now: () => number;
}

/** A kitchen printer to fill in: active, tickets on, receipt and drawer off. */
export function newPrinterForm(ids: PrinterIdSource): PrinterForm {
  return {
    id: ids.uuid ? ids.uuid() : `local-printer-${ids.now()}`,
    name: '',
    host: '',
    port: DEFAULT_PRINTER_PORT,
    paperWidth: 80,
    active: true,
    printReceipt: false,
    printKot: true,
    department: 'kitchen',
    categoryIds: [],
    fallbackPrinterId: null,
    cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
    buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
  };
}

/** A copy to edit, so that nothing typed reaches the list before "حفظ الطابعة". */
export function printerFormOf(printer: LocalPrinter): PrinterForm {
  return plainCopy(printer);
}

/** The editor's message for an address that the print plug-in would refuse, or null. */
function addressRefusal(host: unknown, port: unknown): string | null {
  try {
    checkedNetworkAddress(host, port);
    return null;
  } catch (error) {
    if (error instanceof PrinterError && error.code === 'port_invalid') return PRINTER_PORT_NOT_VALID;
    return PRINTER_HOST_NOT_VALID;
  }
}

/**
 * True for a printer whose address the print plug-in would refuse: a server copy may bring one that
 * the editor never checked. The screen asks for a valid address instead of failing in a test or a print.
 */
export function printerNeedsAddress(printer: Pick<LocalPrinter, 'host' | 'port'>): boolean {
  return addressRefusal(printer.host, printer.port) !== null;
}

function sameAddress(printer: LocalPrinter, host: string, port: number): boolean {
  return printer.host.trim().toLowerCase() === host.toLowerCase() && printer.port === port;
}

/** Why the form may not be kept, checked in this order, or null. */
export function printerFormRefusal(form: PrinterForm, printers: readonly LocalPrinter[]): string | null {
  if (form.name.trim() === '') return PRINTER_NAME_MISSING;
  const address = addressRefusal(form.host, form.port);
  if (address !== null) return address;
  if (!form.printReceipt && !form.printKot && !form.cashDrawer.enabled) return PRINTER_WITHOUT_TASK;
  const { host, port } = checkedNetworkAddress(form.host, form.port);
  if (printers.some((printer) => printer.id !== form.id && sameAddress(printer, host, port))) {
    return PRINTER_ALREADY_ADDED;
  }
  return null;
}

type Role = (printer: LocalPrinter) => boolean;

const takesReceipts: Role = (printer) => printer.printReceipt;
const carriesDrawer: Role = (printer) => printer.cashDrawer.enabled;

/** The first active printer of that role other than the one left out, or null. */
function firstOfRole(printers: readonly LocalPrinter[], role: Role, leaveOut: string | null): string | null {
  return printers.find((printer) => printer.id !== leaveOut && printer.active && role(printer))?.id ?? null;
}

/** The choice after this printer was kept: taken when free and it fits, moved on when it no longer fits. */
function choiceAfterSave(
  chosen: string | null,
  printer: LocalPrinter,
  printers: readonly LocalPrinter[],
  role: Role,
): string | null {
  const fits = printer.active && role(printer);
  if (fits && chosen === null) return printer.id;
  if (!fits && chosen === printer.id) return firstOfRole(printers, role, printer.id);
  return chosen;
}

function mainReceiptPrinter(printing: EditorPrinting): LocalPrinter | null {
  const id = printing.localReceiptPrinterId;
  return printing.localPrinters.find((printer) => printer.id === id) ?? null;
}

/** The single printer address mirrors the main printer, for the drawer and test page that fall back on it. */
function mirrored<T extends EditorPrinting>(printing: T, printer: LocalPrinter | null): T {
  if (printer === null) return { ...printing, directHost: '', directPort: DEFAULT_PRINTER_PORT };
  return { ...printing, directHost: printer.host, directPort: printer.port, paperWidth: printer.paperWidth };
}

/**
 * The section with the printer kept (replacing the one of its id, or added), after `printerFormRefusal`
 * passed. The receipt and drawer choices follow its roles, and the single printer address mirrors the
 * main receipt printer, or this printer while none is chosen.
 */
export function savePrinterForm<T extends EditorPrinting>(printing: T, form: PrinterForm): T {
  const { host, port } = checkedNetworkAddress(form.host, form.port);
  const printer: LocalPrinter = { ...plainCopy(form), name: form.name.trim(), host, port };
  const known = printing.localPrinters.some((entry) => entry.id === printer.id);
  const localPrinters = known
    ? printing.localPrinters.map((entry) => (entry.id === printer.id ? printer : entry))
    : [...printing.localPrinters, printer];
  const next: T = {
    ...printing,
    localPrinters,
    localReceiptPrinterId: choiceAfterSave(
      printing.localReceiptPrinterId,
      printer,
      localPrinters,
      takesReceipts,
    ),
    localCashDrawerPrinterId: choiceAfterSave(
      printing.localCashDrawerPrinterId,
      printer,
      localPrinters,
      carriesDrawer,
    ),
  };
  return mirrored(next, mainReceiptPrinter(next) ?? printer);
}

/**
 * The section without that printer: no fallback names it, a choice that named it moves to the first
 * active printer of its role, and the single printer address mirrors the new main receipt printer or is
 * cleared, so that no drawer pulse or test page still goes to the printer that was deleted.
 */
export function deletePrinter<T extends EditorPrinting>(printing: T, id: string): T {
  const localPrinters = printing.localPrinters
    .filter((printer) => printer.id !== id)
    .map((printer) => (printer.fallbackPrinterId === id ? { ...printer, fallbackPrinterId: null } : printer));
  const moved = (chosen: string | null, role: Role) =>
    chosen === id ? firstOfRole(localPrinters, role, null) : chosen;
  const next: T = {
    ...printing,
    localPrinters,
    localReceiptPrinterId: moved(printing.localReceiptPrinterId, takesReceipts),
    localCashDrawerPrinterId: moved(printing.localCashDrawerPrinterId, carriesDrawer),
  };
  return mirrored(next, mainReceiptPrinter(next));
}
