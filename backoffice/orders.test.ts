/*
 * Takes orders through their whole life as a tablet sees it: creating, reading, updating, sending
 * to the kitchen, billing and paying. Most tests start from cashierWithOrder, which signs a
 * cashier in and creates one order, then act through the tablet and read the order back to see
 * what was really stored. Where a change must come from elsewhere, a /__control call plays the
 * other tablet or loses the order. Tests of refusals also check that the refused write left
 * nothing behind. The amounts expected here depend on the seeded menu prices.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, call, line, order, pay, signIn } from './test-support';

const start = backofficePerTest();

/**
 * Creates an order under a random key, so two orders made in one test are not taken for the same
 * write. It hands back detail as a function and not as a record, because a test reads the order
 * before and after its change and needs the current state each time.
 */
async function cashierWithOrder(body: Record<string, unknown> = order()) {
  const backoffice = await start();
  const tablet = await signIn(backoffice, 'cashier');
  const created = await tablet.call('POST', '/orders', { key: `order-create-${Math.random()}`, body });
  // Checked here so that a refused creation fails at its cause and not later on an id that is NaN.
  expect(created.status).toBe(201);
  const id = Number(created.body.id);
  const detail = async () => (await tablet.call('GET', `/orders/${id}`)).body;
  return { backoffice, tablet, id, created, detail };
}

describe('creating and reading orders', () => {
  it('prices lines from the menu and answers id, invoice, time and version', async () => {
    // The sent unitPrice of 99 must have no effect: the server takes prices from its own menu.
    const { created, detail } = await cashierWithOrder(
      order({
        lines: [
          line({
            localId: 'line-a',
            productId: 201,
            quantity: 2,
            unitPrice: 99,
            choices: [{ id: 1003 }, { id: 1004 }],
          }),
          line({ localId: 'line-b', productId: 5404, catalogProductId: 404 }),
        ],
      }),
    );
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      invoiceNo: expect.stringMatching(/^\d+$/),
      updatedAt: expect.any(String),
      serverVersion: 1,
    });
    // The creation answer is checked for its identifiers only; the amounts come from a separate
    // read of the stored order. The first line comes to 2 × 3.850 = 7.700, and 4.750 more gives
    // 12.450.
    const record = await detail();
    // Shish tawook 3.500 + salad 0.250 + garlic 0.100, twice; lamb mandi 4.750.
    expect(record).toMatchObject({
      subtotal: 12.45,
      total: 12.45,
      dueAmount: 12.45,
      paymentStatus: 'due',
      canEdit: true,
      canPay: true,
    });
    // The line's unitPrice stays at 3.5, the price of the dish alone, although its choices add
    // 0.350 to each portion.
    expect(record.lines).toMatchObject([
      {
        localId: 'line-a',
        serverId: expect.any(Number),
        productId: 201,
        unitPrice: 3.5,
        quantity: 2,
        locked: false,
        kitchenStatus: null,
        choices: [{ id: 1003, groupId: 1, kind: 'option' }, { id: 1004 }],
      },
      { localId: 'line-b', productId: 5404, catalogProductId: 404, unitPrice: 4.75 },
    ]);
  });

  it('uses the selling unit price and decimal quantities where the unit allows them', async () => {
    const { detail } = await cashierWithOrder(
      order({ lines: [line({ productId: 501, subUnitId: 64 }), line({ productId: 207, quantity: 1.25 })] }),
    );
    const record = await detail();
    expect(record.lines).toMatchObject([
      { subUnitId: 64, sellingUnitName: 'صينية', unitPrice: 15 },
      { quantity: 1.25, sellingAllowDecimal: true },
    ]);
    // 15 for the first line and 1.25 × 9 = 11.25 for the second.
    expect(record.total).toBe(26.25);
  });

  // Each body has a single fault against the otherwise valid default order, so the code shows
  // which rule refused it. The fraction case has its counterpart above, where product 207 accepts
  // 1.25 because its unit allows decimals.
  it.each([
    ['no lines', order({ lines: [] }), 422, 'validation_failed'],
    ['an unknown product', order({ lines: [line({ productId: 999 })] }), 422, 'product_not_found'],
    ['an unavailable product', order({ lines: [line({ productId: 204 })] }), 422, 'product_unavailable'],
    ['a missing required choice', order({ lines: [line({ productId: 304 })] }), 422, 'choice_required'],
    ['a fraction of a whole unit', order({ lines: [line({ quantity: 1.5 })] }), 422, 'validation_failed'],
    ['a dine-in order without a table', order({ type: 'dine_in' }), 422, 'validation_failed'],
    [
      'a delivery address of another customer',
      order({ type: 'delivery', customerId: 2, addressId: 1 }),
      422,
      'validation_failed',
    ],
    [
      'a discount without the right or an approval',
      order({ discountType: 'pct', discountAmount: 10 }),
      403,
      'discount_requires_approval',
    ],
  ])('refuses %s', async (_, body, status, code) => {
    // cashierWithOrder cannot be used here, as it insists on a 201.
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const answer = await tablet.call('POST', '/orders', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // A refusal must come before the order is added to the state.
    expect(backoffice.state.orders).toEqual([]);
  });

  it('refuses an order type the user may not take', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    const answer = await waiter.call('POST', '/orders', {
      body: order({ type: 'delivery', customerId: 1, addressId: 1 }),
    });
    // The right is checked before the customer and the address are looked up, and the answer names
    // the missing right so the tablet can say which one it is.
    expect(answer).toMatchObject({ status: 403, body: { permission: 'can_delivery' } });
  });

  it('accepts a discount with a manager approval token, once', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    // The unlock answer's token doubles as the approval that the order carries.
    const unlock = await tablet.call('POST', '/device/settings/unlock', { body: { password: 'manager123' } });
    const managerApprovalToken = String(unlock.body.unlockToken);
    const body = order({
      discountType: 'pct',
      discountAmount: 10,
      lines: [line({ productId: 202 })],
      managerApprovalToken,
    });
    const first = await tablet.call('POST', '/orders', { body });
    expect(first.status).toBe(201);
    // 10 percent of 4.000 is 0.400, which leaves 3.600.
    expect((await tablet.call('GET', `/orders/${String(first.body.id)}`)).body).toMatchObject({
      discount: 0.4,
      total: 3.6,
      discountType: 'pct',
      discountValue: 10,
    });
    // The same body is sent again, but without a key that would make it a replay. It is judged as
    // a new order, and its approval is already spent.
    expect((await tablet.call('POST', '/orders', { body })).status).toBe(403);
  });

  it('lists orders newest first with filters', async () => {
    const { tablet, id } = await cashierWithOrder();
    // The two orders differ in type and table, so the search below can find one of them without
    // the other.
    const second = await tablet.call('POST', '/orders', { body: order({ type: 'dine_in', tableId: 2 }) });
    const listed = async (query: string) =>
      ((await tablet.call('GET', `/orders${query}`)).body.orders as Array<{ id: number }>).map(
        (entry) => entry.id,
      );
    expect(await listed('')).toEqual([second.body.id, id]);
    // Neither order has been paid, so this filter must leave nothing.
    expect(await listed('?paymentState=paid')).toEqual([]);
    // beforeId leaves out the named order itself and gives the older ones, which lets a tablet
    // page backwards through the list.
    expect(await listed(`?beforeId=${String(second.body.id)}`)).toEqual([id]);
    // The text is percent-encoded because listed puts the query into the path as it stands.
    expect(await listed('?search=%D8%B7%D8%A7%D9%88%D9%84%D8%A9%202')).toEqual([second.body.id]);
  });

  it('repeats the last order of a customer', async () => {
    const { tablet, id } = await cashierWithOrder(order({ type: 'delivery', customerId: 2, addressId: 3 }));
    expect((await tablet.call('GET', '/orders/repeat-last?customerId=2')).body.id).toBe(id);
    // Customer 3 has no order, so the order of customer 2 must not be offered instead.
    expect((await tablet.call('GET', '/orders/repeat-last?customerId=3')).status).toBe(404);
  });
});

describe('updating orders', () => {
  it('keeps line ids, adds new lines and raises the version', async () => {
    const { tablet, id, detail } = await cashierWithOrder();
    const before = await detail();
    const kept = (before.lines as Array<Record<string, unknown>>)[0];
    // The kept line goes back with its serverId, by which the server matches it. The new line has
    // only a localId and gets its serverId on saving.
    const updated = await tablet.call('PUT', `/orders/${id}`, {
      body: order({
        serverVersion: before.serverVersion,
        lines: [{ ...kept, quantity: 3 }, line({ localId: 'line-new', productId: 605 })],
      }),
    });
    // The order starts at version 1, and each saved update adds one.
    expect(updated.body).toMatchObject({ id, serverVersion: 2 });
    const after = await detail();
    expect(after.lines).toMatchObject([
      { serverId: kept?.serverId, quantity: 3 },
      { localId: 'line-new', serverId: expect.any(Number) },
    ]);
  });

  it('refuses an update made on a stale copy with 409 order_conflict', async () => {
    const { backoffice, tablet, id, detail } = await cashierWithOrder();
    const copy = await detail();
    // Stands in for a save from another tablet: it writes the note and raises the version to 2,
    // while the copy read above still says 1.
    await call(backoffice.url, 'POST', `/__control/orders/${id}/touch`, {
      body: { note: 'changed on another tablet' },
    });
    const answer = await tablet.call('PUT', `/orders/${id}`, {
      body: order({ serverVersion: copy.serverVersion, lines: copy.lines }),
    });
    // The answer tells the current version, 2, so the tablet knows that its copy is behind.
    expect(answer).toMatchObject({
      status: 409,
      body: { code: 'order_conflict', order_id: id, serverVersion: 2 },
    });
    // The other tablet's note must survive the refused update.
    expect((await detail()).note).toBe('changed on another tablet');
  });

  // The time is accepted in place of the version; with neither, the server cannot tell which copy
  // was edited. A successful answer has no code, hence undefined.
  it.each([
    ['names neither version nor time', false, 422, 'order_version_required'],
    ['names the time of the copy only', true, 200, undefined],
  ])('an update that %s is answered %i', async (_, namesTime, status, code) => {
    const { tablet, id, detail } = await cashierWithOrder();
    const copy = await detail();
    const version = namesTime ? { serverUpdatedAt: copy.serverUpdatedAt } : {};
    const answer = await tablet.call('PUT', `/orders/${id}`, {
      key: 'order-update-1',
      body: order({ ...version, note: 'from a copy', lines: copy.lines }),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // After a refusal the note is still the empty one of the default order.
    expect((await detail()).note).toBe(status === 200 ? 'from a copy' : '');
  });

  it("refuses a stale copy that names no version instead of overwriting another tablet's save", async () => {
    const { backoffice, tablet, id, detail } = await cashierWithOrder();
    const copy = await detail();
    await call(backoffice.url, 'POST', `/__control/orders/${id}/touch`, {
      body: { note: 'changed on another tablet' },
    });
    // The copy is stale here as well, but the body names neither version nor time, so the answer
    // is 422 and not the 409 of a detected conflict. What matters is that the missing version does
    // not let the save through.
    const answer = await tablet.call('PUT', `/orders/${id}`, {
      key: 'order-update-stale',
      body: order({ lines: copy.lines }),
    });
    expect(answer).toMatchObject({ status: 422, body: { code: 'order_version_required' } });
    expect((await detail()).note).toBe('changed on another tablet');
  });

  it('answers order_missing, recoverable, for an order the server lost', async () => {
    const { backoffice, tablet, id } = await cashierWithOrder();
    // The server still holds a record of the order but treats it as gone. That is why the answer
    // can be recoverable and carry the id, unlike the one for an order that never existed.
    await call(backoffice.url, 'POST', `/__control/orders/${id}/lose`);
    const answer = await tablet.call('GET', `/orders/${id}`);
    expect(answer).toMatchObject({
      status: 404,
      body: { code: 'order_missing', recoverable: true, order_id: id },
    });
  });

  it('lets the kitchen part of a line shrink only with the remove-line right', async () => {
    const { tablet, id, detail } = await cashierWithOrder(order({ lines: [line({ quantity: 2 })] }));
    // Both portions go to the kitchen here, so the line now has a sent part of 2.
    await tablet.call('POST', `/orders/${id}/kot`, { body: { direct: false } });
    const copy = await detail();
    const sent = (copy.lines as Array<Record<string, unknown>>)[0];
    // 1 is below the 2 already sent, and the cashier has no right to remove lines.
    const fewer = await tablet.call('PUT', `/orders/${id}`, {
      body: order({ serverVersion: copy.serverVersion, lines: [{ ...sent, quantity: 1 }] }),
    });
    expect(fewer).toMatchObject({ status: 403, body: { permission: 'can_delete_line' } });
    // Uses the same serverVersion as the refused try: a refusal does not raise the version, so the
    // copy is still current.
    const more = await tablet.call('PUT', `/orders/${id}`, {
      body: order({ serverVersion: copy.serverVersion, lines: [{ ...sent, quantity: 3 }] }),
    });
    expect(more.status).toBe(200);
    // Direct this time, because the ticket's content is read from jobs_data. The line holds 3 and
    // 2 were sent before.
    const kot = await tablet.call('POST', `/orders/${id}/kot`, { body: { direct: true } });
    const ticket = (
      kot.body.jobs_data as Array<{ payload: { lines: Array<{ type: string; qty?: number }> } }>
    )[0];
    // Only the added portion goes to the kitchen the second time.
    expect(ticket?.payload.lines.find((entry) => entry.type === 'item')?.qty).toBe(1);
  });
});

describe('kitchen, bills and payments', () => {
  it('sends unsent lines to the kitchen once, routed by category, with job data when direct', async () => {
    // The two products belong to different kitchen printers, so one send makes two jobs.
    const { tablet, id, detail } = await cashierWithOrder(
      order({ lines: [line({ productId: 101 }), line({ productId: 605 })] }),
    );
    const kot = await tablet.call('POST', `/orders/${id}/kot`, { key: 'kot-1', body: { direct: true } });
    expect(kot.body).toMatchObject({ jobs: 2, job_ids: [expect.any(Number), expect.any(Number)] });
    expect(kot.body.jobs_data).toMatchObject([
      {
        job_type: 'kot',
        printer_name: 'المطبخ',
        printer_ip: '192.168.1.51',
        paper_width: 80,
        copies: 1,
        payload: { order_type: 'takeaway', lines: expect.any(Array) },
      },
      { job_type: 'kot', printer_name: 'البار', paper_width: 58 },
    ]);
    // Sending marks both lines as received, and the second send below relies on that to find
    // nothing new.
    expect((await detail()).lines).toMatchObject([
      { kitchenStatus: 'received' },
      { kitchenStatus: 'received' },
    ]);
    // A new key is needed for this check: under 'kot-1' the stored answer with its 2 jobs would
    // come back and prove nothing about the lines.
    expect(
      (await tablet.call('POST', `/orders/${id}/kot`, { key: 'kot-2', body: { direct: true } })).body.jobs,
    ).toBe(0);
    // With direct printing the tablet prints by itself and reports each job as done by its id.
    const completed = await tablet.call(
      'POST',
      `/print-jobs/${String((kot.body.job_ids as number[])[0])}/complete`,
      { key: 'direct-print-complete-1', body: {} },
    );
    expect(completed.status).toBe(200);
  });

  it('reduces the amount due with a partial payment of lines and closes the order when all is paid', async () => {
    // The lines cost 1.250 and 4.000, so the order comes to 5.250.
    const { tablet, id, detail } = await cashierWithOrder(
      order({ lines: [line({ productId: 101 }), line({ productId: 202 })] }),
    );
    const lines = (await detail()).lines as Array<{ serverId: number }>;
    // Pays for the first line alone, by its server id. The amount has to be that line's price, and
    // 4.000 stays due.
    const first = await pay(tablet, id, {
      payment_method: 'knet',
      amount: 1.25,
      is_partial: true,
      line_ids: [lines[0]?.serverId],
      receipt_only: true,
      direct: false,
      suppress_print: true,
    });
    expect(first.body).toMatchObject({ paymentStatus: 'partial', paidAmount: 1.25, dueAmount: 4 });
    // A paid line is locked against changes, while the unpaid one can still be edited.
    expect((await detail()).lines).toMatchObject([{ locked: true }, { locked: false }]);
    // 5 received for 4 due gives 1 back. Printing is not suppressed this time, which accounts for
    // the one receipt job.
    const rest = await pay(tablet, id, {
      payment_method: 'cash',
      amount: 4,
      received: 5,
      receipt_only: true,
      direct: true,
      suppress_print: false,
    });
    expect(rest.body).toMatchObject({ paymentStatus: 'paid', dueAmount: 0, change: 1, jobs: 1 });
    expect(rest.body.jobs_data).toMatchObject([{ job_type: 'receipt', printer_name: 'كاشير' }]);
    // The method reads 'mixed' because the two payments used different ones, knet and cash.
    expect(await detail()).toMatchObject({
      paymentStatus: 'paid',
      canEdit: false,
      canPay: false,
      paymentMethod: 'mixed',
    });
  });

  it('pays split by amount, and refuses a second collection with 409 order_already_paid', async () => {
    const { tablet, id } = await cashierWithOrder(order({ lines: [line({ productId: 202 })] }));
    // 1.5 and 2.5 add up to the 4.000 due, so this single call settles the order.
    const split = {
      serverVersion: 1,
      payments: [
        { method: 'cash', amount: 1.5 },
        { method: 'knet', amount: 2.5 },
      ],
      receipt_only: true,
      direct: false,
      suppress_print: true,
    };
    expect(
      (await tablet.call('POST', `/orders/${id}/payments`, { key: 'split-1', body: split })).body
        .paymentStatus,
    ).toBe('paid');
    // A new key makes this a second collection. The body is otherwise identical, so it is the paid
    // order that causes the refusal.
    const again = await tablet.call('POST', `/orders/${id}/payments`, { key: 'split-2', body: split });
    expect(again).toMatchObject({ status: 409, body: { code: 'order_already_paid' } });
    // The first key still gets its first answer, although the order is paid by now: the stored
    // answer is returned without the payment being tried again. A tablet that lost the answer
    // learns in this way that the money was taken.
    const replay = await tablet.call('POST', `/orders/${id}/payments`, { key: 'split-1', body: split });
    expect(replay).toMatchObject({ status: 200, body: { paymentStatus: 'paid' } });
  });

  // The order costs 1.250 and is at version 1, so each body is wrong in one point only: the
  // amount, the version or the method.
  it.each([
    ['less than due', { payment_method: 'cash', amount: 1 }, 422, 'payment_amount_mismatch'],
    ['a stale version', { payment_method: 'cash', amount: 1.25, serverVersion: 7 }, 409, 'order_conflict'],
    ['an unknown method', { payment_method: 'bitcoin', amount: 1.25 }, 422, 'payment_method_not_allowed'],
  ])('refuses a payment of %s', async (_, body, status, code) => {
    const { tablet, id, detail } = await cashierWithOrder();
    const answer = await pay(tablet, id, { ...body, receipt_only: true, suppress_print: true });
    expect(answer).toMatchObject({ status, body: { code } });
    // No part of a refused payment may be booked.
    expect((await detail()).paidAmount).toBe(0);
  });

  it('refuses payments while the shift is closed', async () => {
    // The seed removes all shifts. An order can still be created without one; only collecting
    // money needs an open shift.
    const backoffice = await start({ seed: (state) => (state.shifts = []) });
    const tablet = await signIn(backoffice, 'cashier');
    const created = await tablet.call('POST', '/orders', { body: order() });
    // The amount is exactly what is due, which leaves the missing shift as the only cause of the
    // refusal.
    const answer = await pay(tablet, Number(created.body.id), { payment_method: 'cash', amount: 1.25 });
    expect(answer).toMatchObject({ status: 422, body: { code: 'shift_not_open' } });
  });

  it('changes the method of a paid order, keeping the amount, with a reason', async () => {
    const { backoffice, tablet, id, detail } = await cashierWithOrder(
      order({ lines: [line({ productId: 202 })] }),
    );
    await pay(tablet, id, { payment_method: 'cash', amount: 4, suppress_print: true });
    // A change without a reason is refused, since the reason is kept with the record of the
    // change.
    expect(
      (
        await tablet.call('POST', `/orders/${id}/change-payment`, {
          key: 'change-payment-1',
          body: { method: 'knet', reason: '' },
        })
      ).status,
    ).toBe(422);
    // Needs a key of its own: 'change-payment-1' now holds the refusal, and another body under it
    // would be answered as reused. The parts, 3 and 1, add up to the 4 already paid, because only
    // the method may change.
    const changed = await tablet.call('POST', `/orders/${id}/change-payment`, {
      key: 'change-payment-2',
      body: {
        split_mode: 'amount',
        payments: [
          { method: 'knet', amount: 3 },
          { method: 'cash', amount: 1 },
        ],
        reason: 'العميل دفع بالكي نت',
      },
    });
    expect(changed.status).toBe(200);
    expect(await detail()).toMatchObject({ paidAmount: 4, paymentMethod: 'mixed' });
    // The payments as they were before the change are kept, so the original cash payment of 4 can
    // still be traced.
    expect(backoffice.state.paymentChanges).toMatchObject([
      { orderId: id, reason: 'العميل دفع بالكي نت', before: [{ method: 'cash', amount: 4 }] },
    ]);
  });

  it('asks a cashier to collect with a waiter call in the collection form', async () => {
    const { backoffice, tablet, id } = await cashierWithOrder(order({ type: 'dine_in', tableId: 5 }));
    await tablet.call('POST', `/orders/${id}/request-payment`, { key: 'request-payment-1', body: {} });
    // The server hands out the invoice number, so the expected note is built from the stored
    // order.
    const invoice = backoffice.state.orders[0]?.invoiceNo;
    // The note's exact form matters, including the amount with three decimals: 1.25 is written as
    // 1.250.
    expect(backoffice.state.calls).toMatchObject([
      { tableId: 5, note: `طلب دفع - فاتورة ${invoice} - طاولة طاولة 5 - 1.250` },
    ]);
  });

  it('prints the bill through the print agent and counts the copies', async () => {
    const { tablet, id, detail } = await cashierWithOrder();
    // Two copies are a single job, so jobs is 1 while the counters on the order count copies.
    const bill = await tablet.call('POST', `/orders/${id}/bill`, { key: 'bill-1', body: { copies: 2 } });
    expect(bill.body).toMatchObject({ printed: true, jobs: 1 });
    // Requested and confirmed copies are counted separately; they agree here because the bill was
    // really printed.
    expect(await detail()).toMatchObject({
      printState: 'printed',
      printRequestedCopies: 2,
      printConfirmedCopies: 2,
    });
  });
});
