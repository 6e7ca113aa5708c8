/** Sending an order to the kitchen, reprinting its ticket and confirming dishes served. */
import { invalid } from './api-failure';
import { ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asBoolean, asId, asList, asObject, asText } from './input';
import { refuseOtherBodyKey } from './idempotency';
import { findOrder } from './lookups';
import { activeLines } from './order-math';
import { orderNotOpen } from './order-save';
import { jobsAnswer, kitchenTickets, sendUnsentToKitchen } from './print-jobs';

/**
 * Takes an order's lines through the kitchen: sending what is new, reprinting what was sent, and
 * marking dishes served. Each handler checks its permission and then gets the order through one
 * shared helper, which refuses a cancelled order. The quantity already sent is what ties them
 * together, since reprinting and serving consider only active lines where it is above zero.
 */
function orderFor(context: ApiContext) {
  const order = findOrder(context.state, Number(context.params.id));
  if (order.status === 'cancelled') throw orderNotOpen(order);
  return order;
}

function sendToKitchen(context: ApiContext) {
  requirePermission(context, 'can_sell');
  const order = orderFor(context);
  // Kitchen progress is not an edit: the version stays, so a tablet's next save is not refused.
  const jobs = sendUnsentToKitchen(context, order, asBoolean(asObject(context.body).direct));
  // Having nothing new to send is not a failure: the answer keeps its shape and only the message
  // differs.
  return ok({
    ...jobsAnswer(jobs),
    message: jobs.length > 0 ? 'تم إرسال الطلب للمطبخ' : 'لا توجد أصناف جديدة للمطبخ',
  });
}

function reprint(context: ApiContext) {
  requirePermission(context, 'can_print');
  refuseOtherBodyKey(context);
  const order = orderFor(context);
  const body = asObject(context.body);
  const reason = asText(body.reason, 255);
  if (!reason)
    throw invalid('reason', { ar: 'اكتب سبب إعادة الطباعة', en: 'Enter the reason for reprinting' });
  // The ticket repeats the quantity sent, not the quantity ordered: a line of 5 with 3 sent is
  // reprinted as 3.
  const sent = activeLines(order)
    .filter((line) => line.sentQuantity > 0)
    .map((line) => ({ line, quantity: line.sentQuantity }));
  if (sent.length === 0) {
    throw invalid('order', { ar: 'لم يُرسل أي صنف للمطبخ بعد', en: 'Nothing was sent to the kitchen yet' });
  }
  const jobs = kitchenTickets(context, order, sent, asBoolean(body.direct), [`إعادة طباعة: ${reason}`]);
  return ok({ ...jobsAnswer(jobs), message: 'تم إرسال KOT لإعادة الطباعة' });
}

function served(context: ApiContext) {
  requirePermission(context, 'can_sell');
  const order = orderFor(context);
  const ids = asList(asObject(context.body).lineIds).map(asId);
  // One unreadable id refuses the whole request, so the tablet is not told of success for a line
  // that was skipped.
  if (ids.some((id) => id === null))
    throw invalid('lineIds', { ar: 'أرقام الأصناف غير صالحة', en: 'Invalid line ids' });
  const inKitchen = activeLines(order).filter((line) => line.sentQuantity > 0);
  // An empty list of ids means every line that was sent to the kitchen.
  const chosen = ids.length === 0 ? inKitchen : inKitchen.filter((line) => ids.includes(line.serverId));
  // Comparing counts finds ids that matched nothing: 4 and 9 with only 4 sent gives 1 against 2. A
  // repeated id is refused the same way. This comes before any line is marked, so either all the
  // chosen lines become served or none do.
  if (ids.length > 0 && chosen.length !== ids.length) {
    throw invalid('lineIds', {
      ar: 'بعض الأصناف لم تُرسل للمطبخ',
      en: 'Some lines were not sent to the kitchen',
    });
  }
  for (const line of chosen) line.kitchenStatus = 'served';
  return ok({ served: chosen.length });
}

export const kitchenRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/orders/:id/kot', auth: true, handler: sendToKitchen },
  { method: 'POST', pattern: '/orders/:id/reprint-kot', auth: true, handler: reprint },
  { method: 'POST', pattern: '/orders/:id/served', auth: true, handler: served },
];
