// The printing section's words and choices: which server printers it offers for what, how each local
// printer's card reads, which test the main button runs and what each test says when it worked. Pure:
// settings and printer lists in, texts and choices out.
import { localReceiptPrinter } from '../printing/routing';
import type { ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings, PrintMode } from './device-settings';
import type { LocalPrinter, PrinterDepartment } from './local-printers';
import type { Choice } from './setting-choices';

export const PRINTERS_NOT_LOADED = 'تعذر تحميل الطابعات';
export const BLUETOOTH_NOT_LOADED = 'تعذر تحميل طابعات Bluetooth';
export const LOCAL_TEST_FAILED = 'فشل اختبار الطابعة المحلية';
export const PRINTER_TEST_FAILED = 'فشل اختبار الطابعة';
export const SERVER_PRINTER_NOT_CHOSEN = 'اختر طابعة السيرفر أولًا';
export const AIRPRINT_TEST_HINT = 'سيظهر اختيار AirPrint عند طباعة فاتورة من iPad.';
export const DRAWER_TEST_FAILED = 'تعذر اختبار درج النقدية';
export const MAIN_PRINTER_NAME = 'الطابعة الرئيسية';

export const PRINT_MODE_CHOICES: readonly Choice<PrintMode>[] = [
  { value: 'server', label: 'عن طريق جهاز الفرع — Print Agent' },
  { value: 'tcp', label: 'شبكة محلية TCP — مباشر من التابلت' },
  { value: 'bluetooth', label: 'Bluetooth — مباشر من تابلت Android' },
  { value: 'airprint', label: 'AirPrint على iPad — اختيار يدوي' },
];

const MAIN_TEST_LABELS: Readonly<Record<PrintMode, string>> = {
  tcp: 'طباعة اختبار TCP',
  bluetooth: 'طباعة اختبار Bluetooth',
  server: 'اختبار طابعة جهاز الفرع',
  airprint: 'طريقة اختبار AirPrint',
};

export function mainTestLabel(mode: PrintMode): string {
  return MAIN_TEST_LABELS[mode];
}

const CARD_DEPARTMENTS: Readonly<Record<PrinterDepartment, string>> = {
  kitchen: 'مطبخ',
  beverage: 'مشروبات',
  cashier: 'كاشير',
  all: 'كل الأقسام',
};

/** The role chips of a local printer's card. */
export function printerChips(printer: LocalPrinter): string[] {
  const chips: string[] = [];
  if (printer.printReceipt) chips.push('فاتورة');
  if (printer.printKot) {
    chips.push(`KOT · ${CARD_DEPARTMENTS[printer.department]}`);
    if (printer.categoryIds.length > 0) chips.push(`${printer.categoryIds.length} تصنيف`);
  }
  if (printer.cashDrawer.enabled) chips.push('درج نقدية');
  if (printer.buzzer.enabled) chips.push('صوت');
  return chips;
}

/** "البديلة: {name}", "غير متاحة" when the fallback is gone, or null when none is set. */
export function fallbackLine(printer: LocalPrinter, printers: readonly LocalPrinter[]): string | null {
  if (printer.fallbackPrinterId === null) return null;
  const fallback = printers.find((entry) => entry.id === printer.fallbackPrinterId);
  return `البديلة: ${fallback ? fallback.name : 'غير متاحة'}`;
}

export function localReceiptChoices(printers: readonly LocalPrinter[]): Choice<string>[] {
  return printers
    .filter((printer) => printer.active && printer.printReceipt)
    .map((printer) => ({ value: printer.id, label: `${printer.name} · ${printer.host}` }));
}

export function localDrawerChoices(printers: readonly LocalPrinter[]): Choice<string>[] {
  return printers
    .filter((printer) => printer.cashDrawer.enabled)
    .map((printer) => ({ value: printer.id, label: `${printer.name} · ${printer.host}` }));
}

export function serverReceiptChoices(printers: readonly ServerPrinter[]): Choice<number>[] {
  return printers
    .filter((printer) => printer.active && printer.printReceipt)
    .map((printer) => ({
      value: printer.id,
      label: `${printer.name} · ${printer.department.trim() || 'الكل'} · ${printer.paperWidth}mm`,
    }));
}

export function serverDrawerChoices(printers: readonly ServerPrinter[]): Choice<number>[] {
  return printers
    .filter((printer) => printer.active && printer.cashDrawer?.enabled === true)
    .map((printer) => ({ value: printer.id, label: `${printer.name} · ${printer.connectionType}` }));
}

/** Every server printer, the inactive ones marked and not to be chosen. */
export function testPrinterChoices(printers: readonly ServerPrinter[]): Choice<number>[] {
  return printers.map((printer) =>
    printer.active
      ? { value: printer.id, label: printer.name }
      : { value: printer.id, label: `${printer.name} — متوقفة`, disabled: true },
  );
}

/** The printer the main test starts on: the first active one, else the first one, else none. */
export function defaultTestPrinter(printers: readonly ServerPrinter[]): number | null {
  return (printers.find((printer) => printer.active) ?? printers[0])?.id ?? null;
}

/** The branch's first fitting printers for the receipt and drawer choices the record has not made. */
export function withServerPrinterChoices<
  T extends Pick<PrintingSettings, 'receiptPrinterId' | 'cashDrawerPrinterId'>,
>(printing: T, printers: readonly ServerPrinter[]): T {
  const receipt = printers.find((printer) => printer.active && printer.printReceipt);
  const drawer = printers.find((printer) => printer.active && printer.cashDrawer?.enabled === true);
  return {
    ...printing,
    receiptPrinterId: printing.receiptPrinterId ?? receipt?.id ?? null,
    cashDrawerPrinterId: printing.cashDrawerPrinterId ?? drawer?.id ?? null,
  };
}

export interface MainTestState {
  mode: PrintMode;
  canPrint: boolean;
  editable: boolean;
  testPrinterId: number | null;
  bluetoothAddress: string;
}

export function mainTestDisabled(state: MainTestState): boolean {
  if (!state.canPrint || !state.editable) return true;
  if (state.mode === 'server') return state.testPrinterId === null;
  if (state.mode === 'bluetooth') return state.bluetoothAddress.trim() === '';
  return false;
}

export function localTestDone(printer: Pick<LocalPrinter, 'name' | 'host' | 'port'>): string {
  return `تمت طباعة الاختبار على ${printer.name} — ${printer.host}:${printer.port}`;
}

/** What a direct test page that printed says, naming the printer it went to. */
export function directTestDone(printing: PrintingSettings): string {
  if (printing.mode === 'bluetooth') {
    return `تمت الطباعة عبر Bluetooth على ${printing.bluetoothName.trim() || printing.bluetoothAddress}`;
  }
  const main = localReceiptPrinter(printing);
  const [name, host, port] = main
    ? [main.name, main.host, main.port]
    : [MAIN_PRINTER_NAME, printing.directHost, printing.directPort];
  return `تمت الطباعة مباشرة على ${name} — ${host}:${port}`;
}

export function serverTestSent(printer: string, jobId: number | null): string {
  return `تم إرسال اختبار إلى ${printer} — مهمة #${jobId ?? '—'}`;
}

export function drawerTestDone(queued: boolean): string {
  return queued ? 'تم إرسال أمر اختبار الدرج إلى Print Agent' : 'تم فتح درج النقدية بنجاح';
}
