/*
 * Runs the save checks over a table of whole settings records, then drives the hide and show
 * toggle with hidden lists of different lengths. Refusals are compared with the exported message
 * constants, so a changed wording does not break a case while a changed order of checks does. The
 * records come from fixture builders that take printing fields first and payment fields second,
 * and no store, server or device is involved.
 */
import { describe, expect, it } from 'vitest';
import { BLUETOOTH_NOT_CHOSEN, PRINTER_HOST_INVALID } from '../printing/direct-settings';
import { defaultPaymentMethods } from './device-settings';
import {
  LAST_VISIBLE_PAYMENT_METHOD,
  NO_LOCAL_RECEIPT_PRINTER,
  NO_VISIBLE_PAYMENT_METHOD,
  saveRefusal,
  toggleHiddenMethod,
  visibleMethodCount,
} from './settings-checks';
import { kitchenPrinter, receiptPrinter, settingsWith } from '../testing/settings-fixtures';

/**
 * Taken from the default methods rather than typed out, so a method added to the defaults is
 * hidden here too and the visible count still reaches 0.
 */
const ALL_METHODS = defaultPaymentMethods.map((method) => method.id);

describe('the checks before the settings are saved', () => {
  // Each row is a title, a record and the expected refusal, where null means the record may be
  // saved. Rows that break two rules pin the order: methods are checked before printers, and
  // printing that is off ends the checks before the missing "tcp" printer is looked for.
  it.each([
    ['the defaults', settingsWith(), null],
    ['every method hidden', settingsWith({}, { hiddenMethods: ALL_METHODS }), NO_VISIBLE_PAYMENT_METHOD],
    [
      'every method hidden and no receipt printer in "tcp" mode (the methods come first)',
      settingsWith({ mode: 'tcp' }, { hiddenMethods: ALL_METHODS }),
      NO_VISIBLE_PAYMENT_METHOD,
    ],
    ['"tcp" mode without printers', settingsWith({ mode: 'tcp' }), NO_LOCAL_RECEIPT_PRINTER],
    [
      '"tcp" mode with only an inactive receipt printer',
      settingsWith({ mode: 'tcp', localPrinters: [receiptPrinter({ active: false })] }),
      NO_LOCAL_RECEIPT_PRINTER,
    ],
    [
      '"tcp" mode with only a kitchen printer',
      settingsWith({ mode: 'tcp', localPrinters: [kitchenPrinter()] }),
      NO_LOCAL_RECEIPT_PRINTER,
    ],
    ['"tcp" mode with printing off', settingsWith({ mode: 'tcp', enabled: false }), null],
    [
      '"tcp" mode with an active receipt printer',
      settingsWith({ mode: 'tcp', localPrinters: [receiptPrinter()], localReceiptPrinterId: 'counter' }),
      null,
    ],
    [
      '"tcp" mode whose receipt printer has a host no plug-in takes',
      settingsWith({ mode: 'tcp', localPrinters: [receiptPrinter({ host: 'a_b' })] }),
      PRINTER_HOST_INVALID,
    ],
    ['Bluetooth without a paired printer', settingsWith({ mode: 'bluetooth' }), BLUETOOTH_NOT_CHOSEN],
    [
      'Bluetooth with an address in lower case',
      settingsWith({ mode: 'bluetooth', bluetoothAddress: 'aa:bb:cc:dd:ee:ff' }),
      null,
    ],
    ['AirPrint, which has no target to check', settingsWith({ mode: 'airprint' }), null],
  ])('%s', (_case, settings, refusal) => {
    expect(saveRefusal(settings)).toBe(refusal);
  });
});

describe('hiding payment methods', () => {
  it('hides a shown method while another stays shown', () => {
    expect(toggleHiddenMethod(settingsWith(), 'cheque')).toEqual({ ok: true, hiddenMethods: ['cheque'] });
  });

  it('refuses to hide the last shown method and leaves the hidden list alone', () => {
    // With every id hidden except "knet", no other known method is visible, so the toggle answers
    // with the refusal instead of a longer list.
    const settings = settingsWith({}, { hiddenMethods: ALL_METHODS.filter((id) => id !== 'knet') });
    expect(toggleHiddenMethod(settings, 'knet')).toEqual({ ok: false, message: LAST_VISIBLE_PAYMENT_METHOD });
    expect(visibleMethodCount(settings)).toBe(1);
  });

  it('shows a hidden method again, also when it was hidden by an older word', () => {
    // The stored "card" is normalised to "knet" before the comparison, so the list becomes "knet",
    // "cheque" and filtering out "knet" leaves "cheque". Comparing raw words would keep "card" and
    // the method would stay hidden.
    const settings = settingsWith({}, { hiddenMethods: ['card', 'cheque'] });
    expect(toggleHiddenMethod(settings, 'knet')).toEqual({ ok: true, hiddenMethods: ['cheque'] });
  });
});
