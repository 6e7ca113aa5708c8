/** Printers, kitchen routes, test prints, acknowledgements of direct prints, and the cash drawer. */
import { ApiFailure, invalid, notFound } from './api-failure';
import { currentUser, nowIso, ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asBoolean, asId, asObject, asText } from './input';
import { addJob } from './print-jobs';

/**
 * Gives tablets the printer details they need and records what they report back. Kitchen routes
 * are sent with their printer filled in, or null if it is not found, and with buzzer settings only
 * when the buzzer is on. Direct prints and drawer openings take two calls: one creates a job or
 * event in the shared state, and a later one reports how it ended. The reporting calls ask only
 * for a signed-in user, while test prints and drawer openings check a permission.
 */
function kotRoutes(context: ApiContext) {
  const { state } = context;
  const routes = state.kotRoutes.map((route) => {
    const printer = state.printers.find((candidate) => candidate.id === route.printerId);
    const { printerId: _printerId, ...fields } = route;
    return {
      ...fields,
      printer: printer
        ? {
            id: printer.id,
            name: printer.name,
            ipAddress: printer.ipAddress,
            port: printer.port,
            paperWidth: printer.paperWidth,
            ...(printer.buzzer.enabled ? { buzzer: { ...printer.buzzer } } : {}),
          }
        : null,
    };
  });
  return ok({ version: state.kotRoutesVersion, routes });
}

function testPrinter(context: ApiContext) {
  requirePermission(context, 'can_manage_printers');
  const printer = context.state.printers.find(
    (candidate) => candidate.id === Number(context.params.printerId),
  );
  if (!printer) throw notFound('printer_not_found', { ar: 'الطابعة غير موجودة', en: 'Printer not found' });
  // Belongs to no order, so completing this job later changes no order's print counts.
  const job = addJob(context, {
    jobType: 'test',
    orderId: null,
    printer,
    copies: 1,
    payload: {
      title: `اختبار ${printer.name}`,
      lines: [{ type: 'text', text: 'Test print' }, { type: 'cut' }],
    },
    direct: false,
  });
  return ok({ printer: printer.name, jobId: job.id });
}

/**
 * Closes a print job and, for receipts and bills, carries the result over to the order. Kitchen
 * and test jobs change only their own record.
 */
function completeJob(context: ApiContext) {
  currentUser(context);
  const job = context.state.printJobs.find((candidate) => candidate.id === Number(context.params.jobId));
  if (!job)
    throw notFound('print_job_not_found', { ar: 'مهمة الطباعة غير موجودة', en: 'Print job not found' });
  // A repeated report gets the same answer but stops here, so the order's confirmed copies are not
  // added twice.
  if (job.status === 'printed') return ok({ completed: true, jobId: job.id });
  job.status = 'printed';
  job.completedAt = nowIso(context);
  const order = context.state.orders.find((candidate) => candidate.id === job.orderId);
  if (order && (job.jobType === 'receipt' || job.jobType === 'bill')) {
    // Adds the job's own number of copies, so a job for 2 raises the count by 2 in a single
    // report.
    order.printConfirmedCopies += job.copies;
    order.printState = 'printed';
  }
  return ok({ completed: true, jobId: job.id });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The triggers that come with a sale and so need the payment right; "manual" and "test" need the
 * drawer right.
 */
const PAYMENT_TRIGGERS = new Set(['cash_payment', 'split_cash']);

/**
 * Records the request and answers with the printer's address and drawer settings; the drawer's
 * outcome arrives later through drawerResult. The trigger is validated first because it decides
 * which permission is checked.
 */
function openDrawer(context: ApiContext) {
  const body = asObject(context.body);
  const trigger = asText(body.trigger, 40);
  if (!['cash_payment', 'split_cash', 'manual', 'test'].includes(trigger)) {
    throw invalid('trigger', { ar: 'سبب فتح الدرج غير معروف', en: 'Unknown drawer trigger' });
  }
  // Opening after a cash sale comes with collecting; by hand it needs the drawer right itself.
  const user = requirePermission(context, PAYMENT_TRIGGERS.has(trigger) ? 'can_pay' : 'can_open_cash_drawer');
  const eventUuid = asText(body.eventUuid, 64);
  if (!UUID.test(eventUuid))
    throw invalid('eventUuid', { ar: 'معرّف الحدث غير صالح', en: 'Invalid event id' });
  const reason = asText(body.reason, 255);
  // Only an opening by hand must be explained; for the other triggers the reason may be empty.
  if (trigger === 'manual' && !reason)
    throw invalid('reason', { ar: 'اكتب سبب فتح الدرج', en: 'Enter the reason for opening the drawer' });
  const requested = asId(body.printerId);
  const printers = context.state.printers.filter((printer) => printer.active && printer.cashDrawer.enabled);
  // Prefers the requested printer if it is active and has its drawer enabled, and otherwise takes
  // the first one that qualifies. An unknown id is therefore no error as long as some drawer is
  // set up.
  const printer = printers.find((candidate) => candidate.id === requested) ?? printers[0];
  if (!printer) {
    throw new ApiFailure(422, 'drawer_not_configured', {
      ar: 'لا توجد طابعة درج نقدية مفعلة',
      en: 'No cash drawer printer is set up',
    });
  }
  const at = nowIso(context);
  // The event id comes from the tablet, so a repeated request is recognised and adds no second
  // event, yet still gets the full answer.
  const existing = context.state.drawerEvents.find((event) => event.eventUuid === eventUuid);
  if (!existing) {
    context.state.drawerEvents.push({
      eventUuid,
      printerId: printer.id,
      trigger,
      direct: asBoolean(body.direct),
      transactionId: asId(body.transactionId),
      reason,
      status: 'requested',
      error: '',
      userId: user.id,
      createdAt: at,
      updatedAt: at,
    });
  }
  return ok({
    eventUuid,
    accepted: true,
    printer: {
      id: printer.id,
      name: printer.name,
      ipAddress: printer.ipAddress,
      port: printer.port,
      ...printer.cashDrawer,
    },
  });
}

/**
 * Stores the outcome of an opening recorded earlier by openDrawer; an unknown event id gives a
 * 404. A later report for the same event replaces the status, error and time of the one before.
 */
function drawerResult(context: ApiContext) {
  currentUser(context);
  const event = context.state.drawerEvents.find(
    (candidate) => candidate.eventUuid === context.params.eventUuid,
  );
  if (!event)
    throw notFound('drawer_event_not_found', { ar: 'حدث الدرج غير موجود', en: 'Drawer event not found' });
  const body = asObject(context.body);
  // Only the two final outcomes are accepted, so a report cannot set an event back to "requested".
  if (body.status !== 'opened' && body.status !== 'failed') {
    throw invalid('status', { ar: 'حالة الدرج غير معروفة', en: 'Unknown drawer status' });
  }
  event.status = body.status;
  event.error = asText(body.error, 500);
  event.updatedAt = nowIso(context);
  return ok({ recorded: true });
}

export const printingRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/printers',
    auth: true,
    // Cloned in depth, so the answer shares no nested settings with the stored printers.
    handler: (context) => ok({ printers: structuredClone(context.state.printers) }),
  },
  { method: 'GET', pattern: '/printing/kot-routes', auth: true, handler: kotRoutes },
  { method: 'POST', pattern: '/printers/:printerId/test', auth: true, handler: testPrinter },
  { method: 'POST', pattern: '/print-jobs/:jobId/complete', auth: true, handler: completeJob },
  { method: 'POST', pattern: '/cash-drawer/open', auth: true, handler: openDrawer },
  { method: 'POST', pattern: '/cash-drawer/events/:eventUuid', auth: true, handler: drawerResult },
];
