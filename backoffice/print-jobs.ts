/**
 * Server print jobs. A direct job is handed to the tablet (as `jobs_data`) and acknowledged by it;
 * any other job is printed by the branch's print agent, which the stand-in does at once.
 */
import { nextId, nowIso, type ApiContext } from './api-context';
import { tableNameOf } from './lookups';
import { activeLines } from './order-math';
import type { KotRouteRow, Order, OrderLine, PrintJobRecord, PrintJobType, ServerPrinter } from './types';

/**
 * jobs and job_ids cover the whole batch, jobs_data just the direct jobs. Two agent jobs therefore
 * answer with jobs 2 and an empty jobs_data.
 */
export interface JobsAnswer {
  jobs: number;
  job_ids: number[];
  jobs_data: Array<Record<string, unknown>>;
}

/**
 * Builds a job from the printer's current settings and stores it in the state. The settings are
 * copied, so a job keeps its address and paper width if the printer is changed later.
 */
export function addJob(
  context: ApiContext,
  fields: {
    jobType: PrintJobType;
    orderId: number | null;
    printer: ServerPrinter | null;
    /**
     * Cut to a whole number and held between 1 and 3: 0 becomes 1, 2.9 becomes 2 and 7 becomes 3.
     */
    copies: number;
    payload: Record<string, unknown>;
    direct: boolean;
  },
): PrintJobRecord {
  // Read once, so a job that is not direct gets the same createdAt and completedAt.
  const at = nowIso(context);
  // With no printer the job is still made, with an empty name and address, port 9100 and 80 mm
  // paper. The buzzer key is left out unless the printer's buzzer is enabled.
  const job: PrintJobRecord = {
    id: nextId(context.state, 'printJob'),
    jobType: fields.jobType,
    orderId: fields.orderId,
    printerId: fields.printer?.id ?? null,
    printerName: fields.printer?.name ?? '',
    printerIp: fields.printer?.ipAddress ?? '',
    printerPort: fields.printer?.port ?? 9100,
    paperWidth: fields.printer?.paperWidth ?? 80,
    copies: Math.min(3, Math.max(1, Math.trunc(fields.copies))),
    ...(fields.printer?.buzzer.enabled ? { buzzer: { ...fields.printer.buzzer } } : {}),
    payload: fields.payload,
    direct: fields.direct,
    status: fields.direct ? 'queued' : 'printed',
    createdAt: at,
    completedAt: fields.direct ? null : at,
  };
  // The agent picks jobs whose id is above the last one it took, so ids have to keep growing
  // between resets.
  context.state.printJobs.push(job);
  return job;
}

/**
 * Gives the job the snake_case keys of the tablet's answer, where a bill goes out as job_type
 * receipt. The payload is the job's own object, not a copy.
 */
function jobData(job: PrintJobRecord): Record<string, unknown> {
  return {
    id: job.id,
    job_type: job.jobType === 'bill' ? 'receipt' : job.jobType,
    printer_name: job.printerName,
    printer_ip: job.printerIp,
    printer_port: job.printerPort,
    paper_width: job.paperWidth,
    copies: job.copies,
    ...(job.buzzer ? { buzzer: { ...job.buzzer } } : {}),
    payload: job.payload,
  };
}

export function jobsAnswer(jobs: PrintJobRecord[]): JobsAnswer {
  return {
    jobs: jobs.length,
    job_ids: jobs.map((job) => job.id),
    jobs_data: jobs.filter((job) => job.direct).map(jobData),
  };
}

function receiptPrinter(context: ApiContext): ServerPrinter | null {
  return context.state.printers.find((printer) => printer.active && printer.printReceipt) ?? null;
}

/**
 * quantity is what this ticket asks for, which is less than line.quantity when part of the line
 * was sent before.
 */
interface TicketLine {
  line: OrderLine;
  quantity: number;
}

/**
 * A blank unit counts as none: Kebab with the unit " 4 pieces " gives "Kebab · 4 pieces", with
 * blanks alone just "Kebab".
 */
function withUnit(name: string, unit: string | undefined): string {
  const trimmed = unit?.trim();
  return trimmed ? `${name} · ${trimmed}` : name;
}

/**
 * The lines form one flat list in print order. One header text and one dish with two choices give
 * five entries: text, item, two modifiers, cut. A modifier carries no line id, so it has to follow
 * its item directly.
 */
function ticketPayload(
  context: ApiContext,
  order: Order,
  title: string,
  printer: ServerPrinter | null,
  lines: TicketLine[],
  header: string[],
) {
  return {
    title,
    order_type: order.type,
    invoice_no: order.invoiceNo,
    table: tableNameOf(context.state, order.tableId),
    department: printer?.department ?? 'kitchen',
    created_at: nowIso(context),
    lines: [
      ...header.map((text) => ({ type: 'text', text })),
      ...lines.flatMap(({ line, quantity }) => [
        {
          type: 'item',
          // Which order line the dish is, so a tablet can tell it from one its own ticket printed.
          line_id: line.serverId,
          // The kitchen must see "4 pieces", not just "4": the selling unit goes with the name.
          name: withUnit(line.nameAr ?? line.name, line.sellingUnitName),
          text: withUnit(line.nameEn ?? line.name, line.sellingUnitName),
          qty: quantity,
          note: line.note,
        },
        // Plain option names: the tablet draws its own "+" before each.
        ...line.choices.map((choice) => ({ type: 'modifier', text: choice.nameAr })),
      ]),
      { type: 'cut' },
    ],
  };
}

/**
 * The order type is checked first, so it limits full_order routes as well; those then ignore
 * categoryIds.
 */
function routeLines(route: KotRouteRow, order: Order, lines: TicketLine[]): TicketLine[] {
  if (route.orderType !== 'all' && route.orderType !== order.type) return [];
  if (route.printScope === 'full_order') return lines;
  // An empty list matches no line; it does not stand for all categories.
  if (route.categoryIds.length === 0) return [];
  return lines.filter(({ line }) => route.categoryIds.includes(line.categoryId));
}

/** One ticket per kitchen route that has lines; the first kitchen printer takes all when no route does. */
export function kitchenTickets(
  context: ApiContext,
  order: Order,
  lines: TicketLine[],
  direct: boolean,
  header: string[] = [],
): PrintJobRecord[] {
  // Without this exit the fallback below would make a ticket with no dishes on it.
  if (lines.length === 0) return [];
  const { state } = context;
  // sort works in place, so it runs on a copy to leave the state's own order alone. Equal
  // sortOrder values are settled by id.
  const routes = [...state.kotRoutes].sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
  const jobs: PrintJobRecord[] = [];
  for (const route of routes) {
    const printer = state.printers.find((candidate) => candidate.id === route.printerId && candidate.active);
    const chosen = routeLines(route, order, lines);
    // Routes are matched independently, so a line that fits two of them is printed on both
    // tickets.
    if (!printer || chosen.length === 0) continue;
    const payload = ticketPayload(context, order, `KOT — ${printer.name}`, printer, chosen, header);
    jobs.push(
      addJob(context, { jobType: 'kot', orderId: order.id, printer, copies: route.copies, payload, direct }),
    );
  }
  if (jobs.length === 0) {
    // This can still be null. The title then ends after the dash and addJob fills in its defaults.
    const printer =
      state.printers.find((candidate) => candidate.active && candidate.printKot) ?? receiptPrinter(context);
    const payload = ticketPayload(context, order, `KOT — ${printer?.name ?? ''}`, printer, lines, header);
    jobs.push(addJob(context, { jobType: 'kot', orderId: order.id, printer, copies: 1, payload, direct }));
  }
  return jobs;
}

/** Sends what the kitchen does not have yet and records it as sent. */
export function sendUnsentToKitchen(context: ApiContext, order: Order, direct: boolean): PrintJobRecord[] {
  // Takes just the increase: 3 ordered with 1 sent leaves 2. toFixed(3) drops floating point
  // residue, so 0.3 less 0.1 gives 0.2 and not 0.19999999999999998.
  const pending = activeLines(order)
    .filter((line) => line.quantity > line.sentQuantity)
    .map((line) => ({ line, quantity: Number((line.quantity - line.sentQuantity).toFixed(3)) }));
  const jobs = kitchenTickets(context, order, pending, direct);
  // Runs after the tickets are made, so an error there leaves the lines unsent. Calling again
  // without a change finds nothing pending, and ??= keeps a kitchen status that is already set.
  for (const { line } of pending) {
    line.sentQuantity = line.quantity;
    line.kitchenStatus ??= 'received';
  }
  return jobs;
}

export function receiptJob(
  context: ApiContext,
  order: Order,
  copies: number,
  direct: boolean,
  jobType: PrintJobType,
) {
  const printer = receiptPrinter(context);
  // Holds no dishes or amounts, just the order's id and heading details; agentTicket reads the
  // receipt's rows from the order itself.
  const payload = {
    title: jobType === 'bill' ? `فاتورة ${order.invoiceNo}` : `إيصال ${order.invoiceNo}`,
    order_id: order.id,
    invoice_no: order.invoiceNo,
    order_type: order.type,
    table: tableNameOf(context.state, order.tableId),
  };
  return addJob(context, { jobType, orderId: order.id, printer, copies, payload, direct });
}
