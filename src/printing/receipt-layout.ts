import { formatDateTime } from '../language/date-format';
import type { Language } from '../language/language';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { orderTypeLabel } from '../language/order-type-labels';
import { translateText } from '../language/text-translation';
import { takeawayReceiptLines } from '../orders/takeaway';
import { isKitchenTicket, printableLines, type ReceiptDocument, type ReceiptLine } from './receipt-document';
import { RECEIPT_FONT_FAMILIES } from './receipt-fonts';
import {
  isShownAmount,
  layoutLanguage,
  paymentStatusText,
  receiptTexts,
  type ReceiptTexts,
} from './receipt-texts';
import { wrapText, type MeasureText } from './wrap-text';

/** Drawn width of a text in a CSS font. */
export type MeasureFont = (font: string, text: string) => number;

/** One text row on the paper: `y` is its baseline, `size` its font size in dots. */
export interface TextPlacement {
  kind: 'text';
  text: string;
  font: string;
  size: number;
  align: CanvasTextAlign;
  x: number;
  y: number;
}

/** A dashed separator across the paper at height `y`. */
export interface RulePlacement {
  kind: 'rule';
  y: number;
  from: number;
  to: number;
}

export type Placement = TextPlacement | RulePlacement;

/** Where everything of one document goes, measured before anything is drawn. */
export interface ReceiptLayout {
  width: number;
  /** Below the last row, so the image ends just under the footer. */
  contentHeight: number;
  direction: CanvasDirection;
  /** Top to bottom. */
  placements: Placement[];
}

const FIRST_BASELINE = 40;
const EDGE = 14;
const INDENT = 55;
const SEPARATOR_EDGE = 12;
const SEPARATOR_ADVANCE = 20;
const ITEM_GAP = 10;
/** Least blank between an item's first row and its amount, so that the two never read as one. */
const AMOUNT_GAP = 20;
/** Centred rows keep this far from both edges, as the takeaway rows always did. */
const CENTRED_MARGIN = 16;
/**
 * Between the order type and its time. A middle dot beside Arabic-Indic digits reads as a zero (٠), so
 * the Arabic paper uses a dash there.
 */
const TIME_SEPARATORS = { ar: ' — ', en: ' · ' } as const satisfies Record<Language, string>;
/** Item names leave this much of the paper to the quantity and the amount. */
const ITEM_NAME_ROOM = 155;

interface FontUse {
  weight: number;
  size: number;
  /** Distance from this row's baseline to the next one. */
  advance: number;
}

const FONTS = {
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

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// Digit groups joined by hyphens, slashes, colons, dots or single blanks, or led by a plus sign.
const NUMBER_RUN = /\+?\d+(?:[-/.:,+ ]\d+)+|\+\d+/g;

/**
 * Car, phone and tax numbers such as "45-12345" keep their written order inside an Arabic row.
 * Left to the text engine, a right-to-left row may print the digit groups back to front
 * ("12345-45"), and a waiter then reads out the wrong car.
 */
export function isolateNumberRuns(text: string): string {
  return text.replace(NUMBER_RUN, (run) => `${LEFT_TO_RIGHT_ISOLATE}${run}${POP_DIRECTIONAL_ISOLATE}`);
}

/** Places rows down the paper; each row sits on a baseline and moves the pen by its font's advance. */
class Column {
  readonly placements: Placement[] = [];
  private y = FIRST_BASELINE;
  private readonly fonts = new Map<FontUse, string>();

  constructor(
    private readonly measureFont: MeasureFont,
    private readonly family: string,
    readonly width: number,
    private readonly isRightToLeft: boolean,
  ) {}

  measurer(use: FontUse): MeasureText {
    const font = this.font(use);
    return (text) => this.measureFont(font, text);
  }

  /** Rows centred on the paper, wrapped so that a long name or address is never cut at either edge. */
  centred(use: FontUse, text: string): void {
    this.wrapped(use, text, 'center', this.width / 2, this.width - 2 * CENTRED_MARGIN);
  }

  wrapped(use: FontUse, text: string, align: CanvasTextAlign, x: number, maxWidth: number): void {
    for (const row of wrapText(this.measurer(use), text, maxWidth)) this.row(use, row, align, x);
  }

  row(use: FontUse, text: string, align: CanvasTextAlign, x: number): void {
    this.place(use, text, align, x);
    this.y += use.advance;
  }

  /** Two texts on one baseline, such as an item and its amount. */
  pair(
    use: FontUse,
    first: [string, CanvasTextAlign, number],
    second: [string, CanvasTextAlign, number] | null,
  ): void {
    this.place(use, ...first);
    if (second !== null) this.place(use, ...second);
    this.y += use.advance;
  }

  separator(): void {
    this.placements.push({
      kind: 'rule',
      y: this.y - 10,
      from: SEPARATOR_EDGE,
      to: this.width - SEPARATOR_EDGE,
    });
    this.y += SEPARATOR_ADVANCE;
  }

  advance(distance: number): void {
    this.y += distance;
  }

  get bottom(): number {
    return this.y;
  }

  // One text per font use, so that measuring and drawing look fonts up by the very same string.
  private font(use: FontUse): string {
    let font = this.fonts.get(use);
    if (font === undefined) {
      font = `${use.weight} ${use.size}px ${this.family}`;
      this.fonts.set(use, font);
    }
    return font;
  }

  private place(use: FontUse, text: string, align: CanvasTextAlign, x: number): void {
    this.placements.push({
      kind: 'text',
      text: this.isRightToLeft ? isolateNumberRuns(text) : text,
      font: this.font(use),
      size: use.size,
      align,
      x,
      y: this.y,
    });
  }
}

interface Context {
  language: Language;
  /** `formatMoney` in the layout's language, remembered per amount: a bill repeats its prices. */
  money: (amount: number) => string;
  texts: ReceiptTexts;
  sides: Sides;
  isKitchen: boolean;
}

/**
 * Every row of the receipt or kitchen ticket at its place, `width` dots wide. Laid out once before
 * drawing, so the image is made exactly as tall as what it holds: nothing is cut off, and no blank
 * paper is fed after the footer.
 */
export function layoutReceipt(receipt: ReceiptDocument, width: number, measure: MeasureFont): ReceiptLayout {
  const language = layoutLanguage(receipt);
  const sides = sidesFor(language, width);
  const column = new Column(measure, RECEIPT_FONT_FAMILIES[language], width, sides.direction === 'rtl');
  const context: Context = {
    language,
    money: rememberedMoney(language),
    texts: receiptTexts(language),
    sides,
    isKitchen: isKitchenTicket(receipt),
  };

  placeHeading(column, receipt, context);
  column.separator();
  if (!context.isKitchen) placeAmounts(column, receipt, context);
  for (const line of printableLines(receipt)) placeItem(column, line, context);
  column.separator();
  placeClosing(column, receipt, context);

  return {
    width,
    contentHeight: Math.ceil(column.bottom),
    direction: sides.direction,
    placements: column.placements,
  };
}

function placeHeading(
  column: Column,
  receipt: ReceiptDocument,
  { language, texts, isKitchen }: Context,
): void {
  const location = present(receipt.locationName);
  const party = present(receipt.customerName) ?? present(receipt.tableName);
  const mobile = present(receipt.customerMobile);
  const address = present(receipt.deliveryAddress);

  column.centred(FONTS.business, receipt.businessName);
  if (location) column.centred(FONTS.location, location);
  column.centred(FONTS.title, documentTitle(receipt, texts, isKitchen));
  if (receipt.temporary)
    column.centred(FONTS.notice, isKitchen ? texts.kitchenNotice : texts.temporaryNotice);
  const time = orderTime(receipt.createdAt, language);
  const typeLabel = orderTypeLabel(receipt.orderType, language);
  column.centred(FONTS.orderType, time ? `${typeLabel}${TIME_SEPARATORS[language]}${time}` : typeLabel);
  if (party) column.centred(FONTS.party, party);
  for (const text of takeawayReceiptLines(receipt, language)) column.centred(FONTS.takeaway, text);
  if (mobile) column.centred(FONTS.mobile, mobile);
  if (address) column.centred(FONTS.address, address);
}

function placeAmounts(column: Column, receipt: ReceiptDocument, { money, texts }: Context): void {
  if (typeof receipt.subtotal === 'number')
    column.centred(FONTS.amount, `${texts.subtotal} ${money(receipt.subtotal)}`);
  if (isShownAmount(receipt.discount))
    column.centred(FONTS.amount, `${texts.discount} -${money(receipt.discount)}`);
  if (isShownAmount(receipt.serviceCharge))
    column.centred(FONTS.amount, `${texts.service} ${money(receipt.serviceCharge)}`);
  if (isShownAmount(receipt.deliveryFee))
    column.centred(FONTS.amount, `${texts.delivery} ${money(receipt.deliveryFee)}`);
  if (isShownAmount(receipt.tax)) column.centred(FONTS.amount, `${texts.tax} ${money(receipt.tax)}`);
}

function placeItem(
  column: Column,
  line: ReceiptLine,
  { language, money, texts, sides, isKitchen }: Context,
): void {
  const prefix = `${formatNumber(line.quantity, language)} × `;
  const total = money(line.total);
  const measure = column.measurer(FONTS.item);
  // The first row shares its baseline with the amount: the name is kept narrow enough that neither the
  // quantity prefix nor a long amount makes the two texts run into each other.
  const clearOfAmount = isKitchen
    ? Infinity
    : column.width - 2 * EDGE - AMOUNT_GAP - measure(total) - measure(prefix);
  const nameWidth = Math.min(column.width - ITEM_NAME_ROOM, clearOfAmount);
  const [first = '', ...more] = wrapText(measure, line.name, nameWidth);
  const amount: [string, CanvasTextAlign, number] | null = isKitchen ? null : [total, sides.end, sides.endX];
  column.pair(FONTS.item, [`${prefix}${first}`, sides.start, sides.startX], amount);
  for (const row of more) column.row(FONTS.itemMore, row, sides.start, sides.indentX);

  const extraWidth = column.width - INDENT - SEPARATOR_EDGE;
  for (const choice of line.choices)
    column.wrapped(FONTS.option, `+ ${choice}`, sides.start, sides.indentX, extraWidth);
  if (line.note)
    column.wrapped(FONTS.option, `${texts.note}: ${line.note}`, sides.start, sides.indentX, extraWidth);
  column.advance(ITEM_GAP);
}

function placeClosing(
  column: Column,
  receipt: ReceiptDocument,
  { language, money, texts, sides, isKitchen }: Context,
): void {
  if (!isKitchen) {
    column.pair(
      FONTS.grandTotal,
      [texts.total, sides.start, sides.startX],
      [money(receipt.total), sides.end, sides.endX],
    );
    column.centred(FONTS.status, paymentStatusText(receipt, texts));
    const method = present(receipt.paymentMethod);
    if (method) column.centred(FONTS.method, language === 'en' ? translateText(method, 'en') : method);
  }
  const waiter = present(receipt.waiterName);
  const taxNumber = present(receipt.taxNumber);
  if (waiter) column.centred(FONTS.waiter, `${texts.waiter}: ${waiter}`);
  if (taxNumber) column.centred(FONTS.taxNumber, `${texts.taxNumber}: ${taxNumber}`);
  column.centred(FONTS.footer, present(receipt.footer) ?? texts.thankYou);
}

function rememberedMoney(language: Language): (amount: number) => string {
  const texts = new Map<number, string>();
  return (amount) => {
    let text = texts.get(amount);
    if (text === undefined) {
      text = formatMoney(amount, language);
      texts.set(amount, text);
    }
    return text;
  };
}

function documentTitle(receipt: ReceiptDocument, texts: ReceiptTexts, isKitchen: boolean): string {
  if (isKitchen) return texts.kitchenTitle(receipt.invoiceNo);
  return receipt.temporary ? texts.temporaryTitle : texts.receiptTitle(receipt.invoiceNo);
}

/** Date and time of the order in the device's local time, by the layout's locale; "" when unreadable. */
function orderTime(createdAt: string, language: Language): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : formatDateTime(date, language);
}

function present(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
