/*
 * Runs a backoffice per test, signs tablets in over HTTP and checks what comes out of the print
 * agent and the virtual printer. Requests create print jobs, the agent draws them in the
 * background, and the tests wait for that drawing before they read the printer's records or the
 * front page. Other tests call agentTicket on stored jobs and parsePrinted on a bare report. Order
 * matters when reading results, since printed records come back newest first while state.printJobs
 * runs oldest first.
 */
import { describe, expect, it } from 'vitest';
import { agentTicket } from './agent-ticket';
import { backofficePerTest, call, line, order, signIn, type Tablet } from './test-support';
import type { Backoffice } from './server';
import { parsePrinted } from './virtual-printer';

const start = backofficePerTest();
const PNG_START = 'iVBORw0KGgo';

/** A dine-in order at table 2 with a dish for the kitchen and a drink for the bar. */
async function dineInOrder(tablet: Tablet): Promise<number> {
  const created = await tablet.call('POST', '/orders', {
    key: `order-${Math.random()}`,
    body: order({
      type: 'dine_in',
      tableId: 2,
      lines: [line({ productId: 101, quantity: 2, note: 'بدون ثوم' }), line({ productId: 601 })],
    }),
  });
  // Without this check a refused order would give Number(undefined), which is NaN, and the test
  // would fail later on a path such as /orders/NaN/kot.
  expect(created.status).toBe(201);
  return Number(created.body.id);
}

async function agentPrints(backoffice: Backoffice) {
  // idle() returns the drawing chain as it stands at this call, so the requests must be finished
  // first. Without the wait the list could be read before the pictures are added.
  await backoffice.printAgent.idle();
  return backoffice.printer.printed().filter((record) => record.printedBy === 'print-agent');
}

describe('the branch print agent', () => {
  it('prints each kitchen ticket it is given as a picture on its printer, and the bill', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    const id = await dineInOrder(waiter);
    // direct: false leaves these jobs to the agent. The dish and the drink fall under different
    // routes, so this request gives two tickets and the bill below adds a third job.
    await waiter.call('POST', `/orders/${id}/kot`, { body: { direct: false } });
    await waiter.call('POST', `/orders/${id}/bill`, { body: { copies: 1 } });

    const printed = await agentPrints(backoffice);
    // Newest first, as the page shows them.
    expect(printed.map(({ target, paperWidth }) => ({ target, paperWidth }))).toEqual([
      { target: '192.168.1.50:9100', paperWidth: 80 },
      { target: '192.168.1.52:9100', paperWidth: 58 },
      { target: '192.168.1.51:9100', paperWidth: 80 },
    ]);
    for (const record of printed) expect(record.pngBase64.startsWith(PNG_START)).toBe(true);
    // Index 2 is the oldest record, the kitchen ticket. Its beep values come from the buzzer
    // settings that addJob copied from the printer.
    expect(printed[2]).toMatchObject({ beepEnabled: true, beepCount: 2 });

    const page = await (await fetch(`${backoffice.url}/`)).text();
    expect(page).toContain('Printed (3)');
    // A card carries this attribute once, and its alt text and caption write "print agent" with a
    // space, so the matches count cards.
    expect(page.match(/data-printed-by="print-agent"/g)).toHaveLength(3);
  });

  it('leaves the jobs a tablet prints itself to the tablet', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    const id = await dineInOrder(waiter);
    const sent = await waiter.call('POST', `/orders/${id}/kot`, { body: { direct: true } });
    // Direct jobs still count in the answer. The agent filters them out, yet moves takenUpTo past
    // them, so they are not picked up later either.
    expect(sent.body.jobs).toBe(2);
    expect(await agentPrints(backoffice)).toEqual([]);
  });

  it('prints a test page, and forgets everything on a reset', async () => {
    const backoffice = await start();
    const manager = await signIn(backoffice, 'manager');
    await manager.call('POST', '/printers/2/test', { body: {} });
    expect(await agentPrints(backoffice)).toHaveLength(1);

    await call(backoffice.url, 'POST', '/__control/reset');
    expect(await agentPrints(backoffice)).toEqual([]);
    // Job ids start again from 1 after a reset, and the agent prints them all the same.
    const again = await signIn(backoffice, 'manager');
    // Had reset() left takenUpTo at the earlier job's id, a new job 1 would fail job.id >
    // takenUpTo and no picture would follow.
    await again.call('POST', '/printers/2/test', { body: {} });
    expect(await agentPrints(backoffice)).toHaveLength(1);
  });

  it('reads a kitchen ticket from the job’s own lines and a receipt from the order', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const id = await dineInOrder(cashier);
    await cashier.call('POST', `/orders/${id}/kot`, { body: { direct: false } });
    await cashier.call('POST', `/orders/${id}/bill`, { body: { copies: 1 } });
    // printJobs is in creation order: kitchen ticket, bar ticket, bill. The gap in the pattern
    // skips the bar ticket.
    const [kitchen, , bill] = backoffice.state.printJobs;
    expect(agentTicket(backoffice.state, kitchen!)).toEqual(
      expect.arrayContaining([
        { kind: 'heading', text: 'KOT — المطبخ' },
        { kind: 'detail', text: 'فاتورة 2401 — داخل المطعم — طاولة 2' },
        { kind: 'line', text: '2 × حمص', bold: true },
        { kind: 'detail', text: 'ملاحظة: بدون ثوم' },
      ]),
    );
    // arrayContaining ignores further rows and their order. The total is matched by its shape,
    // three decimals and the currency, so its amount is left open.
    expect(agentTicket(backoffice.state, bill!)).toEqual(
      expect.arrayContaining([
        { kind: 'heading', text: 'مطاعم الديوان' },
        { kind: 'line', text: '2 × حمص', end: '2.500' },
        { kind: 'line', text: 'الإجمالي', end: expect.stringMatching(/^\d+\.\d{3} د\.ك$/), bold: true },
      ]),
    );
  });
});

describe('the virtual printer’s reports', () => {
  // A number is read as milliseconds since 1970 and a text as an ISO time. 1e300 lies beyond the
  // 8.64e15 milliseconds a Date can hold, so like a missing time it falls back to the second
  // argument.
  it.each([
    { at: 1_750_000_000_000, shown: '2025-06-15T15:06:40.000Z' },
    { at: '2026-05-01T10:00:00.000Z', shown: '2026-05-01T10:00:00.000Z' },
    { at: 1e300, shown: 'now' },
    { at: undefined, shown: 'now' },
  ])('stamps a report sent at $at as $shown', ({ at, shown }) => {
    const record = parsePrinted({ target: 'x', pngBase64: 'iVBORw0KGgo', at }, 'now');
    // parsePrinted may return a string in place of a record; comparing that string makes a failure
    // show it.
    expect(typeof record === 'string' ? record : record.at).toBe(shown);
  });

  it('keeps a print reported twice (its first answer lost) once', async () => {
    const backoffice = await start();
    const report = {
      id: 'report-7',
      target: '192.168.1.51:9100',
      paperWidth: 80,
      pngBase64:
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    };
    const first = await call(backoffice.url, 'POST', '/__control/printed', { body: report });
    const second = await call(backoffice.url, 'POST', '/__control/printed', { body: report });
    // The shared id marks the second report as a repeat, which is answered but not stored.
    expect([first.body.stored, second.body.stored]).toEqual([true, false]);
    expect(backoffice.printer.printed()).toMatchObject([{ id: 'report-7', printedBy: 'tablet' }]);
  });
});
