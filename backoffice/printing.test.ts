/*
 * Checks the printing side of the backoffice over HTTP: printers and kitchen routes, the cash
 * drawer, and the virtual printer with its front page. Tablet requests go through a signed-in
 * role, so rights are part of what is checked, while the __control paths are called without a
 * tablet to change the branch or report prints. Results are read back through the API, the page or
 * the backoffice's state. A drawer opening takes two calls in order, the opening itself and then
 * its outcome, joined by one event id.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { backofficePerTest, call, signIn } from './test-support';

const start = backofficePerTest();
/**
 * One constant serves both the report and the page check, because base64 characters pass through
 * escapeHtml unchanged.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('printers and kitchen routes', () => {
  it('lists the branch printers and the routes with their printer', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const printers = (await tablet.call('GET', '/printers')).body.printers;
    // toMatchObject lets extra fields through but compares arrays by length and position, so this
    // also fixes the number of printers and their order.
    expect(printers).toMatchObject([
      {
        id: 1,
        printReceipt: true,
        cashDrawer: { enabled: true },
        connectionType: 'network',
        ipAddress: '192.168.1.50',
        port: 9100,
      },
      { id: 2, printKot: true, department: 'kitchen' },
      { id: 3, printKot: true, paperWidth: 58 },
    ]);
    // A route is answered with its printer nested inside, address included, and not just with a
    // printer id.
    expect((await tablet.call('GET', '/printing/kot-routes')).body).toMatchObject({
      version: 1,
      routes: [
        { id: 1, printScope: 'categories', printer: { id: 2, ipAddress: '192.168.1.51' } },
        { id: 2, categoryIds: [6] },
      ],
    });
  });

  it('test-prints only with the printer right', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    const manager = await signIn(backoffice, 'manager');
    // The same request is sent under both roles, so the 403 comes from the role and not from the
    // printer or the body.
    expect((await waiter.call('POST', '/printers/2/test', { body: {} })).status).toBe(403);
    expect((await manager.call('POST', '/printers/2/test', { body: {} })).body).toMatchObject({
      printer: 'المطبخ',
      jobId: expect.any(Number),
    });
  });
});

describe('a server printer out of service', () => {
  it('is listed inactive until it is put back, and an unknown printer or value is refused', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    // Reads the list through the tablet's API and not from the state, so it shows what a tablet is
    // told after a control call. It asks afresh at each use.
    const activity = async () =>
      ((await tablet.call('GET', '/printers')).body.printers as { id: number; active: boolean }[]).map(
        ({ id, active }) => [id, active],
      );

    // An inactive printer stays in the list with active false. kitchenTickets passes over a route
    // whose printer is inactive.
    const off = await call(backoffice.url, 'PUT', '/__control/printers/2', { body: { active: false } });
    expect(off.body).toMatchObject({ printer: { id: 2, active: false } });
    expect(await activity()).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    await call(backoffice.url, 'PUT', '/__control/printers/2', { body: { active: true } });
    expect(await activity()).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(
      (await call(backoffice.url, 'PUT', '/__control/printers/9', { body: { active: false } })).status,
    ).toBe(404);
    // 0 is falsy but not a boolean, and it has to be refused rather than taken as "off".
    expect((await call(backoffice.url, 'PUT', '/__control/printers/2', { body: { active: 0 } })).status).toBe(
      422,
    );
  });
});

describe('cash drawer', () => {
  it('records an opening with its result and answers the drawer printer pulse', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    // The test picks the id itself because the later result call names the event by it.
    const eventUuid = randomUUID();
    const opened = await cashier.call('POST', '/cash-drawer/open', {
      key: `drawer-${eventUuid}`,
      body: { eventUuid, printerId: 1, trigger: 'manual', direct: true, reason: 'فكة' },
    });
    // The answer carries the address and the pulse, pin and times, that a tablet needs to open the
    // drawer itself.
    expect(opened.body).toMatchObject({
      printer: { ipAddress: '192.168.1.50', port: 9100, pin: 0, onMs: 120, offMs: 240 },
    });
    await cashier.call('POST', `/cash-drawer/events/${eventUuid}`, {
      body: { status: 'failed', error: 'printer offline' },
    });
    // A single entry with both the trigger and the failure shows that the result was written onto
    // the opening and not added as a second event.
    expect(backoffice.state.drawerEvents).toMatchObject([
      { eventUuid, trigger: 'manual', status: 'failed', error: 'printer offline' },
    ]);
  });

  // A row breaks one rule at a time. The waiter's row does give a reason, so its 403 can come from
  // the missing right alone, and the cashier's rows get 422 for the content.
  it.each([
    ['a manual opening without a reason', 'cashier', { trigger: 'manual' }, 422],
    ['a manual opening without the drawer right', 'waiter', { trigger: 'manual', reason: 'x' }, 403],
    ['an unknown trigger', 'cashier', { trigger: 'party' }, 422],
  ])('refuses %s', async (_, role, fields, status) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, role as 'cashier' | 'waiter');
    expect(
      (
        await tablet.call('POST', '/cash-drawer/open', {
          body: { eventUuid: randomUUID(), direct: true, ...fields },
        })
      ).status,
    ).toBe(status);
  });
});

describe('virtual printer', () => {
  it('keeps prints and pulses newest first and shows them escaped on the front page', async () => {
    const backoffice = await start();
    // Both prints made with this helper carry the same time, so the order checked below is the
    // order of arrival and not of their timestamps.
    const print = (target: string) =>
      call(backoffice.url, 'POST', '/__control/printed', {
        body: {
          target,
          paperWidth: 58,
          copies: 2,
          cutPaper: true,
          beepEnabled: true,
          beepMode: 'beep',
          beepCount: 2,
          beepDuration: 3,
          pngBase64: PNG,
          at: '2026-05-01T10:00:00.000Z',
        },
      });
    await print('192.168.1.51:9100');
    // The target is free text from the report, so markup in it has to be stored as sent and
    // escaped when the page is drawn.
    await print('<script>alert(1)</script>');
    await call(backoffice.url, 'POST', '/__control/drawer', {
      body: { target: '192.168.1.50:9100', pin: 0, onMs: 120, offMs: 240 },
    });
    const listed = (await call(backoffice.url, 'GET', '/__control/printed')).body as {
      printed: Array<{ target: string }>;
      drawer: unknown[];
    };
    expect(listed.printed.map((entry) => entry.target)).toEqual([
      '<script>alert(1)</script>',
      '192.168.1.51:9100',
    ]);
    expect(listed.drawer).toMatchObject([{ target: '192.168.1.50:9100', onMs: 120 }]);
    const page = await (await fetch(`${backoffice.url}/`)).text();
    // Checked from both sides: the escaped text must be there and the raw tag must not. Either
    // check alone would pass on a page that showed both forms or neither.
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)</script>');
    expect(page).toContain(`src="data:image/png;base64,${PNG}"`);
  });

  it('refuses a picture that is not base64', async () => {
    const backoffice = await start();
    // The quote at the start would end the src attribute on the front page if the report were
    // stored.
    const answer = await call(backoffice.url, 'POST', '/__control/printed', {
      body: { target: 'x', pngBase64: '"><img src=x onerror=alert(1)>' },
    });
    expect(answer.status).toBe(422);
  });

  it('accepts a picture of several megabytes', async () => {
    const backoffice = await start();
    // That is 6,291,456 characters, a multiple of four and made of a valid base64 letter, so size
    // is the one thing that could get the report refused.
    const big = 'A'.repeat(6 * 1024 * 1024);
    expect(
      (
        await call(backoffice.url, 'POST', '/__control/printed', {
          body: { target: 'x', paperWidth: 80, pngBase64: big },
        })
      ).status,
    ).toBe(201);
  });
});
