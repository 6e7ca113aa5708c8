/*
 * Pins the printing section's Arabic texts and choice lists by handing plain settings and printer
 * lists to the rules and comparing what comes back, so no screen or device takes part. Cases run
 * from a local printer's card, through the server's printer lists and defaults, to the main test
 * button and the messages after a test that worked. Texts are compared whole, so a changed word or
 * separator fails here. Variants are built with spreads or fixture calls, which leaves the shared
 * objects unchanged between cases.
 */
import { describe, expect, it } from 'vitest';
import { serverPrinter } from '../testing/routing-fixtures';
import {
  defaultTestPrinter,
  directTestDone,
  fallbackLine,
  mainTestDisabled,
  printerChips,
  serverDrawerChoices,
  serverReceiptChoices,
  serverTestSent,
  testPrinterChoices,
  withServerPrinterChoices,
  type MainTestState,
} from './printing-section-rules';
import { kitchenPrinter, receiptPrinter, settingsWith } from '../testing/settings-fixtures';

describe("a local printer's card", () => {
  it.each([
    ['a receipt printer', receiptPrinter(), ['فاتورة']],
    ['a kitchen printer for every category', kitchenPrinter({ department: 'kitchen' }), ['KOT · مطبخ']],
    [
      'a bar printer for two categories with a buzzer',
      kitchenPrinter({
        department: 'beverage',
        categoryIds: [3, 7],
        buzzer: { enabled: true, mode: 'bel', count: 1, duration: 2 },
      }),
      ['KOT · مشروبات', '2 تصنيف', 'صوت'],
    ],
    [
      'a counter printer with the drawer',
      receiptPrinter({ cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 } }),
      ['فاتورة', 'درج نقدية'],
    ],
  ])('names the roles of %s', (_case, printer, chips) => {
    // Order counts in this comparison: receipt, KOT, category count, drawer, then sound. The
    // category chip shows how many ids are listed, so [3, 7] reads as 2, and an empty list adds no
    // chip.
    expect(printerChips(printer)).toEqual(chips);
  });

  it('names its fallback, or says it is gone', () => {
    const counter = receiptPrinter();
    expect(fallbackLine(kitchenPrinter({ fallbackPrinterId: 'counter' }), [counter])).toBe(
      'البديلة: Counter',
    );
    expect(fallbackLine(kitchenPrinter({ fallbackPrinterId: 'gone' }), [counter])).toBe('البديلة: غير متاحة');
    expect(fallbackLine(kitchenPrinter(), [counter])).toBeNull();
  });
});

describe("the server's printers", () => {
  // Inactive yet marked for receipts and first in the lists below, so a rule that forgot to check
  // `active` would pick id 1 instead of 2.
  const off = serverPrinter({ id: 1, name: 'Old', active: false, printReceipt: true });
  const counter = serverPrinter({
    id: 2,
    name: 'كاشير',
    printReceipt: true,
    department: '',
    paperWidth: 58,
    connectionType: 'network',
    cashDrawer: { enabled: true },
  });
  const kitchen = serverPrinter({ id: 3, name: 'المطبخ', printKot: true, department: 'kitchen' });

  it('offer the active receipt and drawer printers with their details', () => {
    // The empty department turns into the word for all, and the width 58 into 58mm; the kitchen
    // printer drops out for lack of a receipt role.
    expect(serverReceiptChoices([off, counter, kitchen])).toEqual([
      { value: 2, label: 'كاشير · الكل · 58mm' },
    ]);
    expect(serverDrawerChoices([off, counter, kitchen])).toEqual([{ value: 2, label: 'كاشير · network' }]);
  });

  it('fill the receipt and drawer choices the record has not made, and keep those it has', () => {
    expect(withServerPrinterChoices(settingsWith().printing, [off, counter, kitchen])).toMatchObject({
      receiptPrinterId: 2,
      cashDrawerPrinterId: 2,
    });
    // 9 and 8 are absent from the list passed in and still survive: only a choice not yet made is
    // filled, and a set id is not checked against the printers.
    const chosen = settingsWith({ receiptPrinterId: 9, cashDrawerPrinterId: 8 }).printing;
    expect(withServerPrinterChoices(chosen, [counter])).toMatchObject({
      receiptPrinterId: 9,
      cashDrawerPrinterId: 8,
    });
  });

  it('start the test on the first active printer and mark the inactive ones', () => {
    expect(defaultTestPrinter([off, kitchen])).toBe(3);
    // With none active the first entry is still returned, though its choice is marked disabled;
    // only an empty list gives null.
    expect(defaultTestPrinter([off])).toBe(1);
    expect(defaultTestPrinter([])).toBeNull();
    expect(testPrinterChoices([off, kitchen])).toEqual([
      { value: 1, label: 'Old — متوقفة', disabled: true },
      { value: 3, label: 'المطبخ' },
    ]);
  });
});

describe('the main test button', () => {
  // Has neither a test printer nor a Bluetooth address, so the first row also proves that TCP
  // needs neither.
  const ready: MainTestState = {
    mode: 'tcp',
    canPrint: true,
    editable: true,
    testPrinterId: null,
    bluetoothAddress: '',
  };

  // `satisfies` checks the rows while keeping mode literals such as 'server' from widening to
  // string.
  it.each([
    ['"tcp" for a user who may print', ready, false],
    ['a user without the print right', { ...ready, canPrint: false }, true],
    ['a screen that may not be changed', { ...ready, editable: false }, true],
    ['"server" without a test printer', { ...ready, mode: 'server' }, true],
    ['"server" with a test printer', { ...ready, mode: 'server', testPrinterId: 2 }, false],
    ['Bluetooth without an address', { ...ready, mode: 'bluetooth', bluetoothAddress: ' ' }, true],
    [
      'Bluetooth with an address',
      { ...ready, mode: 'bluetooth', bluetoothAddress: 'AA:BB:CC:DD:EE:FF' },
      false,
    ],
    ['AirPrint', { ...ready, mode: 'airprint' }, false],
  ] satisfies [string, MainTestState, boolean][])('is disabled for %s: %s', (_case, state, disabled) => {
    expect(mainTestDisabled(state)).toBe(disabled);
  });
});

describe('what a test that worked says', () => {
  it.each([
    [
      'on the main receipt printer',
      settingsWith({ mode: 'tcp', localPrinters: [receiptPrinter()], localReceiptPrinterId: 'counter' }),
      'تمت الطباعة مباشرة على Counter — 192.168.1.61:9100',
    ],
    [
      'on the single printer address without local printers',
      settingsWith({ mode: 'tcp', directHost: '192.168.1.50', directPort: 9101 }),
      'تمت الطباعة مباشرة على الطابعة الرئيسية — 192.168.1.50:9101',
    ],
    [
      'on the paired Bluetooth printer by its name',
      settingsWith({ mode: 'bluetooth', bluetoothAddress: 'AA:BB:CC:DD:EE:FF', bluetoothName: 'RPP02N' }),
      'تمت الطباعة عبر Bluetooth على RPP02N',
    ],
    [
      'on a paired printer without a name, by its address',
      settingsWith({ mode: 'bluetooth', bluetoothAddress: 'AA:BB:CC:DD:EE:FF' }),
      'تمت الطباعة عبر Bluetooth على AA:BB:CC:DD:EE:FF',
    ],
  ])('%s', (_case, settings, text) => {
    // Bluetooth is settled first: a name that is blank after trimming gives way to the address.
    // Otherwise the local receipt printer is named, and without one the fixed main-printer name
    // goes with `directHost` and `directPort`.
    expect(directTestDone(settings.printing)).toBe(text);
  });

  it('names the server printer and its job', () => {
    expect(serverTestSent('كاشير', 41)).toBe('تم إرسال اختبار إلى كاشير — مهمة #41');
  });
});
