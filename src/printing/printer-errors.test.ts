/*
 * Checks how a plug-in failure of any shape becomes a text for the waiter, and how the wrapper
 * around a print or test rethrows it. Known wordings map to fixed Arabic texts, other messages
 * pass through, and failures without a message get a general one.
 */
import { describe, expect, it } from 'vitest';
import { DoubleCallError } from '../platform/double/call-script';
import { NO_DIRECT_CONNECTION, PrinterError, printerErrorText, withPrinterErrorText } from './printer-errors';

/**
 * These texts are written out again because the module keeps them private, so a change of wording
 * there must be made here too.
 */
const NOT_LOCAL = 'يجب أن يكون IP الطابعة داخل نفس الشبكة المحلية';
const TIMED_OUT = 'انتهت مهلة الاتصال بالطابعة؛ راجع IP والشبكة';
const REFUSED = 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100';
const UNREACHABLE = 'الطابعة غير متاحة على الشبكة المحلية';
const UNAVAILABLE = 'الطباعة المباشرة غير متاحة على هذا الجهاز';

describe('printerErrorText', () => {
  it.each([
    ['Printer 10.0.0.9 is not local', NOT_LOCAL],
    ['PRINTER_NOT_LOCAL', NOT_LOCAL],
    ['printer_not_local: 8.8.8.8', NOT_LOCAL],
    ['Socket TIMEOUT after 5000 ms', TIMED_OUT],
    ['connection timed out', TIMED_OUT],
    ['connect ETIMEDOUT 192.168.1.50:9100', TIMED_OUT],
    ['Connection refused', REFUSED],
    ['connect ECONNREFUSED 192.168.1.50:9100', REFUSED],
    ['Network is unreachable', UNREACHABLE],
    ['connect ENETUNREACH', UNREACHABLE],
    ['connect EHOSTUNREACH 192.168.1.50', UNREACHABLE],
    ['Bluetooth printing is only available on Android', UNAVAILABLE],
    ['"OstrelDirectPrint" plugin is not implemented on ios', UNAVAILABLE],
    ['UNIMPLEMENTED', UNAVAILABLE],
    // The order of the tests decides when a message names two causes.
    ['printer not local; connection refused', NOT_LOCAL],
    ['timed out, then refused', TIMED_OUT],
  ])('maps "%s" to the waiter text', (message, text) => {
    expect(printerErrorText(new Error(message))).toBe(text);
  });

  it('shows any other plug-in message unchanged', () => {
    expect(printerErrorText(new DoubleCallError('Paper out'))).toBe('Paper out');
    expect(printerErrorText('Cover open')).toBe('Cover open');
  });

  // Blank messages, objects without a `message` and bare values all count as having none.
  it.each([[new Error('')], [new Error('   ')], [undefined], [null], [{ code: 'X' }], [42]])(
    'says the direct printer could not be reached for a failure without a message (%s)',
    (error) => {
      expect(printerErrorText(error)).toBe(NO_DIRECT_CONNECTION);
    },
  );

  it('leaves a text it made itself as it is', () => {
    // The Arabic text contains none of the plug-in's words, so a second mapping passes it through.
    expect(printerErrorText(new Error(printerErrorText(new Error('ECONNREFUSED'))))).toBe(REFUSED);
  });
});

describe('withPrinterErrorText', () => {
  it('turns a plug-in failure into the waiter text and keeps our own refusals with their code', async () => {
    await expect(withPrinterErrorText(() => Promise.reject(new Error('ETIMEDOUT')))).rejects.toMatchObject({
      message: TIMED_OUT,
      code: 'printer',
    });
    const refusal = new PrinterError('عنوان الطابعة غير صالح', 'host_invalid');
    // `toBe` demands the same object, since wrapping it again would replace `host_invalid` with
    // the general code `printer`.
    await expect(withPrinterErrorText(() => Promise.reject(refusal))).rejects.toBe(refusal);
  });
});
