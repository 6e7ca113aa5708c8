/*
 * Checks the receipt image on two levels: the PNG itself, for size, colours and ink, and the list
 * of texts that the recording surfaces note while the receipt is painted. That list carries the
 * position, alignment and font of a text, so layout rules can be tested without reading pixels.
 * Kinds of rows are told apart by the start of their font, which ties the font constants here to
 * those the painter uses. The sample tests also write PNG files to disk, and the last group
 * compares drawing in steps with drawing in one go.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { orderTypeLabel } from '../language/order-type-labels';
import { translateText } from '../language/text-translation';
import {
  decodePng,
  measureWith,
  nativeSurfaces,
  pngSize,
  type DrawnText,
  type RecordingSurfaces,
} from '../testing/canvas-test-surfaces';
import type { DrawingSurfaces } from './drawing-surface';
import type { ReceiptDocument } from './receipt-document';
import { fullReceipt, item, kitchenTicket, longReceipt, receipt } from '../testing/receipt-fixtures';
import {
  MAX_RECEIPT_HEIGHT,
  paperDots,
  renderReceiptImage,
  renderReceiptImageInSteps,
} from './receipt-image';

/**
 * A new set of surfaces is made for each render, so the recorded texts belong to this document
 * alone.
 */
function render(document: ReceiptDocument, paperWidth = 80): { png: string; surfaces: RecordingSurfaces } {
  const surfaces = nativeSurfaces();
  return { png: renderReceiptImage(document, paperWidth, surfaces), surfaces };
}

function textsOf(document: ReceiptDocument, paperWidth = 80): string[] {
  return render(document, paperWidth).surfaces.drawn.map((drawn) => drawn.text);
}

describe('paperDots', () => {
  // Only 58 mm gives the narrow 384 dots; 76 mm and even NaN fall to 576, so an unknown paper
  // width still yields a usable image.
  it.each([
    [58, 384],
    [80, 576],
    [76, 576],
    [Number.NaN, 576],
  ])('%s mm paper is %s dots wide', (paperWidth, dots) => {
    expect(paperDots(paperWidth)).toBe(dots);
  });
});

const LAYOUTS = [
  ['ar', 58],
  ['ar', 80],
  ['en', 58],
  ['en', 80],
] as const;

/** Widest row a centred text may take: the paper less 16 dots on either side. */
const centredRoom = (paperWidth: number) => paperDots(paperWidth) - 32;

/**
 * These are the openings of the canvas font strings, weight before size. A changed weight or size
 * in the painter makes inFont find nothing, so both sides have to change together.
 */
const BUSINESS_FONT = '800 32px';
const PARTY_FONT = '700 21px';
const ADDRESS_FONT = '600 17px';
const STATUS_FONT = '800 23px';
const AMOUNT_ROW_FONT = '600 19px';
const METHOD_FONT = '600 18px';
const FOOTER_FONT = '700 20px';

function inFont(drawn: readonly DrawnText[], font: string): DrawnText[] {
  return drawn.filter((text) => text.font.startsWith(font));
}

/**
 * Measures the raw text, direction marks included, in the font it was drawn with, so the width is
 * that of the real drawing call.
 */
function drawnWidth(drawn: DrawnText): number {
  return measureWith(drawn.font, drawn.raw);
}

describe('renderReceiptImage', () => {
  it.each(LAYOUTS)(
    'draws a %s receipt on %s mm paper as a bare base64 PNG of the paper width, black on opaque white',
    async (language, paperWidth) => {
      const { png } = render(fullReceipt(language), paperWidth);
      const image = await decodePng(png);

      // The result is the bare base64 text without a data: prefix. No pixel may be transparent,
      // and the share of white and dark pixels rules out both a black sheet and an empty one.
      expect(png).not.toMatch(/^data:/);
      expect(png).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(image.width).toBe(paperDots(paperWidth));
      expect(image.transparent).toBe(0);
      expect(image.whiteCorner).toBe(true);
      expect(image.white).toBeGreaterThan(0.7);
      expect(image.dark).toBeGreaterThan(0.01);
    },
  );

  it('grows by the rows each line really takes', () => {
    // Comparing heights of receipts that differ only in their lines cancels out the heading and
    // the footer.
    const heightWith = (document: ReceiptDocument) => pngSize(render(document).png).height;
    const one = heightWith(receipt({ lines: [item()] }));
    const three = heightWith(receipt({ lines: [item(), item(), item()] }));
    const withExtras = heightWith(receipt({ lines: [item({ choices: ['حار', 'كبير'], note: 'بدون بصل' })] }));

    // An item row advances 32 and is followed by a gap of 10; each option or note row advances 25.
    expect(three).toBe(one + 2 * (32 + 10));
    // Two options and one note make three extra rows, so the image grows by 3 × 25 = 75 dots.
    expect(withExtras).toBe(one + 3 * 25);
  });

  it('keeps a very long order to the height cap and draws nothing below it', () => {
    // At 42 dots an item, 400 items would need at least 16800 dots, which is more than the cap
    // allows.
    const lines = Array.from({ length: 400 }, (_, index) => item({ name: `صنف رقم ${index}` }));
    const { png, surfaces } = render(receipt({ lines }));

    expect(pngSize(png).height).toBe(MAX_RECEIPT_HEIGHT);
    expect(surfaces.drawn.length).toBeGreaterThan(200);
    // A baseline may lie up to 32 dots past the cap, because the row above it still begins inside
    // the image. The missing footer shows that painting stopped early instead of squeezing the
    // rest in.
    expect(surfaces.drawn.every((drawn) => drawn.y - 32 < MAX_RECEIPT_HEIGHT)).toBe(true);
    expect(surfaces.drawn.map((drawn) => drawn.text)).not.toContain('شكرًا لكم');
  });

  it.each(LAYOUTS)(
    'fits every row of a long %s delivery bill on %s mm paper, down to the footer, with no blank tail',
    async (language, paperWidth) => {
      const bill = longReceipt(language, 80);
      const { png, surfaces } = render(bill, paperWidth);
      const image = await decodePng(png);
      const texts = surfaces.drawn.map((drawn) => drawn.text);

      expect(image.height).toBeLessThan(MAX_RECEIPT_HEIGHT);
      // Only the first row of an item carries the × sign, so wrapped names do not raise the count
      // above 80. The five amount rows are subtotal, discount, service, delivery and tax, each
      // drawn as one text.
      expect(texts.filter((text) => text.includes(' × '))).toHaveLength(80);
      expect(inFont(surfaces.drawn, AMOUNT_ROW_FONT)).toHaveLength(5);
      // Every drawn row has its ink inside the image, just above its baseline.
      for (const drawn of surfaces.drawn) {
        expect(drawn.y).toBeLessThan(image.height);
        // Looks at the 12 pixel rows from 2 to 13 dots above the baseline, where letters have
        // their body. A text that was recorded but cut off by the image edge would leave them
        // empty.
        const band = Array.from({ length: 12 }, (_, step) => drawn.y - 2 - step);
        expect(
          band.some((row) => image.hasInk(row)),
          `ink of "${drawn.text}"`,
        ).toBe(true);
      }
      // The footer rows come last, their ink ends above the bottom edge, and little paper follows.
      const footerRows = inFont(surfaces.drawn, FOOTER_FONT);
      // Wrapping drops the blank at a break, so joining the rows with a blank must give back the
      // whole footer.
      expect(footerRows.map((row) => row.text).join(' ')).toBe(bill.footer);
      expect(surfaces.drawn.at(-1)).toBe(footerRows.at(-1));
      // Taken together, the bounds say that the last ink belongs to the footer row, that at least
      // 4 blank rows lie beneath it, and that fewer than 40 dots of paper are wasted after it.
      expect(image.lastInkRow).toBeLessThan(image.height - 4);
      expect(image.lastInkRow).toBeGreaterThan(footerRows.at(-1)!.y - 12);
      expect(image.height - image.lastInkRow).toBeLessThan(40);
    },
  );

  it.each(LAYOUTS)(
    'prints the method, waiter, tax number and footer of a one-item %s delivery bill on %s mm paper',
    (language, paperWidth) => {
      const bill = longReceipt(language, 1);
      const { png, surfaces } = render(bill, paperWidth);
      const texts = surfaces.drawn.map((drawn) => drawn.text);
      const method = language === 'en' ? translateText(bill.paymentMethod!, 'en') : bill.paymentMethod!;

      // The method is printed between the status and the waiter. Cutting the list to that stretch
      // keeps other rows in the same font out of the comparison.
      const status = surfaces.drawn.findIndex((drawn) => drawn.font.startsWith(STATUS_FONT));
      const waiter = texts.findIndex((text) => text.startsWith(language === 'en' ? 'Waiter:' : 'الجارسون:'));
      const methodRows = inFont(surfaces.drawn.slice(status + 1, waiter), METHOD_FONT);
      // A long method may take several rows, hence the join before comparing.
      expect(methodRows.map((row) => row.text).join(' ')).toBe(method);
      expect(texts).toContain(language === 'en' ? 'Waiter: Salem' : 'الجارسون: سالم');
      expect(texts).toContain(language === 'en' ? 'Tax No.: 300-200-100' : 'الرقم الضريبي: 300-200-100');
      expect(surfaces.drawn.at(-1)!.y).toBeLessThan(pngSize(png).height);
    },
  );

  it.each(LAYOUTS)(
    'wraps a long %s business name, customer, address and footer on %s mm paper instead of cutting them',
    (language, paperWidth) => {
      const en = language === 'en';
      const bill = {
        ...longReceipt(language, 1),
        businessName: en
          ? 'The Gulf Grill and Shawarma Kitchen of Salmiya'
          : 'مطعم مشاوي وشاورما الخليج الكبير في السالمية',
        customerName: en
          ? 'Abdulrahman Mohammad Abdullah Al-Kandari Al-Otaibi'
          : 'عبدالرحمن محمد عبدالله فهد سالم الكندري العتيبي المطيري العنزي',
      };
      const { surfaces } = render(bill, paperWidth);
      // The first item marks the end of the heading, so rows further down that share one of these
      // fonts are not counted. The footer lies below the items and is therefore searched for in
      // the whole list.
      const firstItem = surfaces.drawn.find((drawn) => drawn.text.includes(' × '))!;
      const heading = surfaces.drawn.filter((drawn) => drawn.y < firstItem.y);

      for (const [font, text] of [
        [BUSINESS_FONT, bill.businessName],
        [PARTY_FONT, bill.customerName],
        [ADDRESS_FONT, bill.deliveryAddress],
        [FOOTER_FONT, bill.footer],
      ] as const) {
        const rows = inFont(font === FOOTER_FONT ? surfaces.drawn : heading, font);
        // More than one row proves that the text was wrapped, and the joined rows prove that no
        // word was lost on the way.
        expect(rows.length, text).toBeGreaterThan(1);
        expect(rows.map((row) => row.text).join(' ')).toBe(text);
        for (const row of rows) {
          // Centred rows are anchored at the middle of the paper, 192 or 288 dots, and must leave
          // 16 dots free on both sides.
          expect(row.x).toBe(paperDots(paperWidth) / 2);
          expect(drawnWidth(row)).toBeLessThanOrEqual(centredRoom(paperWidth));
        }
      }
    },
  );

  it('wraps a long option or note below the item instead of squeezing it', () => {
    const note = 'الرجاء تقطيع الشاورما إلى قطع صغيرة ووضع الصلصة في علبة منفصلة';
    const { surfaces } = render(receipt({ lines: [item({ note })] }), 58);
    const rows = surfaces.drawn.filter((drawn) => drawn.font.startsWith('500 18px'));

    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((row) => row.text).join(' ')).toBe(`ملاحظة: ${note}`);
    for (const row of rows) {
      // Extras start 55 dots in from the right edge, at x = 329 on 58 mm paper, and grow to the
      // left. The width limit of 317 leaves 12 dots free at the far side.
      expect(row).toMatchObject({ align: 'right', x: 384 - 55 });
      expect(drawnWidth(row)).toBeLessThanOrEqual(384 - 55 - 12);
    }
  });

  it('keeps car, phone and tax numbers in their written order on the Arabic print', () => {
    const { surfaces } = render(fullReceipt('ar'));
    const raw = (text: string) => surfaces.drawn.find((drawn) => drawn.text === text)?.raw;

    // The number sits between a left-to-right isolate and its closing mark. After Arabic letters
    // the digit groups around a hyphen would otherwise be shown in swapped order. A phone number
    // alone is one run of digits and needs no marks, and neither does the English print.
    expect(raw('رقم السيارة: 45-12345')).toBe('رقم السيارة: \u206645-12345\u2069');
    expect(raw('الرقم الضريبي: 300-200-100')).toBe('الرقم الضريبي: \u2066300-200-100\u2069');
    expect(raw('96550000000')).toBe('96550000000');
    expect(render(fullReceipt('en')).surfaces.drawn.every((drawn) => drawn.raw === drawn.text)).toBe(true);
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
    // The quantity stands only at the start of an item's first row, so this finds the row that
    // shares its line with the amount. Both digits of 12 are formatted for the layout language.
    const row = surfaces.drawn.find((drawn) => drawn.text.startsWith(`${formatNumber(12, language)} × `));
    const amount = surfaces.drawn.find((drawn) => drawn.text === amountText);
    const width = (text: string, font: string) => measureWith(font, text);
    const dots = paperDots(paperWidth);

    expect(row?.text).toMatch(language === 'ar' ? /^١٢ × / : /^12 × /);
    expect(amount?.text).toBe(amountText);
    const rowWidth = width(row!.text, row!.font);
    const amountWidth = width(amountText, amount!.font);
    // In English the row begins at 14 and has to end before the amount, which is set against the
    // right margin. Arabic is the mirror image: the row ends at the right margin and the amount
    // starts at 14 on the left.
    if (language === 'en') expect(14 + rowWidth).toBeLessThan(dots - 14 - amountWidth);
    else expect(dots - 14 - rowWidth).toBeGreaterThan(14 + amountWidth);
  });

  it('breaks a long name without blanks over several rows', () => {
    const { surfaces } = render(receipt({ lines: [item({ name: 'ث'.repeat(80), quantity: 3 })] }), 58);
    const rows = surfaces.drawn.filter((drawn) => drawn.text.includes('ث'));

    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]?.text.startsWith('٣ × ')).toBe(true);
    // A break inside a word loses no character, so the rows are joined without a blank here, after
    // taking away the quantity, which only the first row has.
    expect(rows.map((row) => row.text.replace('٣ × ', '')).join('')).toBe('ث'.repeat(80));
  });

  it('writes the Arabic quantity, order number and time in Arabic-Indic digits, the time apart by a dash', () => {
    // Noon UTC keeps the date at 4 January for zones from 12 hours behind UTC to just under 12
    // hours ahead. The time itself depends on the zone and is not compared.
    const texts = textsOf(receipt({ invoiceNo: '#٤٢', createdAt: '2027-01-04T12:00:00.000Z' }));
    const typeAndTime = texts.find((text) => text.startsWith(`${orderTypeLabel('dine_in', 'ar')} `)) ?? '';

    expect(texts).toContain('٢ × شاورما دجاج');
    expect(texts).toContain('فاتورة #٤٢');
    // A middle dot beside the digits reads as an Arabic-Indic zero.
    expect(typeAndTime).not.toContain('·');
    // The date format may put a right-to-left mark before its slashes, so the pattern allows one
    // there without asking for it.
    expect(typeAndTime).toMatch(/^داخل المطعم — ٠٤\u200f?\/٠١\u200f?\/٢٠٢٧/);
    expect(typeAndTime).not.toMatch(/[0-9]/);
  });

  it('writes the English date day first, as it is read in Kuwait', () => {
    // The 4th of January tells the two orders apart: day first reads 04/01, month first would read
    // 01/04. Hour and minute are matched by shape only, since they follow the local zone.
    const texts = textsOf(receipt({ language: 'en', createdAt: '2027-01-04T12:00:00.000Z' }));
    expect(texts.find((text) => text.startsWith('Dine In · '))).toMatch(
      /^Dine In · 04\/01\/2027, \d{2}:\d{2}/,
    );
  });

  it('prints a name with a line break as two rows at that break', () => {
    // The break typed into the name starts a new row even though the name would fit on one; the
    // quantity stays with the first part.
    const texts = textsOf(receipt({ lines: [item({ name: 'كبسة\nلحم', quantity: 1 })] }));
    expect(texts).toContain('١ × كبسة');
    expect(texts).toContain('لحم');
  });

  it('lays the Arabic print out from the right and the English one from the left', () => {
    // The two layouts mirror each other on 576 dots. An item name starts 14 dots from its own
    // side, x = 562 in Arabic and x = 14 in English; the amount takes the opposite margin, and a
    // note is set in by 55 dots, x = 521 or 55.
    const arabic = render(receipt({ lines: [item({ note: 'حار' })] })).surfaces.drawn;
    const english = render(receipt({ language: 'en', lines: [item({ name: 'Soup', note: 'Hot' })] })).surfaces
      .drawn;

    expect(arabic.find((drawn) => drawn.text === '٢ × شاورما دجاج')).toMatchObject({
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
    // Being temporary would give a receipt the unsynced status and a subtotal of 0 would still get
    // its row; the kot type suppresses both. The offline notice takes over the hint that the order
    // is not synced yet.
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
    // With totals and status gone, the waiter, the tax number and the footer follow the items
    // directly and end the ticket.
    expect(texts.slice(-3)).toEqual(['الجارسون: سالم', 'الرقم الضريبي: 123', 'عجّلوا']);
  });

  it('prints a subtotal of 0 but no discount row for a discount of 0', () => {
    const texts = textsOf(receipt({ subtotal: 0, discount: 0, total: 0 }));
    // Label and amount are one drawn text, so they are matched as a single string. The subtotal is
    // the exception to the rule that an amount of 0 leaves no row.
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
    // The total is not part of the pattern because it is drawn in another way. The discount of 1
    // is stored as a positive number and gets its minus only in print; delivery is 0 and drops
    // out.
    expect(texts.filter((text) => /^(Subtotal|Discount|Service|Delivery|Tax) /.test(text))).toEqual([
      'Subtotal 10.000 KWD',
      'Discount -1.000 KWD',
      'Service 0.500 KWD',
      'Tax 0.250 KWD',
    ]);
  });

  // The rows show which fact wins. Paid beats temporary, temporary beats due and partial, and only
  // then does the payment status decide. A partial payment has its own wording in English, while
  // the Arabic print uses the one for payment due.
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
    // The title with the invoice number is replaced, not added to, so a temporary print cannot be
    // taken for a numbered receipt.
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
    // The same document switched to Arabic keeps the method as stored, so the translation depends
    // on the layout language alone.
    expect(textsOf({ ...document, language: 'ar' })).toContain('نقدي');
  });

  it('names the customer before the table and falls back to the default footer', () => {
    // Both names are given, and only the customer is printed; the table name does not appear
    // beside it.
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
      // Three ways to have nothing to draw on must end in the same message: no canvas at all, a
      // canvas without a context, and the default surfaces in a run without a document.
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
    // Stands for a copy read back from storage: a line that is null, a name that is a number,
    // options that are not a list. The cast gets it past the type check, and the test asks only
    // that an image of the normal width still comes out.
    const damaged = {
      ...receipt(),
      lines: [null, { name: 7, quantity: 1, total: 1, choices: 'x' }],
    } as unknown as ReceiptDocument;
    expect(pngSize(render(damaged).png).width).toBe(576);
  });

  describe('samples for a person to look at, in test-results/receipts', () => {
    const folder = join(process.cwd(), 'test-results', 'receipts');
    const samples = [
      ['kitchen-ticket', kitchenTicket],
      ['paid-receipt', fullReceipt],
    ] as const;

    // Both kinds are crossed with the four layouts, giving eight files named like
    // paid-receipt-en-58mm.png. A later run overwrites them.
    it.each(
      samples.flatMap(([kind, build]) =>
        LAYOUTS.map(([language, width]) => [kind, language, width, build] as const),
      ),
    )('draws the %s in %s on %s mm paper', async (kind, language, paperWidth, build) => {
      const document = build(language);
      const { png, surfaces } = render(document, paperWidth);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${kind}-${language}-${paperWidth}mm.png`), Buffer.from(png, 'base64'));

      const image = await decodePng(png);
      expect(image.width).toBe(paperDots(paperWidth));
      expect(image.lastInkRow).toBeLessThan(image.height - 4);
      expect(surfaces.drawn.at(-1)?.text).toBe(language === 'en' ? 'Thank you' : 'شكرًا لكم');
      // Item amounts and the total form one even column at the end side; a ticket has none.
      const currency = language === 'en' ? 'KWD' : 'د.ك';
      // Subtotal, discount and the like also end in the currency but are drawn in the amount row
      // font, so they are left out; what remains are the item amounts and the total.
      const column = surfaces.drawn.filter(
        (drawn) => drawn.text.endsWith(currency) && !drawn.font.startsWith(AMOUNT_ROW_FONT),
      );
      if (kind === 'kitchen-ticket') {
        expect(column).toEqual([]);
      } else {
        // The paid receipt has three items, so four texts are expected, and a single pair of
        // alignment and x shows that they line up.
        expect(column).toHaveLength(document.lines.length + 1);
        expect(new Set(column.map((drawn) => `${drawn.align} ${drawn.x}`)).size).toBe(1);
        expect(surfaces.drawn.map((drawn) => drawn.text)).toContain(language === 'en' ? 'PAID' : 'مدفوع');
      }
    });
  });
});

describe('renderReceiptImageInSteps', () => {
  it.each([
    ['an Arabic receipt', fullReceipt('ar')],
    ['an English kitchen ticket', kitchenTicket('en')],
  ])(
    'draws %s as renderReceiptImage does, giving the screen its turn between the steps',
    async (_kind, document) => {
      const turns: string[] = [];
      const surfaces = nativeSurfaces();
      // The callback runs between the steps and notes how many texts have been drawn by then,
      // which shows where in the work each pause falls.
      const png = await renderReceiptImageInSteps(document, 80, surfaces, async () => {
        turns.push(`after ${surfaces.drawn.length} texts`);
      });
      // Equal base64 strings mean the same picture down to the byte, so pausing between the steps
      // has no effect on the result.
      expect(png).toBe(render(document).png);
      // The date format, the layout and the painting each end a step; only the painting draws texts.
      expect(turns).toEqual(['after 0 texts', 'after 0 texts', `after ${surfaces.drawn.length} texts`]);
    },
  );
});
