/**
 * What the branch's print agent puts on paper for one server print job, as rows of text: a kitchen
 * ticket from the job's own lines, a receipt or bill from the order it names. Pure; the drawing is
 * agent-drawing.ts.
 */
import { asNumber, asObject, asText } from './input';
import { activeLines, lineTotal, orderFigures } from './order-math';
import type { BackofficeState, Order, OrderType, PrintJobRecord } from './types';

/**
 * Turns one print job into a flat list of rows, in the order they stand on the paper. A receipt or
 * bill whose order is found in the state is built from that order and its payments. Anything else,
 * including a receipt whose order is not found, is built from the lines the job itself carries.
 * Both paths end with the same footer, and both print a heading even when the rest of the job is
 * empty.
 */
export type AgentRow =
  | { kind: 'heading'; text: string }
  /** A main row; `end` stands at the other edge (a price). */
  | { kind: 'line'; text: string; end?: string; bold?: boolean }
  /** A smaller row under a main one: an option, a note, a detail of the heading. */
  | { kind: 'detail'; text: string }
  | { kind: 'rule' };

const ORDER_TYPE_WORDS: Record<OrderType, string> = {
  dine_in: 'داخل المطعم',
  takeaway: 'تيك أواي',
  delivery: 'توصيل',
  pickup: 'استلام',
};

function orderTypeWord(value: unknown): string {
  const type = asText(value, 20);
  // Object.hasOwn keeps a value such as "constructor" from matching an inherited member. A type
  // without an entry is printed as the text it came with.
  return Object.hasOwn(ORDER_TYPE_WORDS, type) ? ORDER_TYPE_WORDS[type as OrderType] : type;
}

function money(amount: number): string {
  return amount.toFixed(3);
}

function quantityText(value: unknown): string {
  const quantity = asNumber(value) ?? 1;
  // Number() drops the trailing zeros that toFixed leaves: 2 gives "2", 1.5 gives "1.5" and 0.3333
  // gives "0.333". A quantity that cannot be read counts as 1.
  return String(Number(quantity.toFixed(3)));
}

function joined(parts: readonly string[]): string {
  // Empty parts go before the join, so a missing table or printer leaves no dangling dash. With
  // nothing left the result is '', which linesTicket tests before it adds a row.
  return parts.filter((part) => part !== '').join(' — ');
}

function agentFooter(job: PrintJobRecord): AgentRow[] {
  return [
    { kind: 'rule' },
    { kind: 'detail', text: joined([`Print Agent #${job.id}`, job.printerName]) },
    { kind: 'detail', text: job.createdAt.replace('T', ' ').slice(0, 16) },
  ];
}

/** A kitchen ticket (or any job that carries its own lines) as the kitchen reads it. */
function linesTicket(job: PrintJobRecord): AgentRow[] {
  const { payload } = job;
  const rows: AgentRow[] = [
    { kind: 'heading', text: asText(payload.title, 120) || job.jobType.toUpperCase() },
  ];
  const invoice = asText(payload.invoice_no, 40);
  const context = joined([
    invoice ? `فاتورة ${invoice}` : '',
    orderTypeWord(payload.order_type),
    asText(payload.table, 80),
  ]);
  if (context !== '') rows.push({ kind: 'detail', text: context });
  rows.push({ kind: 'rule' });
  // A payload without an array of lines still gives a ticket, with just the heading, the context
  // and the footer.
  const lines = Array.isArray(payload.lines) ? payload.lines : [];
  for (const entry of lines) {
    const line = asObject(entry);
    const type = asText(line.type, 20);
    // A cut is an instruction, not text, so it leaves no row.
    if (type === 'cut') continue;
    if (type === 'divider') rows.push({ kind: 'rule' });
    else if (type === 'item') {
      const name = asText(line.name, 200) || asText(line.text, 200);
      rows.push({ kind: 'line', text: `${quantityText(line.qty)} × ${name}`, bold: true });
      const note = asText(line.note, 300);
      if (note !== '') rows.push({ kind: 'detail', text: `ملاحظة: ${note}` });
    } else if (type === 'modifier') {
      const text = asText(line.text, 200);
      if (text !== '') rows.push({ kind: 'detail', text: `+ ${text}` });
    } else {
      // Any other type, a missing one included, is printed as a plain main row, so an unfamiliar
      // kind of line still reaches the kitchen if it has text.
      const text = asText(line.text, 300);
      if (text !== '') rows.push({ kind: 'line', text });
    }
  }
  return [...rows, ...agentFooter(job)];
}

function paymentWords(state: BackofficeState, order: Order): string {
  // A set, so a method used for two payments of the order is named once. An id that the branch
  // settings do not list is printed as it is.
  const methods = new Set(
    state.payments.filter((payment) => payment.orderId === order.id).map((payment) => payment.method),
  );
  const { methods: branchMethods } = state.paymentSettings;
  return [...methods].map((id) => branchMethods.find((method) => method.id === id)?.label ?? id).join('، ');
}

/** The guest's receipt or bill, from the order as the server holds it now. */
function orderTicket(state: BackofficeState, job: PrintJobRecord, order: Order): AgentRow[] {
  const figures = orderFigures(order, state.payments);
  const rows: AgentRow[] = [
    { kind: 'heading', text: state.business.name },
    { kind: 'detail', text: state.location.name },
    { kind: 'detail', text: asText(job.payload.title, 120) || `فاتورة ${order.invoiceNo}` },
    { kind: 'detail', text: joined([orderTypeWord(order.type), asText(job.payload.table, 80)]) },
    { kind: 'rule' },
  ];
  for (const line of activeLines(order)) {
    rows.push({
      kind: 'line',
      text: `${quantityText(line.quantity)} × ${line.nameAr ?? line.name}`,
      end: money(lineTotal(line)),
    });
    for (const choice of line.choices) rows.push({ kind: 'detail', text: `+ ${choice.nameAr}` });
  }
  rows.push({ kind: 'rule' });
  if (figures.discount > 0) rows.push({ kind: 'line', text: 'الخصم', end: `- ${money(figures.discount)}` });
  rows.push({ kind: 'line', text: 'الإجمالي', end: `${money(figures.total)} د.ك`, bold: true });
  // Only a receipt job says "paid" and names the methods. A bill for a paid order goes on to the
  // second test, and with nothing due it prints neither row.
  if (job.jobType === 'receipt' && figures.paymentStatus === 'paid') {
    rows.push({ kind: 'detail', text: joined(['مدفوع', paymentWords(state, order)]) });
  } else if (figures.dueAmount > 0) {
    rows.push({ kind: 'detail', text: `المتبقي ${money(figures.dueAmount)} د.ك` });
  }
  if (state.business.receiptFooter) rows.push({ kind: 'detail', text: state.business.receiptFooter });
  return [...rows, ...agentFooter(job)];
}

export function agentTicket(state: BackofficeState, job: PrintJobRecord): AgentRow[] {
  if (job.jobType === 'receipt' || job.jobType === 'bill') {
    const order = state.orders.find((candidate) => candidate.id === job.orderId);
    if (order) return orderTicket(state, job, order);
  }
  return linesTicket(job);
}
