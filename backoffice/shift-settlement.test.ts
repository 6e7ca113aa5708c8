/*
 * Drives the settlement of a cash shift over HTTP, from the figures a tablet reads to what the
 * back office stores. A test usually signs a cashier in, reads the shift, and sends those same
 * figures back in the close body. Till sales arrive through control requests. One made before the
 * read is part of the figures the cashier confirms; one made after it makes them stale, so the
 * close waits for approval. Results are checked both in the HTTP answer and in backoffice.state,
 * because the two differ on purpose for attachments.
 */
import { describe, expect, it } from 'vitest';
import { call, backofficePerTest, signIn, type Tablet } from './test-support';
import type { Backoffice } from './server';

const start = backofficePerTest();

/**
 * Five of these equal MAX_ATTACHMENT_BYTES, so the size tests sit exactly on the limit and one
 * byte above it.
 */
const MB = 1024 * 1024;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * readAttachment compares only the first five bytes, "%PDF-"; the version and newline merely make
 * the head look real.
 */
const PDF_HEAD = [...Buffer.from('%PDF-1.7\n')];
/**
 * GIF has no entry in SIGNATURES, so a file with this head is well-formed base64 that still gets
 * refused.
 */
const GIF_HEAD = [...Buffer.from('GIF89a')];

/** A file of `size` bytes that begins like the given kind of file, as base64. */
function fileOf(head: number[], size: number): string {
  // Only the head decides the type, so spaces are enough for the rest. The size has to be at least
  // the head's length, or the copy is cut off and the signature no longer matches.
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from(head).copy(bytes);
  // For 4000 bytes this gives 5336 characters ending in "==", which readAttachment counts back as
  // 5336 / 4 * 3 - 2 = 4000.
  return bytes.toString('base64');
}

/**
 * Sends no tablet token, so a test can add sales or close the shift without signing in.
 */
function control(backoffice: Backoffice, path: string, body: unknown = {}) {
  return call(backoffice.url, 'POST', `/__control${path}`, { body });
}

/** The close as the shift screen sends it, on the figures the tablet was shown. */
function closeBody(shown: Record<string, unknown>, overrides: Record<string, unknown> = {}) {
  // The shown figures go in twice, as the amounts counted and as the amounts expected. By default
  // the differences are therefore zero, and overriding closing_cash or terminal_total alone
  // creates one. Overrides are spread last so that they win.
  return {
    closing_cash: shown.expectedCash,
    terminalBatchNumber: 'B-77',
    notes: '',
    sessionId: shown.sessionId,
    terminal_total: shown.expectedCard,
    expected_cash: shown.expectedCash,
    expected_card: shown.expectedCard,
    ...overrides,
  };
}

/**
 * The result is a snapshot: whether it is taken before or after a sale decides whether a later
 * close matches the shift.
 */
async function shownShift(tablet: Tablet): Promise<Record<string, unknown>> {
  return (await tablet.call('GET', '/shift')).body;
}

describe('the settlement the back office keeps', () => {
  it('expects the opening cash plus the cash taken, and the KNET taken, from the shift’s payments', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    await control(backoffice, '/shift/till-sales', { method: 'cash', productId: 202 });
    await control(backoffice, '/shift/till-sales', { method: 'knet', productId: 101, quantity: 2 });
    // The shift opens with 50 in cash, so a cash sale of 4 gives 54. Two items at 1.25 give 2.5
    // for KNET, which stays out of the expected cash.
    expect(await shownShift(cashier)).toMatchObject({
      status: 'open',
      expectedCash: 54,
      expectedCard: 2.5,
      cashTotal: 4,
      knetTotal: 2.5,
      ordersCount: 2,
      total: 6.5,
    });
  });

  it('keeps the counts, the differences, the figures expected, the batch, the notes and the file', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    await control(backoffice, '/shift/till-sales', { method: 'knet', productId: 101 });
    // Read after the sale, so the expected figures still hold and the shift closes at once despite
    // the differences in the counts.
    const shown = await shownShift(cashier);
    const picture = fileOf(PNG_HEAD, 4000);
    const closed = await cashier.call('POST', '/shift/close', {
      body: closeBody(shown, {
        closing_cash: 49.5,
        terminal_total: 1.5,
        notes: ' ناقص نصف دينار ',
        attachmentBase64: picture,
      }),
    });
    expect(closed).toMatchObject({ status: 200, body: { status: 'closed', closedSessionId: 1 } });
    // Differences are the count minus the expected amount: 49.5 - 50 = -0.5 is a shortage, 1.5 -
    // 1.25 = 0.25 a surplus. The notes lose their outer spaces, and the stored attachment keeps
    // its base64 unchanged.
    expect(backoffice.state.shifts[0]).toMatchObject({
      status: 'closed',
      closedBy: 2,
      settlement: {
        expectedCash: 50,
        expectedCard: 1.25,
        actualCash: 49.5,
        cashDifference: -0.5,
        terminalTotal: 1.5,
        cardDifference: 0.25,
        batchNumber: 'B-77',
        notes: 'ناقص نصف دينار',
        attachment: { type: 'image/png', bytes: 4000, base64: picture },
        settledBy: 2,
      },
    });
  });

  it('tells the tablets a waiting settlement has a file without sending the file back', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const shown = await shownShift(cashier);
    // The sale has to follow the read: expected cash becomes 50.35 while the cashier confirms 50,
    // which leaves the settlement waiting with a difference of -0.35.
    await control(backoffice, '/shift/till-sales', { method: 'cash', productId: 605 });
    const waiting = await cashier.call('POST', '/shift/close', {
      body: closeBody(shown, { attachmentBase64: fileOf(PDF_HEAD, 900) }),
    });
    expect(waiting.body).toMatchObject({
      status: 'pending_settlement',
      settlement: {
        actualCash: 50,
        cashDifference: -0.35,
        attachment: { type: 'application/pdf', bytes: 900 },
      },
    });
    // toMatchObject ignores extra properties, so a base64 field inside the attachment would pass
    // the check above. Searching the whole answer rules it out.
    expect(JSON.stringify(waiting.body)).not.toContain(fileOf(PDF_HEAD, 900));
  });

  it('takes a 5 MB PDF sent as base64 in the close body', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    // As base64 this is 6,990,508 characters, so the limit on the request body has to be well
    // above 5 MB for the close to arrive.
    const report = fileOf(PDF_HEAD, 5 * MB);
    const closed = await cashier.call('POST', '/shift/close', {
      body: closeBody(await shownShift(cashier), { attachmentBase64: report }),
    });
    expect(closed).toMatchObject({ status: 200, body: { status: 'closed' } });
    expect(backoffice.state.shifts[0]?.settlement?.attachment).toMatchObject({
      type: 'application/pdf',
      bytes: 5 * MB,
    });
  });

  // The file one byte too large encodes to the same number of characters as the 5 MB one; only the
  // padding differs, so the limit must be applied to decoded bytes. "not base64!" has 11
  // characters and the shortened PNG 135, so both already fail the multiple-of-four check.
  it.each([
    ['a PDF one byte above 5 MB', fileOf(PDF_HEAD, 5 * MB + 1)],
    ['a GIF picture', fileOf(GIF_HEAD, 2000)],
    ['text that is not base64', 'not base64!'],
    ['base64 cut short', fileOf(PNG_HEAD, 100).slice(0, -1)],
    ['a number', 12],
  ])('refuses %s and leaves the shift open', async (_name, attachment) => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const answer = await cashier.call('POST', '/shift/close', {
      body: closeBody(await shownShift(cashier), { attachmentBase64: attachment }),
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { code: 'validation_failed', errors: { attachmentBase64: [expect.any(String)] } },
    });
    // The attachment has to be refused before the shift is touched; otherwise the cashier could
    // not send the close again.
    expect(backoffice.state.shifts[0]).toMatchObject({ status: 'open', settlement: null });
  });
});

describe('a payment landing while the cashier settles', () => {
  it('leaves the settlement waiting, its differences on the new figures, until the cashier completes it', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const reviewed = await shownShift(cashier);
    // Lands between the read and the close, so the cashier confirms 50 while the drawer should now
    // hold 54.
    const sale = await control(backoffice, '/shift/till-sales', { method: 'cash', productId: 202 });
    expect(sale).toMatchObject({ status: 201, body: { amount: 4, expectedCash: 54, expectedCard: 0 } });

    const waiting = await cashier.call('POST', '/shift/close', { body: closeBody(reviewed) });
    expect(waiting.body).toMatchObject({
      status: 'pending_settlement',
      canCollect: false,
      expectedCash: 54,
      settlement: {
        id: 1,
        version: 1,
        actualCash: 50,
        cashDifference: -4,
        terminalTotal: 0,
        cardDifference: 0,
      },
    });
    // The till takes nothing more on a shift being settled.
    expect((await control(backoffice, '/shift/till-sales', { method: 'cash' })).status).toBe(409);

    // The approval carries no figures, only the settlement's id and the version the waiting answer
    // gave.
    const done = await cashier.call('POST', '/shift/close', {
      body: { sessionId: 1, approveSettlementId: 1, approvalVersion: 1 },
    });
    expect(done.body).toMatchObject({ active: false, status: 'closed', closedSessionId: 1 });
    // The difference stays at 50 - 54 = -4: approval accepts the shortage and does not recalculate
    // it away.
    expect(backoffice.state.shifts[0]).toMatchObject({
      status: 'closed',
      closedBy: 2,
      settlement: { expectedCash: 54, cashDifference: -4 },
    });
  });
});

describe('the shift control requests', () => {
  it('close the demo’s open shift without a settlement, so a tablet can open the next one', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    expect(await control(backoffice, '/shift/close')).toMatchObject({
      status: 200,
      body: { closedSessionId: 1 },
    });
    expect(await shownShift(cashier)).toMatchObject({ active: false, status: 'closed', canCollect: false });
    expect(backoffice.state.shifts[0]).toMatchObject({ status: 'closed', settlement: null });
    // A closed shift refuses till sales with the same 409 as one waiting for its settlement.
    expect((await control(backoffice, '/shift/till-sales', { method: 'cash' })).status).toBe(409);
    const opened = await cashier.call('POST', '/shift/open', { body: { opening_cash: 25 } });
    expect(opened.body).toMatchObject({ status: 'open', sessionId: 2, expectedCash: 25 });
  });

  // Cheque is a method managers may take on a tablet, but a till sale does not accept it.
  it.each([
    ['an unknown method', { method: 'cheque' }],
    ['an unknown product', { method: 'cash', productId: 9999 }],
    ['no quantity', { method: 'cash', quantity: 0 }],
  ])('refuse a till sale with %s', async (_name, body) => {
    const backoffice = await start();
    expect(await control(backoffice, '/shift/till-sales', body)).toMatchObject({
      status: 422,
      body: { code: 'invalid_control_request' },
    });
    // A refused sale must leave no payment behind, or the expected amounts would shift.
    expect(backoffice.state.payments).toEqual([]);
  });
});
