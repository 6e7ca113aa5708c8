/** Opening, settling and closing the cash shift. */
import { ApiFailure, invalid } from './api-failure';
import { nextId, nowIso, ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asId, asNumber, asObject, asText, round3 } from './input';
import { MONEY_TOLERANCE } from './order-math';
import { readAttachment } from './settlement-attachment';
import { currentShift, shiftAmounts, shiftRecord } from './shift-views';
import type { ShiftSession } from './types';

/**
 * Takes the branch's cash shift from opening, through settlement, to closing. A close stores the
 * counted amounts beside the expected ones as the shift's settlement. If the expected figures the
 * cashier saw still hold, the shift closes at once; otherwise it turns pending_settlement, and a
 * second call to the same route, naming that settlement and its version, closes it. Both ways end
 * in finish, and a request about a shift that is no longer the current one gets the shift_changed
 * refusal.
 */
const shiftChanged = () =>
  new ApiFailure(409, 'shift_changed', {
    ar: 'الوردية تغيّرت. حدّث الحالة قبل المحاولة مجددًا.',
    en: 'The shift changed. Refresh the status before trying again.',
  });

function openShift(context: ApiContext) {
  const user = requirePermission(context, 'can_open_shift');
  // A shift waiting on its settlement is still current, so it blocks a new opening just as an open
  // one does.
  if (currentShift(context.state)) {
    throw new ApiFailure(409, 'shift_already_open', {
      ar: 'الوردية مفتوحة بالفعل',
      en: 'The shift is already open',
    });
  }
  const openingCash = asNumber(asObject(context.body).opening_cash);
  // Zero is a valid opening balance; a missing or unreadable one is refused, not taken as zero.
  if (openingCash === null || openingCash < 0) {
    throw invalid('opening_cash', { ar: 'رصيد الافتتاح غير صالح', en: 'The opening balance is invalid' });
  }
  context.state.shifts.push({
    sessionId: nextId(context.state, 'shift'),
    status: 'open',
    openedAt: nowIso(context),
    openedBy: user.id,
    openingCash: round3(openingCash),
    closedAt: null,
    closedBy: null,
    settlement: null,
  });
  return ok(shiftRecord(context.state, user.id));
}

/**
 * Expects the settlement to be on the shift already, as both callers ensure. The session id is
 * added to the answer so the client knows which shift ended, whatever the refreshed record shows.
 */
function finish(context: ApiContext, shift: ShiftSession, userId: number) {
  shift.status = 'closed';
  shift.closedAt = nowIso(context);
  shift.closedBy = userId;
  return ok({ ...shiftRecord(context.state, userId), closedSessionId: shift.sessionId });
}

/**
 * An expected amount the cashier saw when confirming. Both are required: without them a close could
 * not tell a settlement on the figures shown from one on figures that moved meanwhile.
 */
function shownAmount(body: Record<string, unknown>, field: 'expected_cash' | 'expected_card'): number {
  const value = body[field];
  // A number sent as text is refused, while zero and negative figures pass, since this only
  // reports what was on screen.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid(field, {
    ar: 'أرسل المبالغ المتوقعة التي رآها الكاشير',
    en: 'Send the expected amounts the cashier saw',
  });
}

function closeShift(context: ApiContext) {
  const user = requirePermission(context, 'can_close_shift');
  const body = asObject(context.body);
  // The mere presence of the key picks the approval path, even with a null value, which then fails
  // to match. The permission check above covers both paths.
  if ('approveSettlementId' in body) return approve(context, body, user.id);
  const shift = currentShift(context.state);
  // Naming the session keeps a screen left open from an earlier shift from closing the one running
  // now.
  if (!shift || shift.sessionId !== asId(body.sessionId)) throw shiftChanged();
  // Without this, a second close would replace the settlement that is waiting for approval.
  if (shift.status !== 'open') {
    throw new ApiFailure(409, 'settlement_pending', {
      ar: 'توجد تسوية سابقة غير مكتملة',
      en: 'A previous settlement is not completed',
    });
  }
  const counted = asNumber(body.closing_cash);
  const terminal = asNumber(body.terminal_total);
  if (counted === null || counted < 0 || terminal === null || terminal < 0) {
    throw invalid('closing_cash', { ar: 'أدخل المبالغ الفعلية', en: 'Enter the counted amounts' });
  }
  const shown = { cash: shownAmount(body, 'expected_cash'), card: shownAmount(body, 'expected_card') };
  // Computed afresh from the state. The stored differences rest on these figures; the ones the
  // cashier saw serve only to detect movement.
  const amounts = shiftAmounts(context.state, shift);
  const batch = asText(body.terminalBatchNumber, 120);
  if (!batch && amounts.expectedCard !== 0) {
    throw invalid('terminalBatchNumber', {
      ar: 'رقم دفعة كي نت مطلوب',
      en: 'The KNET batch number is required',
    });
  }
  const attachment = readAttachment(body.attachmentBase64);
  // A negative difference means money is short: 48.500 counted against 50 expected stores -1.500.
  // The settlement is stored whether or not the shift closes now, and an approval must quote its
  // id and version.
  shift.settlement = {
    id: nextId(context.state, 'settlement'),
    version: 1,
    expectedCash: amounts.expectedCash,
    expectedCard: amounts.expectedCard,
    actualCash: round3(counted),
    cashDifference: round3(counted - amounts.expectedCash),
    terminalTotal: round3(terminal),
    cardDifference: round3(terminal - amounts.expectedCard),
    batchNumber: batch,
    notes: asText(body.notes, 2000),
    attachment,
    settledAt: nowIso(context),
    settledBy: user.id,
  };
  // The cashier confirmed figures that have moved since (a payment landed meanwhile): the
  // settlement waits for a second look instead of closing on amounts nobody saw.
  const moved =
    Math.abs(shown.cash - amounts.expectedCash) > MONEY_TOLERANCE ||
    Math.abs(shown.card - amounts.expectedCard) > MONEY_TOLERANCE;
  // If the cashier saw 50 and a cash sale of 12 landed since, 62 is expected and the shift waits.
  // The answer is still a success, so the client has to read the status. Payments need an open
  // shift, so no more can land on it meanwhile.
  if (moved) {
    shift.status = 'pending_settlement';
    return ok(shiftRecord(context.state, user.id));
  }
  return finish(context, shift, user.id);
}

function approve(context: ApiContext, body: Record<string, unknown>, userId: number) {
  const shift = currentShift(context.state);
  const settlement = shift?.settlement;
  // All four must agree. Repeating an approval that went through is refused, because the shift is
  // no longer pending.
  const matches =
    shift?.status === 'pending_settlement' &&
    shift.sessionId === asId(body.sessionId) &&
    settlement?.id === asId(body.approveSettlementId) &&
    settlement.version === asNumber(body.approvalVersion);
  if (!shift || !matches) throw shiftChanged();
  // Closes on the settlement as stored; nothing is counted or computed again.
  return finish(context, shift, userId);
}

function readShift(context: ApiContext) {
  const user = requirePermission(context, 'can_shift');
  return ok(shiftRecord(context.state, user.id));
}

export const shiftRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/shift', auth: true, handler: readShift },
  { method: 'POST', pattern: '/shift/open', auth: true, handler: openShift },
  { method: 'POST', pattern: '/shift/close', auth: true, handler: closeShift },
];
