/*
 * Starts a back office for each test, signs a cashier in and saves one order through
 * `cashierWithOrder`, then sends the request under test. The refusals covered are a write over the
 * size limit, a read without permission and a body key that differs from the header. Each refusal
 * of a write is checked twice, in the answer and in the live `backoffice.state`, because an error
 * status alone would not show that nothing was applied. The limits are also tried from the
 * accepted side, so a check that refuses everything would fail here.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_WRITE_MAX_BYTES } from './body-limits';
import { backofficePerTest, cashPayment, order, signIn, type Tablet } from './test-support';
import type { BackofficeState } from './types';

const start = backofficePerTest();

/**
 * The optional seed runs on the demo branch before sign-in. The status of the create is not
 * checked here: if it were refused, `id` would be NaN and the paths built from it would name no
 * order.
 */
async function cashierWithOrder(seed?: (state: BackofficeState) => void) {
  const backoffice = await start(seed ? { seed } : {});
  const tablet = await signIn(backoffice, 'cashier');
  const created = await tablet.call('POST', '/orders', { key: 'order-create-1', body: order() });
  return { backoffice, tablet, id: Number(created.body.id) };
}

/** A body of exactly `bytes` bytes as JSON text: the fields given, padded with a field nobody reads. */
function sized(fields: Record<string, unknown>, bytes: number): Record<string, unknown> {
  // `bare` already counts the quotes and name of the empty padding, so each "x" adds exactly one
  // byte. For `{ copies: 1 }` the bare text is 25 long, and a target of 100 gives 75 "x". The
  // length counts UTF-16 units, which equal bytes while the fields are ASCII.
  const bare = JSON.stringify({ ...fields, padding: '' }).length;
  return { ...fields, padding: 'x'.repeat(bytes - bare) };
}

describe('the size of a write', () => {
  it.each<[string, string, (id: number) => string, (id: number) => Record<string, unknown>]>([
    ['an order save', 'POST', () => '/orders', () => order()],
    ['an order update', 'PUT', (id) => `/orders/${id}`, () => order({ serverVersion: 1 })],
    ['a kitchen send', 'POST', (id) => `/orders/${id}/kot`, () => ({ direct: false })],
    ['a bill', 'POST', (id) => `/orders/${id}/bill`, () => ({ copies: 1 })],
    ['a payment', 'POST', (id) => `/orders/${id}/payments`, () => cashPayment(1.25, 1)],
  ])('refuses %s over 1 MB with 413 and applies nothing', async (_, method, path, body) => {
    const { backoffice, tablet, id } = await cashierWithOrder();
    // A clone is needed because `backoffice.state` is live; comparing the orders with themselves
    // would always pass.
    const before = structuredClone(backoffice.state.orders);
    const answer = await tablet.call(method, path(id), {
      key: 'write-large',
      body: sized(body(id), ORDER_WRITE_MAX_BYTES + 1),
    });
    expect(answer).toMatchObject({ status: 413, body: { code: 'payload_too_large' } });
    expect(backoffice.state.orders).toEqual(before);
    expect(backoffice.state.payments).toEqual([]);
  });

  it('takes an order save of exactly 1 MB', async () => {
    const { backoffice, tablet } = await cashierWithOrder();
    const answer = await tablet.call('POST', '/orders', {
      key: 'order-create-large',
      body: sized(order(), ORDER_WRITE_MAX_BYTES),
    });
    expect(answer.status).toBe(201);
    expect(backoffice.state.orders).toHaveLength(2);
  });

  it('keeps the larger limit of the shift close, which carries its attachment', async () => {
    const { tablet } = await cashierWithOrder();
    const shift = (await tablet.call('GET', '/shift')).body;
    // The attachment is 1.5 times the order limit in raw bytes, and base64 adds a third, which
    // gives the factor of two.
    const closed = await tablet.call('POST', '/shift/close', {
      body: {
        closing_cash: shift.expectedCash,
        terminalBatchNumber: '',
        notes: '',
        sessionId: shift.sessionId,
        terminal_total: 0,
        expected_cash: shift.expectedCash,
        expected_card: shift.expectedCard,
        // A PDF whose base64 text is twice the limit of an order write.
        attachmentBase64: Buffer.concat([
          Buffer.from('%PDF-1.4\n'),
          Buffer.alloc(1.5 * ORDER_WRITE_MAX_BYTES, 32),
        ]).toString('base64'),
      },
    });
    expect(closed).toMatchObject({ status: 200, body: { status: 'closed' } });
  });
});

describe('reading orders and the shift', () => {
  // Edits this back office only, since `seedState` hands out a clone of the cached staff.
  const withoutOrders = (state: BackofficeState) => {
    for (const user of state.staff) if (user.username === 'cashier') user.permissions.can_orders = false;
  };

  it.each([
    ['the order list', () => '/orders'],
    ['an order', (id: number) => `/orders/${id}`],
  ])('answers %s with 403 without can_orders', async (_, path) => {
    const { tablet, id } = await cashierWithOrder(withoutOrders);
    expect(await tablet.call('GET', path(id))).toMatchObject({
      status: 403,
      body: { code: 'permission_denied', permission: 'can_orders' },
    });
  });
});

describe('a body that names its key', () => {
  async function sentToKitchen() {
    const context = await cashierWithOrder();
    await context.tablet.call('POST', `/orders/${context.id}/kot`, { key: 'kot-1', body: { direct: false } });
    return context;
  }

  const reprint = (tablet: Tablet, id: number, key: string, bodyKey: string) =>
    tablet.call('POST', `/orders/${id}/reprint-kot`, {
      key,
      body: { reason: 'ورق عالق', direct: false, idempotency_key: bodyKey },
    });
  const bill = (tablet: Tablet, id: number, key: string, bodyKey: string) =>
    tablet.call('POST', `/orders/${id}/bill`, {
      key,
      body: { copies: 1, reason: 'نسخة للعميل', idempotency_key: bodyKey },
    });

  it.each([
    ['a kitchen reprint', reprint],
    ['a bill', bill],
  ])('refuses %s whose body key differs from the header, and takes one that matches', async (_, write) => {
    const { backoffice, tablet, id } = await sentToKitchen();
    // Counted after the kitchen send, whose own jobs must not pass for those of the write under
    // test.
    const jobs = backoffice.state.printJobs.length;
    const other = await write(tablet, id, 'reprint-1', 'reprint-2');
    expect(other).toMatchObject({ status: 422, body: { code: 'idempotency_key_mismatch' } });
    expect(backoffice.state.printJobs).toHaveLength(jobs);
    expect((await write(tablet, id, 'reprint-3', 'reprint-3')).status).toBe(200);
    expect(backoffice.state.printJobs.length).toBeGreaterThan(jobs);
  });
});
