/*
 * Covers the cash shift through the tablet's own requests: orders are created and paid, the shift
 * is read, closed, approved and opened again. The expected amounts come from the payments of the
 * session, and a close must repeat them as the cashier saw them. When they still match, the shift
 * closes even if the counted cash differs; when they have moved, the settlement waits for an
 * approval naming its id and version. Refused closes and the rights of the different roles are
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, line, order, pay, signIn, type Tablet } from './test-support';

const start = backofficePerTest();

/**
 * The amounts passed by the tests equal the product's price, so the order is paid in full. The
 * status is checked here so that a failed payment shows up at its cause and not later as a wrong
 * shift total.
 */
async function paidOrder(tablet: Tablet, method: string, productId: number, amount: number) {
  const created = await tablet.call('POST', '/orders', { body: order({ lines: [line({ productId })] }) });
  const paid = await pay(tablet, Number(created.body.id), {
    payment_method: method,
    amount,
    suppress_print: true,
  });
  expect(paid.status).toBe(200);
}

/**
 * Counts default to the expected amounts, so a plain close has no differences. An override of
 * undefined removes the field from the JSON body, which is how the tests below leave out a
 * required figure.
 */
const closeBody = (shift: Record<string, unknown>, overrides: Record<string, unknown> = {}) => ({
  closing_cash: shift.expectedCash,
  terminalBatchNumber: 'B-77',
  notes: '',
  sessionId: shift.sessionId,
  terminal_total: shift.expectedCard,
  expected_cash: shift.expectedCash,
  expected_card: shift.expectedCard,
  ...overrides,
});

describe('the cash shift', () => {
  it('adds cash and KNET payments to the expected amounts', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    await paidOrder(tablet, 'cash', 202, 4);
    await paidOrder(tablet, 'knet', 101, 1.25);
    const shift = (await tablet.call('GET', '/shift')).body;
    // Opening cash of 50 plus 4 gives 54, while the 1.25 of KNET counts only towards the card
    // amount and the total of 5.25. arrayContaining is needed because the cashier may take payment
    // links too.
    expect(shift).toMatchObject({
      active: true,
      status: 'open',
      canCollect: true,
      locationMatches: true,
      expectedCash: 54,
      expectedCard: 1.25,
      ordersCount: 2,
      total: 5.25,
      paymentMethods: expect.arrayContaining(['cash', 'knet']),
    });
    expect(shift.recentOrders).toHaveLength(2);
  });

  it('closes with matching figures and opens a new shift', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const shift = (await tablet.call('GET', '/shift')).body;
    // Half a unit is missing from the drawer, yet the close goes through: only a change in the
    // expected figures holds a settlement back, not a difference in the count.
    const closed = await tablet.call('POST', '/shift/close', {
      body: closeBody(shift, { closing_cash: 49.5 }),
    });
    expect(closed.body).toMatchObject({ active: false, status: 'closed', closedSessionId: 1 });
    expect(backoffice.state.shifts[0]?.settlement).toMatchObject({ actualCash: 49.5, cashDifference: -0.5 });
    expect((await tablet.call('POST', '/shift/open', { body: { opening_cash: 25 } })).body).toMatchObject({
      status: 'open',
      sessionId: 2,
      expectedCash: 25,
    });
    // Only one session may be unfinished at a time, so a second opening is refused while session 2
    // is open.
    expect((await tablet.call('POST', '/shift/open', { body: { opening_cash: 25 } })).body.code).toBe(
      'shift_already_open',
    );
  });

  it('holds a settlement whose figures moved since the cashier saw them, until it is approved', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const seen = (await tablet.call('GET', '/shift')).body;
    // Paid after the cashier's read, so expected cash is 50.35 while the close still states 50.
    await paidOrder(tablet, 'cash', 605, 0.35);
    const pending = await tablet.call('POST', '/shift/close', { body: closeBody(seen) });
    expect(pending.body).toMatchObject({
      status: 'pending_settlement',
      canCollect: false,
      settlement: { id: 1, version: 1 },
    });
    const settlement = pending.body.settlement as { id: number; version: number };
    // Version 9 does not match the settlement's version 1. The 409 must leave the settlement
    // waiting, since the next request approves it with the right version.
    const stale = await tablet.call('POST', '/shift/close', {
      body: { sessionId: 1, approveSettlementId: settlement.id, approvalVersion: 9 },
    });
    expect(stale.status).toBe(409);
    const approved = await tablet.call('POST', '/shift/close', {
      body: { sessionId: 1, approveSettlementId: settlement.id, approvalVersion: 1 },
    });
    expect(approved.body).toMatchObject({ status: 'closed' });
  });

  // Values that cannot be accepted give 422, while a session other than the current one is a
  // conflict and gives 409.
  it.each([
    ['no batch number while KNET was taken', { terminalBatchNumber: '' }, 422],
    ['another session', { sessionId: 99 }, 409],
    ['a negative count', { closing_cash: -1 }, 422],
  ])('refuses to close with %s', async (_, overrides, status) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    // Taking KNET first is what makes the batch number necessary. The shift is read afterwards, so
    // its figures match and only the override can cause the refusal.
    await paidOrder(tablet, 'knet', 101, 1.25);
    const shift = (await tablet.call('GET', '/shift')).body;
    expect((await tablet.call('POST', '/shift/close', { body: closeBody(shift, overrides) })).status).toBe(
      status,
    );
  });

  // The text '50' has the right value but the wrong type: expected figures are not converted, and
  // a missing one is not filled in from the shift.
  it.each([
    ['no expected cash', { expected_cash: undefined }],
    ['no expected KNET', { expected_card: undefined }],
    ['the expected cash as text', { expected_cash: '50' }],
  ])('refuses to close with %s, and the shift stays open', async (_, overrides) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const shift = (await tablet.call('GET', '/shift')).body;
    const answer = await tablet.call('POST', '/shift/close', { body: closeBody(shift, overrides) });
    expect(answer).toMatchObject({ status: 422, body: { code: 'validation_failed' } });
    expect(backoffice.state.shifts[0]).toMatchObject({ status: 'open', settlement: null });
  });

  it('lets only staff with the shift rights read, open or close it', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const waiter = await signIn(backoffice, 'waiter');
    expect(await waiter.call('GET', '/shift')).toMatchObject({
      status: 403,
      body: { code: 'permission_denied', permission: 'can_shift' },
    });
    const shift = (await cashier.call('GET', '/shift')).body;
    // The waiter sends a body the cashier could close with, so the 403 comes from the missing
    // right and not from the figures.
    expect((await waiter.call('POST', '/shift/close', { body: closeBody(shift) })).status).toBe(403);
  });

  // Only the manager's list includes cheque. The order matters too, because the ids are compared
  // as whole arrays.
  it.each([
    ['cashier', ['cash', 'knet', 'payment_link']],
    ['manager', ['cash', 'knet', 'cheque', 'payment_link']],
  ] as const)('lists the methods the %s may take, with the branch labels', async (role, ids) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, role);
    const shift = (await tablet.call('GET', '/shift')).body;
    expect(shift).toMatchObject({ paymentMethods: ids, allowSplitPayment: true });
    expect((shift.paymentMethodOptions as Array<{ id: string }>).map((option) => option.id)).toEqual(ids);
    expect(shift.paymentMethodOptions).toContainEqual({ id: 'knet', label: 'كي نت' });
  });
});
