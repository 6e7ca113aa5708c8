import type { Language } from '../language/language';
import { localeFor } from '../language/language-state';
import { formatMoney } from '../language/money-format';
import { orderTypeLabel } from '../language/order-type-labels';
import { translateText } from '../language/text-translation';
import { takeawayReceiptLines } from '../orders/takeaway';
import {
  DEFAULT_FONT_FAMILIES,
  pageSurfaces,
  type DrawingSurface,
  type DrawingSurfaces,
  type ReceiptContext2D,
} from './drawing-surface';
import { isKitchenTicket, printableLines, type ReceiptDocument, type ReceiptLine } from './receipt-document';
import {
  isShownAmount,
  layoutLanguage,
  paymentStatusText,
  receiptTexts,
  type ReceiptTexts,
} from './receipt-texts';
import { wrapText } from './wrap-text';

/** Printable width in dots: 384 for 58 mm paper, 576 for 80 mm (and any other value). */
export function paperDots(paperWidth: number): number {
  return paperWidth === 58 ? 384 : 576;
}

/** Caps the raster a long order makes, so one bill never exhausts the printer's or the tablet's memory. */
export const MAX_RECEIPT_HEIGHT = 12000;

const FIRST_BASELINE = 40;
const EDGE = 14;
const INDENT = 55;
const SEPARATOR_EDGE = 12;
const SEPARATOR_ADVANCE = 20;
const ITEM_GAP = 10;
const AMOUNT_GAP = 12;

interface FontUse {
  weight: number;
  size: number;
  /** Distance from this row's baseline to the next one. */
  advance: number;
}

const FONTS = {
  measure: { weight: 700, size: 25, advance: 0 },
  business: { weight: 800, size: 32, advance: 42 },
  location: { weight: 600, size: 20, advance: 30 },
  title: { weight: 800, size: 27, advance: 38 },
  notice: { weight: 700, size: 19, advance: 30 },
  orderType: { weight: 600, size: 18, advance: 28 },
  party: { weight: 700, size: 21, advance: 31 },
  takeaway: { weight: 700, size: 21, advance: 32 },
  mobile: { weight: 600, size: 18, advance: 27 },
  address: { weight: 600, size: 17, advance: 27 },
  amount: { weight: 600, size: 19, advance: 27 },
  item: { weight: 700, size: 23, advance: 32 },
  itemMore: { weight: 700, size: 23, advance: 30 },
  option: { weight: 500, size: 18, advance: 25 },
  grandTotal: { weight: 800, size: 31, advance: 44 },
  status: { weight: 800, size: 23, advance: 32 },
  method: { weight: 600, size: 18, advance: 28 },
  waiter: { weight: 600, size: 18, advance: 27 },
  taxNumber: { weight: 600, size: 17, advance: 25 },
  footer: { weight: 700, size: 20, advance: 30 },
} as const satisfies Record<string, FontUse>;

/** Where the start and end of a row sit: the right edge for Arabic, the left edge for English. */
interface Sides {
  direction: CanvasDirection;
  start: CanvasTextAlign;
  end: CanvasTextAlign;
  startX: number;
  endX: number;
  indentX: number;
}

function sidesFor(language: Language, width: number): Sides {
  return language === 'en'
    ? { direction: 'ltr', start: 'left', end: 'right', startX: EDGE, endX: width - EDGE, indentX: INDENT }
    : {
        direction: 'rtl',
        start: 'right',
        end: 'left',
        startX: width - EDGE,
        endX: EDGE,
        indentX: width - INDENT,
      };
}

/**
 * The receipt or kitchen ticket as a PNG raster for a thermal printer, base64 without a data-URL
 * prefix. The tablet draws the text itself so that Arabic prints right on any printer model.
 */
export function renderReceiptImage(
  receipt: ReceiptDocument,
  paperWidth: number,
  surfaces: DrawingSurfaces = pageSurfaces,
): string {
  const language = layoutLanguage(receipt);
  const texts = receiptTexts(language);
  const family = (surfaces.fontFamilies ?? DEFAULT_FONT_FAMILIES)[language];
  const width = paperDots(paperWidth);
  const lines = printableLines(receipt);
  const takeaway = takeawayReceiptLines(receipt, language);

  const layout: Layout = { language, texts, lines, takeaway, sides: sidesFor(language, width) };

  const measuring = openSurface(surfaces, 1, 1, texts).context;
  measuring.font = cssFont(FONTS.measure, family);
  const estimate = imageHeight(measuring, lines, takeaway, width);
  // The estimate leaves too little room for a short bill with many header rows (location, customer,
  // mobile, address, all five amounts), which would cut off the tax number and footer; a dry run on
  // the measuring surface gives the room the rows really take.
  measuring.direction = layout.sides.direction;
  const needed = Math.ceil(drawReceipt(new Pen(measuring, family, width), receipt, layout));
  const height = Math.min(MAX_RECEIPT_HEIGHT, Math.max(estimate, needed));

  const { surface, context } = openSurface(surfaces, width, height, texts);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.strokeStyle = '#000000';
  context.textBaseline = 'alphabetic';
  context.direction = layout.sides.direction;

  drawReceipt(new Pen(context, family, width), receipt, layout);
  return surface.toPngBase64();
}

function openSurface(
  surfaces: DrawingSurfaces,
  width: number,
  height: number,
  texts: ReceiptTexts,
): { surface: DrawingSurface; context: ReceiptContext2D } {
  const surface = surfaces.createCanvas(width, height);
  const context = surface?.getContext('2d') ?? null;
  if (surface === null || context === null) throw new Error(texts.noSurface);
  return { surface, context };
}

// The room the item and takeaway rows are expected to need, at the measuring font.
function imageHeight(
  measuring: ReceiptContext2D,
  lines: ReceiptLine[],
  takeaway: string[],
  width: number,
): number {
  const measure = (text: string) => measuring.measureText(text).width;
  const itemRows = lines.reduce(
    (rows, line) =>
      rows + wrapText(measure, line.name, width - 150).length + line.choices.length + (line.note ? 1 : 0),
    0,
  );
  const takeawayRows = takeaway.reduce((rows, text) => rows + wrapText(measure, text, width - 32).length, 0);
  return Math.min(MAX_RECEIPT_HEIGHT, 410 + 36 * itemRows + 18 * lines.length + 32 * takeawayRows);
}

function cssFont(use: FontUse, family: string): string {
  return `${use.weight} ${use.size}px ${family}`;
}

/** Writes rows down the paper; each row sits on a baseline and moves the pen by its font's advance. */
class Pen {
  private y = FIRST_BASELINE;

  constructor(
    private readonly context: ReceiptContext2D,
    private readonly family: string,
    readonly width: number,
  ) {}

  measure(use: FontUse): (text: string) => number {
    this.context.font = cssFont(use, this.family);
    return (text) => this.context.measureText(text).width;
  }

  // Long single-row texts (a business name, an address) are squeezed to the paper instead of cut off.
  centred(use: FontUse, text: string): void {
    this.text(use, text, 'center', this.width / 2, this.width - 2 * SEPARATOR_EDGE);
    this.advance(use.advance);
  }

  row(use: FontUse, text: string, align: CanvasTextAlign, x: number, maxWidth?: number): void {
    this.text(use, text, align, x, maxWidth);
    this.advance(use.advance);
  }

  /** Two texts on one baseline, such as an item and its amount. */
  pair(
    use: FontUse,
    first: [string, CanvasTextAlign, number],
    second: [string, CanvasTextAlign, number] | null,
  ): void {
    this.text(use, ...first);
    if (second !== null) this.text(use, ...second);
    this.advance(use.advance);
  }

  separator(): void {
    const lineY = this.y - 10;
    this.context.lineWidth = 2;
    this.context.setLineDash([8, 5]);
    this.context.beginPath();
    this.context.moveTo(SEPARATOR_EDGE, lineY);
    this.context.lineTo(this.width - SEPARATOR_EDGE, lineY);
    this.context.stroke();
    this.context.setLineDash([]);
    this.advance(SEPARATOR_ADVANCE);
  }

  get bottom(): number {
    return this.y;
  }

  advance(distance: number): void {
    this.y += distance;
  }

  private text(use: FontUse, text: string, align: CanvasTextAlign, x: number, maxWidth?: number): void {
    this.context.font = cssFont(use, this.family);
    this.context.textAlign = align;
    if (maxWidth === undefined) this.context.fillText(text, x, this.y);
    else this.context.fillText(text, x, this.y, maxWidth);
  }
}

interface Layout {
  language: Language;
  texts: ReceiptTexts;
  lines: ReceiptLine[];
  takeaway: string[];
  sides: Sides;
}

/** Draws the whole document and returns the baseline below its last row. */
function drawReceipt(pen: Pen, receipt: ReceiptDocument, layout: Layout): number {
  const { language, texts, sides } = layout;
  const isKitchen = isKitchenTicket(receipt);
  const money = (amount: number) => formatMoney(amount, language);

  drawHeading(pen, receipt, layout, isKitchen);
  pen.separator();

  if (!isKitchen) {
    if (typeof receipt.subtotal === 'number')
      pen.centred(FONTS.amount, `${texts.subtotal} ${money(receipt.subtotal)}`);
    if (isShownAmount(receipt.discount))
      pen.centred(FONTS.amount, `${texts.discount} -${money(receipt.discount)}`);
    if (isShownAmount(receipt.serviceCharge))
      pen.centred(FONTS.amount, `${texts.service} ${money(receipt.serviceCharge)}`);
    if (isShownAmount(receipt.deliveryFee))
      pen.centred(FONTS.amount, `${texts.delivery} ${money(receipt.deliveryFee)}`);
    if (isShownAmount(receipt.tax)) pen.centred(FONTS.amount, `${texts.tax} ${money(receipt.tax)}`);
  }

  for (const line of layout.lines) drawItem(pen, line, layout, isKitchen);
  pen.separator();

  if (!isKitchen) {
    pen.pair(
      FONTS.grandTotal,
      [texts.total, sides.start, sides.startX],
      [money(receipt.total), sides.end, sides.endX],
    );
    pen.centred(FONTS.status, paymentStatusText(receipt, texts));
    const method = present(receipt.paymentMethod);
    if (method) pen.centred(FONTS.method, language === 'en' ? translateText(method, 'en') : method);
  }

  const waiter = present(receipt.waiterName);
  const taxNumber = present(receipt.taxNumber);
  if (waiter) pen.centred(FONTS.waiter, `${texts.waiter}: ${waiter}`);
  if (taxNumber) pen.centred(FONTS.taxNumber, `${texts.taxNumber}: ${taxNumber}`);
  pen.centred(FONTS.footer, present(receipt.footer) ?? texts.thankYou);
  return pen.bottom;
}

function drawHeading(pen: Pen, receipt: ReceiptDocument, layout: Layout, isKitchen: boolean): void {
  const { language, texts } = layout;
  const location = present(receipt.locationName);
  const party = present(receipt.customerName) ?? present(receipt.tableName);
  const mobile = present(receipt.customerMobile);
  const address = present(receipt.deliveryAddress);

  pen.centred(FONTS.business, receipt.businessName);
  if (location) pen.centred(FONTS.location, location);
  pen.centred(FONTS.title, documentTitle(receipt, texts, isKitchen));
  if (receipt.temporary) pen.centred(FONTS.notice, isKitchen ? texts.kitchenNotice : texts.temporaryNotice);
  const time = orderTime(receipt.createdAt, language);
  const typeLabel = orderTypeLabel(receipt.orderType, language);
  pen.centred(FONTS.orderType, time ? `${typeLabel} · ${time}` : typeLabel);
  if (party) pen.centred(FONTS.party, party);
  const measure = pen.measure(FONTS.takeaway);
  for (const text of layout.takeaway) {
    for (const row of wrapText(measure, text, pen.width - 32)) {
      pen.centred(FONTS.takeaway, row);
    }
  }
  if (mobile) pen.centred(FONTS.mobile, mobile);
  if (address) pen.centred(FONTS.address, address);
}

function drawItem(pen: Pen, line: ReceiptLine, layout: Layout, isKitchen: boolean): void {
  const { language, texts, sides } = layout;
  const prefix = `${line.quantity} × `;
  const total = formatMoney(line.total, language);
  const measure = pen.measure(FONTS.item);
  // The first row shares its baseline with the amount: the name is kept narrow enough that neither the
  // quantity prefix nor a long amount makes the two texts run into each other.
  const clearOfAmount = isKitchen
    ? Infinity
    : pen.width - 2 * EDGE - AMOUNT_GAP - measure(total) - measure(prefix);
  const nameWidth = Math.min(pen.width - 155, clearOfAmount);
  const [first = '', ...more] = wrapText(measure, line.name, nameWidth);
  const amount: [string, CanvasTextAlign, number] | null = isKitchen ? null : [total, sides.end, sides.endX];
  pen.pair(FONTS.item, [`${prefix}${first}`, sides.start, sides.startX], amount);
  for (const row of more) pen.row(FONTS.itemMore, row, sides.start, sides.indentX);
  const rowWidth = pen.width - INDENT - SEPARATOR_EDGE;
  for (const choice of line.choices)
    pen.row(FONTS.option, `+ ${choice}`, sides.start, sides.indentX, rowWidth);
  if (line.note) pen.row(FONTS.option, `${texts.note}: ${line.note}`, sides.start, sides.indentX, rowWidth);
  pen.advance(ITEM_GAP);
}

function documentTitle(receipt: ReceiptDocument, texts: ReceiptTexts, isKitchen: boolean): string {
  if (isKitchen) return texts.kitchenTitle(receipt.invoiceNo);
  return receipt.temporary ? texts.temporaryTitle : texts.receiptTitle(receipt.invoiceNo);
}

/** Date and time of the order in the device's local time, by the layout's locale; "" when unreadable. */
function orderTime(createdAt: string, language: Language): string {
  const date = new Date(createdAt);
  if (typeof createdAt !== 'string' || createdAt.trim() === '' || Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(localeFor(language), {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

function present(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
