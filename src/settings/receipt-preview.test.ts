/*
 * Tries the choice of receipt and the opening of its preview with a fake window, so no browser is
 * needed. One group feeds mixed stored records to `newestReceipt`; the other passes an opener
 * function to `openReceiptPreview` and reads the recorded steps or the written page. A test that
 * needs a window builds its own, since steps and page text pile up in it.
 */
import { describe, expect, it } from 'vitest';
import { item, receipt } from '../testing/receipt-fixtures';
import {
  NO_RECEIPT_TO_PREVIEW,
  PREVIEW_WINDOW_BLOCKED,
  newestReceipt,
  openReceiptPreview,
  type PreviewWindow,
} from './receipt-preview';

const MINE = 'b1:l1:u2';

/** A window that notes, in order, what the preview did to it. */
function previewWindow() {
  const steps: string[] = [];
  let written = '';
  const win: PreviewWindow = {
    opener: { app: true },
    document: {
      open: () => {
        // Reads `opener` at the moment of the call, so cutting the link later than `open` would
        // record 'kept'.
        steps.push(`open (opener ${win.opener === null ? 'cut' : 'kept'})`);
      },
      write: (html: string) => {
        steps.push('write');
        written += html;
      },
      close: () => {
        steps.push('close');
      },
    },
  };
  return { win, steps, page: () => written };
}

describe('the receipt to preview', () => {
  it('is the newest receipt of the person signed in, by the time it was made', () => {
    // The later receipt of another scope is skipped, an unreadable time ranks below every real
    // one, and the record without receipt fields is passed over, which leaves NEW.
    const records = [
      receipt({ scope: MINE, invoiceNo: 'OLD', createdAt: '2024-05-01T09:00:00.000Z' }),
      receipt({ scope: 'b1:l1:u3', invoiceNo: 'SOMEONE-ELSE', createdAt: '2024-05-03T09:00:00.000Z' }),
      receipt({ scope: MINE, invoiceNo: 'NEW', createdAt: '2024-05-02T09:00:00.000Z' }),
      receipt({ scope: MINE, invoiceNo: 'NO-TIME', createdAt: 'yesterday' }),
      { scope: MINE, key: 'junk' },
    ];
    expect(newestReceipt(records, MINE)?.invoiceNo).toBe('NEW');
  });

  it('is none when the person has no stored receipt', () => {
    expect(newestReceipt([receipt({ scope: 'b1:l1:u3' })], MINE)).toBeNull();
    expect(NO_RECEIPT_TO_PREVIEW).toBe('لا توجد فاتورة محفوظة للمعاينة بعد');
  });
});

describe('opening the preview', () => {
  const hostile = receipt({
    businessName: '<script>steal()</script>',
    lines: [item({ name: '<img src=x onerror=alert(1)>', note: '"><b>bold</b>' })],
  });

  it('cuts the link back to the app before anything is written', () => {
    const { win, steps } = previewWindow();
    openReceiptPreview(receipt(), () => win);
    expect(win.opener).toBeNull();
    expect(steps).toEqual(['open (opener cut)', 'write', 'close']);
  });

  it('writes every value escaped, in a page where nothing may run', () => {
    const { win, page } = previewWindow();
    openReceiptPreview(hostile, () => win);
    expect(page()).not.toContain('<script>steal');
    expect(page()).not.toContain('<img src=x');
    expect(page()).not.toContain('<b>bold');
    // The escaped form must be present as well, or a page that simply dropped the values would
    // pass the three checks above.
    expect(page()).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page()).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'`);
  });

  it('says how to allow the window when the platform refuses to open it', () => {
    expect(() => openReceiptPreview(receipt(), () => null)).toThrow(PREVIEW_WINDOW_BLOCKED);
  });

  it('opens no window for a kitchen ticket, which never belongs in a preview', () => {
    let opened = false;
    const open = () => {
      opened = true;
      return previewWindow().win;
    };
    // The page is rendered before the window is asked for, so the refusal comes first and no blank
    // window is left behind.
    expect(() => openReceiptPreview(receipt({ documentType: 'kot' }), open)).toThrow();
    expect(opened).toBe(false);
  });
});
