/*
 * Turns a receipt document into one HTML string with its style built in. The layout language is
 * settled first, since labels, number formats, text direction and even the error message depend on
 * it. Optional details and amounts are then filtered down to those worth a row, and the page is
 * joined from top to bottom. Text is escaped at the point where it enters the markup, and amounts
 * are escaped once by a shared money function that the row builders rely on.
 */
import { directionOf, type Language } from '../language/language';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { orderTypeLabel } from '../language/order-type-labels';
import { translateText } from '../language/text-translation';
import { takeawayReceiptLines } from '../orders/takeaway';
import { escapeHtml } from './escape-html';
import { isKitchenTicket, printableLines, type ReceiptDocument, type ReceiptLine } from './receipt-document';
import { isShownAmount, layoutLanguage, receiptTexts } from './receipt-texts';

/**
 * Amounts use text-align: end and padding-inline-start, which follow the dir of the page, so one
 * style serves both directions. The free class keeps line breaks typed by people and breaks long
 * words rather than letting them run off the 80mm column.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0 auto; padding: 12px; max-width: 80mm; font-family: Tahoma, Arial, sans-serif; font-size: 13px; color: #000; background: #fff; }
  h1 { margin: 0 0 6px; font-size: 18px; text-align: center; }
  p { margin: 2px 0; }
  .centre { text-align: center; }
  .free { white-space: pre-wrap; overflow-wrap: anywhere; }
  table { width: 100%; border-collapse: collapse; margin: 8px 0; }
  td { padding: 4px 0; vertical-align: top; }
  .items td { border-bottom: 1px dashed #000; }
  .amount { text-align: end; white-space: nowrap; padding-inline-start: 8px; }
  .extra { font-size: 11px; }
  .total td { font-size: 16px; font-weight: bold; }
`;

/**
 * The receipt as one self-contained HTML page for the system print dialogue and the preview. Every
 * value from the order, the guest or the server is escaped: a product called "<img onerror=…>" must
 * print as text, never run. Kitchen tickets are refused: they belong on the kitchen printer, never
 * in the iPad's print dialogue or the preview.
 */
export function renderReceiptHtml(receipt: ReceiptDocument): string {
  const language = layoutLanguage(receipt);
  const texts = receiptTexts(language);
  if (isKitchenTicket(receipt)) throw new Error(texts.kitchenTicketPage);
  // Returns text that is already escaped; callers put it into the markup as it is, since escaping
  // it again would print the entities.
  const money = (amount: number) => escapeHtml(formatMoney(amount, language));
  const title = receipt.temporary ? texts.temporaryPageTitle : texts.receiptTitle(receipt.invoiceNo);

  // The type check also drops stored values that are not strings. Trimming only decides whether a
  // text is blank; the text itself is printed with its own spaces and line breaks.
  const details = [
    ...takeawayReceiptLines(receipt, language),
    receipt.customerName,
    receipt.customerMobile,
    receipt.deliveryAddress,
  ].filter((text): text is string => typeof text === 'string' && text.trim() !== '');

  // The order here is the order on the page. An amount that is missing or 0 leaves no row, the
  // subtotal included, whereas the total is written below without this filter.
  const amounts = (
    [
      [texts.subtotal, receipt.subtotal],
      [texts.discount, receipt.discount],
      [texts.service, receipt.serviceCharge],
      [texts.delivery, receipt.deliveryFee],
      [texts.tax, receipt.tax],
    ] as const
  ).filter((row): row is readonly [string, number] => isShownAmount(row[1]));

  const method = receipt.paymentMethod ?? '';
  // A footer of blanks alone counts as none and gives way to the thanks.
  const footer =
    typeof receipt.footer === 'string' && receipt.footer.trim() !== '' ? receipt.footer : texts.thankYou;

  // The method is translated for English only and never when empty; Arabic pages show it as
  // stored.
  return [
    '<!DOCTYPE html>',
    `<html lang="${language}" dir="${directionOf(language)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<h1>${escapeHtml(receipt.businessName)}</h1>`,
    `<p class="centre">${escapeHtml(title)}</p>`,
    `<p class="centre">${escapeHtml(orderTypeLabel(receipt.orderType, language))}</p>`,
    ...details.map((text) => `<p class="free">${escapeHtml(text)}</p>`),
    '<table class="items">',
    ...printableLines(receipt).map((line) => itemRow(line, texts.note, money, language)),
    '</table>',
    '<table>',
    ...amounts.map(([label, amount]) => amountRow(label, money(amount))),
    `<tr class="total"><td>${escapeHtml(texts.total)}</td><td class="amount">${money(receipt.total)}</td></tr>`,
    '</table>',
    `<p class="centre">${escapeHtml(language === 'en' && method !== '' ? translateText(method, 'en') : method)}</p>`,
    `<p class="centre free">${escapeHtml(footer)}</p>`,
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * The money argument must return escaped text, because its result goes into the cell unchanged. An
 * empty note adds no row.
 */
function itemRow(
  line: ReceiptLine,
  noteLabel: string,
  money: (amount: number) => string,
  language: Language,
): string {
  const extras = [
    ...line.choices.map((choice) => `+ ${choice}`),
    ...(line.note ? [`${noteLabel}: ${line.note}`] : []),
  ].map((text) => `<div class="extra free">${escapeHtml(text)}</div>`);
  const name = `<div class="free">${escapeHtml(`${line.name} × ${formatNumber(line.quantity, language)}`)}</div>`;
  return `<tr><td>${name}${extras.join('')}</td><td class="amount">${money(line.total)}</td></tr>`;
}

/**
 * Escapes the label but not the amount, which has to arrive escaped.
 */
function amountRow(label: string, amount: string): string {
  return `<tr><td>${escapeHtml(label)}</td><td class="amount">${amount}</td></tr>`;
}
