/*
 * Checks the HTML receipt by what a browser would make of it: a fixture receipt is rendered,
 * parsed again in a happy-dom window, and its texts are compared as plain strings. Small helpers
 * reduce the page to its body paragraphs and its table rows, so the expectations depend on the
 * order of those elements and not on their styling. The raw HTML string is looked at where parsing
 * would hide the point, such as the doctype. One window serves all tests and is closed after the
 * last.
 */
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { fullReceipt, item, kitchenTicket, receipt } from '../testing/receipt-fixtures';
import type { ReceiptDocument } from './receipt-document';
import { renderReceiptHtml } from './receipt-html';

const window = new Window();
afterAll(() => window.close());

function page(document: ReceiptDocument) {
  return new window.DOMParser().parseFromString(renderReceiptHtml(document), 'text/html');
}

/**
 * The order is fixed: title, order type, takeaway and customer details, payment method, footer.
 * The method paragraph is written even when it is empty, so at(-2) is the method and at(-1) the
 * footer however many details there are.
 */
function paragraphs(document: ReceiptDocument): string[] {
  return Array.from(page(document).querySelectorAll('body > p'), (paragraph) => paragraph.textContent ?? '');
}

/**
 * Both tables are read in document order, so the item rows come first, then the amounts, with the
 * total last. A cell's text joins its inner blocks without any separator.
 */
function rows(document: ReceiptDocument): string[][] {
  return Array.from(page(document).querySelectorAll('tr'), (row) =>
    Array.from(row.querySelectorAll(':scope > td'), (cell) => (cell.textContent ?? '').trim()),
  );
}

const HOSTILE = '<img src=x onerror=alert(1)>';

describe('renderReceiptHtml', () => {
  // Each value tries another way out of its place: a tag, a closing tag, a quote that would end an
  // attribute. Parsing the page and finding none of those elements shows that they stayed text.
  it('shows every guest and server text literally and never as markup', () => {
    const hostile = receipt({
      businessName: `${HOSTILE} & Co`,
      invoiceNo: '"><script>alert(2)</script>',
      customerName: HOSTILE,
      customerMobile: "' onmouseover='x",
      deliveryAddress: `<b>Block</b> 1`,
      paymentMethod: HOSTILE,
      footer: '</p><iframe src=x>',
      lines: [item({ name: HOSTILE, choices: ['<u>extra</u>'], note: '<svg onload=alert(3)>' })],
    });
    const html = renderReceiptHtml(hostile);
    const parsed = page(hostile);

    expect(parsed.querySelectorAll('img, script, iframe, svg, b, u').length).toBe(0);
    expect(html).not.toContain('<img');
    expect(parsed.querySelector('h1')?.textContent).toBe(`${HOSTILE} & Co`);
    // textContent gives the entities back as characters, so finding the original strings here
    // proves that they were escaped once; text escaped twice would show up as &lt; instead.
    const text = parsed.body.textContent ?? '';
    for (const value of [
      HOSTILE,
      '"><script>alert(2)</script>',
      "' onmouseover='x",
      '<b>Block</b> 1',
      '</p><iframe src=x>',
    ]) {
      expect(text).toContain(value);
    }
    expect(text).toContain('+ <u>extra</u>');
    expect(text).toContain('ملاحظة: <svg onload=alert(3)>');
  });

  it('shows a business name with a less-than sign and an ampersand as written', () => {
    expect(page(receipt({ businessName: 'Fish < Chips & Co' })).querySelector('h1')?.textContent).toBe(
      'Fish < Chips & Co',
    );
  });

  it.each([
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
  ] as const)('declares a %s page as lang %s, direction %s and UTF-8', (language, lang, dir) => {
    const html = renderReceiptHtml(receipt({ language }));
    const root = page(receipt({ language })).documentElement;

    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(root.getAttribute('lang')).toBe(lang);
    expect(root.getAttribute('dir')).toBe(dir);
    expect(page(receipt({ language })).querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(html).toContain('<style>');
  });

  // A temporary receipt drops the invoice number from its title altogether, since the not-synced
  // title takes the place of the numbered one.
  it.each([
    ['ar', false, 'فاتورة INV-1001'],
    ['ar', true, 'طلب محلي مؤقت — لم تتم المزامنة'],
    ['en', false, 'Receipt INV-1001'],
    ['en', true, 'Temporary Local Order — not synced'],
  ] as const)('titles a %s page (temporary %s) "%s" above the order type', (language, temporary, title) => {
    const [first, second] = paragraphs(receipt({ language, temporary }));
    expect(first).toBe(title);
    expect(second).toBe(language === 'ar' ? 'داخل المطعم' : 'Dine In');
  });

  it('lists the takeaway lines, customer, mobile and address in order, keeping line breaks', () => {
    const texts = paragraphs({ ...fullReceipt('en'), deliveryAddress: 'Salmiya\nBlock 10' });
    // The slice skips the title and the order type and stops before the payment method. The line
    // break survives inside one paragraph, which the pre-wrap style then shows as two rows.
    expect(texts.slice(2, 7)).toEqual([
      'Car number: 45-12345',
      'Collection note: White car at the back door',
      'Ahmad Alkandari',
      '96550000000',
      'Salmiya\nBlock 10',
    ]);
  });

  it('writes each item with quantity, options, note and its total', () => {
    const [row] = rows(
      receipt({
        language: 'en',
        lines: [item({ name: 'Soup', quantity: 3, total: 4.5, choices: ['Hot'], note: 'No salt' })],
      }),
    );
    // "+ Hot" follows the quantity directly because name, option and note are separate div
    // elements with no blank between them in the markup.
    expect(row).toEqual([`Soup × 3+ HotNote: No salt`, formatMoney(4.5, 'en')]);
  });

  it('shows the amounts that are present and not zero, the discount without a minus, then the total', () => {
    const document = receipt({
      language: 'en',
      subtotal: 0,
      discount: 1,
      serviceCharge: 0,
      deliveryFee: 0.5,
      tax: 0.2,
      total: 9.7,
    });
    // The first row is the item and is skipped. Subtotal and service are 0 and leave no row,
    // unlike the printed image, which keeps a subtotal of 0 and puts a minus before the discount.
    expect(rows(document).slice(1)).toEqual([
      ['Discount', '1.000 KWD'],
      ['Delivery', '0.500 KWD'],
      ['Tax', '0.200 KWD'],
      ['Total', '9.700 KWD'],
    ]);
  });

  it('translates the payment method on the English page and keeps it as stored on the Arabic one', () => {
    expect(paragraphs(receipt({ language: 'en', paymentMethod: 'نقدي' })).at(-2)).toBe('Cash');
    expect(paragraphs(receipt({ language: 'ar', paymentMethod: 'نقدي' })).at(-2)).toBe('نقدي');
    // Without a method the paragraph is still there and empty, which keeps the footer in its
    // place.
    expect(paragraphs(receipt({ language: 'ar' })).at(-2)).toBe('');
  });

  it.each([
    ['ar', undefined, 'شكرًا لكم'],
    ['en', undefined, 'Thank you'],
    ['en', 'See you soon', 'See you soon'],
  ] as const)('ends a %s page with the footer %s or the thanks', (language, footer, text) => {
    expect(paragraphs(receipt({ language, footer })).at(-1)).toBe(text);
  });

  it.each([
    ['ar', ['مدفوع', 'مستحق الدفع', 'طلب غير متزامن', 'الجارسون', 'سالم', 'الرقم الضريبي', '300-200-100']],
    ['en', ['PAID', 'PAYMENT DUE', 'UNSYNCED', 'Waiter', 'Salem', 'Tax No.', '300-200-100']],
  ] as const)('carries no payment status, waiter, time or tax number on the %s page', (language, absent) => {
    // The time is formatted in the zone the test runs in, just as a page would do it, so the check
    // holds on any machine.
    const createdAt = '2024-05-01T09:05:00.000Z';
    const time = new Date(createdAt).toLocaleString(language === 'ar' ? 'ar-KW' : 'en-KW', {
      hour: '2-digit',
      minute: '2-digit',
    });
    // Both statuses are tried because each has its own wording, and the list of absent words
    // covers both. The year is looked for in Latin and in Arabic-Indic digits.
    for (const paymentStatus of ['paid', 'due'] as const) {
      const text = page({ ...fullReceipt(language), paymentStatus, createdAt }).body.textContent ?? '';
      for (const word of absent) expect(text).not.toContain(word);
      expect(text).not.toContain(time);
      expect(text).not.toMatch(/2024|٢٠٢٤/);
    }
  });

  it.each([
    ['ar', 'تذكرة المطبخ تُطبع على طابعة المطبخ فقط، لا كصفحة'],
    ['en', 'Kitchen tickets print on a kitchen printer only, not as a page'],
  ] as const)('refuses to make a %s page of a kitchen ticket', (language, message) => {
    expect(() => renderReceiptHtml(kitchenTicket(language))).toThrow(message);
  });

  it.each(['ar', 'en'] as const)('lays out a whole %s bill in the order a guest reads it', (language) => {
    const bill = fullReceipt(language);
    const parsed = page(bill);
    const texts = paragraphs(bill);
    const ar = language === 'ar';

    expect(parsed.querySelector('h1')?.textContent).toBe(bill.businessName);
    expect(texts).toEqual([
      ar ? 'فاتورة INV-1001' : 'Receipt INV-1001',
      ar ? 'تيك أواي' : 'Takeaway',
      ar ? 'رقم السيارة: 45-12345' : 'Car number: 45-12345',
      ar ? 'ملاحظة الاستلام: سيارة بيضاء عند الباب الخلفي' : 'Collection note: White car at the back door',
      bill.customerName,
      '96550000000',
      ar ? 'نقدي' : 'Cash',
      ar ? 'شكرًا لكم' : 'Thank you',
    ]);
    // The expected item cell is put together as itemRow does it: name, ×, quantity, then the
    // options and the note. The amounts follow in the order subtotal, discount, service, total;
    // delivery and tax are absent from this bill.
    expect(rows(bill)).toEqual([
      ...bill.lines.map((line) => [
        `${line.name} × ${formatNumber(line.quantity, language)}${line.choices.map((choice) => `+ ${choice}`).join('')}${
          line.note ? `${ar ? 'ملاحظة' : 'Note'}: ${line.note}` : ''
        }`,
        formatMoney(line.total, language),
      ]),
      [ar ? 'المجموع' : 'Subtotal', formatMoney(7.75, language)],
      [ar ? 'الخصم' : 'Discount', formatMoney(0.5, language)],
      [ar ? 'الخدمة' : 'Service', formatMoney(0.25, language)],
      [ar ? 'الإجمالي' : 'Total', formatMoney(7.5, language)],
    ]);
  });
});
