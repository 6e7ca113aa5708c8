import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../language/money-format';
import {
  inkCoverage,
  measureWith,
  nativeSurfaces,
  pngSize,
  type RecordingSurfaces,
} from './canvas-test-surfaces';
import type { DrawingSurfaces } from './drawing-surface';
import { fullReceipt, item, receipt } from './receipt-fixtures';
import { MAX_RECEIPT_HEIGHT, paperDots, renderReceiptImage } from './receipt-image';
import type { ReceiptDocument } from './receipt-document';

function render(document: ReceiptDocument, paperWidth = 80): { png: string; surfaces: RecordingSurfaces } {
  const surfaces = nativeSurfaces();
  return { png: renderReceiptImage(document, paperWidth, surfaces), surfaces };
}

function textsOf(document: ReceiptDocument, paperWidth = 80): string[] {
  return render(document, paperWidth).surfaces.drawn.map((drawn) => drawn.text);
}

describe('paperDots', () => {
  it.each([
    [58, 384],
    [80, 576],
    [76, 576],
    [Number.NaN, 576],
  ])('%s mm paper is %s dots wide', (paperWidth, dots) => {
    expect(paperDots(paperWidth)).toBe(dots);
  });
});

describe('renderReceiptImage', () => {
  it.each([
    ['ar', 58, 384],
    ['ar', 80, 576],
    ['en', 58, 384],
    ['en', 80, 576],
  ] as const)(
    'draws a %s receipt on %s mm paper as an opaque PNG %s dots wide with ink on it',
    async (language, paperWidth, dots) => {
      const { png } = render(fullReceipt(language), paperWidth);

      expect(png).not.toMatch(/^data:/);
      expect(pngSize(png).width).toBe(dots);
      const coverage = await inkCoverage(png);
      expect(coverage.transparent).toBe(0);
      expect(coverage.dark).toBeGreaterThan(0.01);
      expect(coverage.dark).toBeLessThan(0.5);
    },
  );

  it('grows with the lines, their options and notes', () => {
    const heightWith = (document: ReceiptDocument) => pngSize(render(document).png).height;
    const one = heightWith(receipt({ lines: [item()] }));
    const three = heightWith(receipt({ lines: [item(), item(), item()] }));
    const withExtras = heightWith(receipt({ lines: [item({ choices: ['حار', 'كبير'], note: 'بدون بصل' })] }));

    expect(three).toBe(one + 2 * (36 + 18));
    expect(withExtras).toBe(one + 3 * 36);
  });

  it('keeps a very long order to the height cap and cuts off the rest', () => {
    const lines = Array.from({ length: 400 }, (_, index) => item({ name: `صنف رقم ${index}` }));
    expect(pngSize(render(receipt({ lines })).png).height).toBe(MAX_RECEIPT_HEIGHT);
  });

  it('keeps the tax number and footer on a short bill with every header row', () => {
    const bill = {
      ...fullReceipt('en'),
      deliveryAddress: 'Home، Salmiya، Block 10، Street 5',
      temporary: true,
      tax: 0.1,
      deliveryFee: 1,
      lines: [item({ name: 'Tea', quantity: 1, total: 0.25 })],
    };
    const { png, surfaces } = render(bill, 58);
    const footer = surfaces.drawn.at(-1);

    expect(footer?.text).toBe('Thank you');
    expect((footer?.y ?? Infinity) + 8).toBeLessThan(pngSize(png).height);
  });

  it.each([
    ['ar', 58],
    ['ar', 80],
    ['en', 58],
    ['en', 80],
  ] as const)('keeps a long first %s item row on %s mm clear of its amount', (language, paperWidth) => {
    const name =
      language === 'ar'
        ? 'برجر لحم مشوي على الفحم مع جبنة شيدر مدخنة'
        : 'Charcoal grilled beef burger with cheddar';
    const { surfaces } = render(
      receipt({ language, lines: [item({ name, quantity: 12, total: 1234.5 })] }),
      paperWidth,
    );
    const amountText = formatMoney(1234.5, language);
    const row = surfaces.drawn.find((drawn) => drawn.text.startsWith('12 × '));
    const amount = surfaces.drawn.find((drawn) => drawn.text === amountText);
    const width = (text: string, font: string) => measureWith(font, text);
    const dots = paperDots(paperWidth);

    expect(row && amount).toBeTruthy();
    const rowWidth = width(row!.text, row!.font);
    const amountWidth = width(amountText, amount!.font);
    if (language === 'en') expect(14 + rowWidth).toBeLessThan(dots - 14 - amountWidth);
    else expect(dots - 14 - rowWidth).toBeGreaterThan(14 + amountWidth);
  });

  it('breaks a long name without blanks over several rows', () => {
    const { surfaces } = render(receipt({ lines: [item({ name: 'ث'.repeat(80), quantity: 3 })] }), 58);
    const rows = surfaces.drawn.filter((drawn) => drawn.text.includes('ث'));

    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]?.text.startsWith('3 × ')).toBe(true);
    expect(rows.map((row) => row.text.replace('3 × ', '')).join('')).toBe('ث'.repeat(80));
  });

  it('prints a name with a line break as two rows at that break', () => {
    const texts = textsOf(receipt({ lines: [item({ name: 'كبسة\nلحم', quantity: 1 })] }));
    expect(texts).toContain('1 × كبسة');
    expect(texts).toContain('لحم');
  });

  it('lays the Arabic print out from the right and the English one from the left', () => {
    const arabic = render(receipt({ lines: [item({ note: 'حار' })] })).surfaces.drawn;
    const english = render(receipt({ language: 'en', lines: [item({ name: 'Soup', note: 'Hot' })] })).surfaces
      .drawn;

    expect(arabic.find((drawn) => drawn.text === '2 × شاورما دجاج')).toMatchObject({
      align: 'right',
      x: 576 - 14,
    });
    expect(arabic.find((drawn) => drawn.text === formatMoney(2.5, 'ar'))).toMatchObject({
      align: 'left',
      x: 14,
    });
    expect(arabic.find((drawn) => drawn.text === 'ملاحظة: حار')).toMatchObject({
      align: 'right',
      x: 576 - 55,
    });
    expect(english.find((drawn) => drawn.text === '2 × Soup')).toMatchObject({ align: 'left', x: 14 });
    expect(english.find((drawn) => drawn.text === formatMoney(2.5, 'en'))).toMatchObject({
      align: 'right',
      x: 576 - 14,
    });
    expect(english.find((drawn) => drawn.text === 'Note: Hot')).toMatchObject({ align: 'left', x: 55 });
  });

  it('prints a kitchen ticket without amounts, totals or status, but with waiter, tax number and footer', () => {
    const ticket = receipt({
      documentType: 'kot',
      businessName: 'KOT — أوفلاين',
      temporary: true,
      total: 0,
      subtotal: 0,
      lines: [item({ unitPrice: 0, total: 0 })],
      waiterName: 'سالم',
      taxNumber: '123',
      footer: 'عجّلوا',
    });
    const texts = textsOf(ticket);

    expect(texts).toContain('طلب مطبخ INV-1001');
    expect(texts).toContain('نسخة أوفلاين — ستُزامن لاحقًا');
    expect(texts.filter((text) => text.includes('د.ك'))).toEqual([]);
    expect(texts).not.toContain('الإجمالي');
    expect(texts).not.toContain('طلب غير متزامن');
    expect(texts.slice(-3)).toEqual(['الجارسون: سالم', 'الرقم الضريبي: 123', 'عجّلوا']);
  });

  it('prints a subtotal of 0 but no discount row for a discount of 0', () => {
    const texts = textsOf(receipt({ subtotal: 0, discount: 0, total: 0 }));
    expect(texts).toContain(`المجموع ${formatMoney(0, 'ar')}`);
    expect(texts.some((text) => text.startsWith('الخصم'))).toBe(false);
  });

  it('prints the amount rows that are present and not zero, in order', () => {
    const texts = textsOf(
      receipt({
        language: 'en',
        subtotal: 10,
        discount: 1,
        serviceCharge: 0.5,
        deliveryFee: 0,
        tax: 0.25,
        total: 9.75,
      }),
    );
    expect(texts.filter((text) => /^(Subtotal|Discount|Service|Delivery|Tax) /.test(text))).toEqual([
      'Subtotal 10.000 KWD',
      'Discount -1.000 KWD',
      'Service 0.500 KWD',
      'Tax 0.250 KWD',
    ]);
  });

  it.each([
    ['en', 'paid', false, 'PAID'],
    ['en', 'due', true, 'UNSYNCED ORDER'],
    ['en', 'partial', false, 'PARTIALLY PAID'],
    ['en', 'due', false, 'PAYMENT DUE'],
    ['ar', 'paid', true, 'مدفوع'],
    ['ar', 'partial', true, 'طلب غير متزامن'],
    ['ar', 'partial', false, 'مستحق الدفع'],
  ] as const)(
    '%s layout, %s and temporary %s, prints the status %s',
    (language, paymentStatus, temporary, status) => {
      expect(textsOf(receipt({ language, paymentStatus, temporary }))).toContain(status);
    },
  );

  it('titles a temporary receipt as a local order with the not-synced notice', () => {
    const texts = textsOf(receipt({ language: 'en', temporary: true }));
    expect(texts).toContain('Temporary Local Order');
    expect(texts).toContain('Not yet synced with the server');
    expect(texts).not.toContain('Receipt INV-1001');
  });

  it('prints the takeaway lines in the layout language and translates the payment method for English', () => {
    const document = receipt({
      language: 'en',
      orderType: 'takeaway',
      takeawayCarNumber: ' 45-123 ',
      takeawayNote: 'back door',
      paymentMethod: 'نقدي',
    });
    const texts = textsOf(document);
    expect(texts).toContain('Car number: 45-123');
    expect(texts).toContain('Collection note: back door');
    expect(texts).toContain('Cash');
    expect(textsOf({ ...document, language: 'ar' })).toContain('نقدي');
  });

  it('names the customer before the table and falls back to the default footer', () => {
    const texts = textsOf(receipt({ language: 'en', customerName: 'Mona', tableName: 'T4' }));
    expect(texts).toContain('Mona');
    expect(texts).not.toContain('T4');
    expect(texts.at(-1)).toBe('Thank you');
  });

  it.each([
    ['ar', 'تعذر تجهيز صورة الفاتورة'],
    ['en', 'Unable to prepare receipt image'],
  ] as const)(
    'fails in the %s layout with a clear message when there is no drawing surface',
    (language, message) => {
      const none: DrawingSurfaces = { createCanvas: () => null };
      const noContext: DrawingSurfaces = {
        createCanvas: () => ({ getContext: () => null, toPngBase64: () => '' }),
      };
      expect(() => renderReceiptImage(receipt({ language }), 80, none)).toThrow(message);
      expect(() => renderReceiptImage(receipt({ language }), 80, noContext)).toThrow(message);
      // Outside a page (no document) the app's own surfaces have nothing to draw on either.
      expect(() => renderReceiptImage(receipt({ language }), 80)).toThrow(message);
    },
  );

  it('still prints a stored copy whose lines are damaged', () => {
    const damaged = {
      ...receipt(),
      lines: [null, { name: 7, quantity: 1, total: 1, choices: 'x' }],
    } as unknown as ReceiptDocument;
    expect(pngSize(render(damaged).png).width).toBe(576);
  });

  it.each(['ar', 'en'] as const)(
    'leaves the %s print in test-results for a person to look at',
    (language) => {
      const folder = join(process.cwd(), 'test-results', 'receipts');
      mkdirSync(folder, { recursive: true });
      const { png } = render(fullReceipt(language), 80);
      writeFileSync(join(folder, `receipt-${language}-80mm.png`), Buffer.from(png, 'base64'));
      writeFileSync(
        join(folder, `receipt-${language}-58mm.png`),
        Buffer.from(render(fullReceipt(language), 58).png, 'base64'),
      );
    },
  );
});
