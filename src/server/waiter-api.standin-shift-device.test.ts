// The cash shift and the tablet's settings record with its manager unlock, against the stand-in back
// office over real HTTP.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import {
  cashPayment,
  control,
  expectLastAccepted,
  order,
  refusal,
  staff,
  tabletOn,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';

const start = backofficePerTest();
const SERVER_START = Date.UTC(2025, 0, 15, 9);
let serverNow = SERVER_START;
let backoffice: Backoffice;

// The clock goes back before the server starts, because two tests below leave it moved forward.
// Each test gets a new back office, which is why session, settlement and order version can be
// expected as 1.
beforeEach(async () => {
  serverNow = SERVER_START;
  backoffice = await start({ now: () => serverNow });
});

/** The counted amounts as the shift screen sends them, matching what the server expects. */
function countedAs(shown: { sessionId?: number; expectedCash?: number; expectedCard?: number }) {
  // terminal_total repeats the expected card figure, so the card side shows no difference. The
  // counted cash is not part of this object: it goes to closeShift as its own argument. A fresh
  // shift gives sessionId 1, terminal_total 0, expected_cash 50 and expected_card 0.
  return {
    sessionId: shown.sessionId ?? 0,
    terminal_total: shown.expectedCard ?? 0,
    expected_cash: shown.expectedCash ?? 0,
    expected_card: shown.expectedCard ?? 0,
  };
}

describe('the shift', () => {
  let cashier: StandinTablet;

  // Outer hooks run before nested ones, so backoffice already holds this test's server when the
  // tablet signs in.
  beforeEach(async () => {
    cashier = await tabletOn(backoffice, 'cashier');
  });

  // The rows are functions because the table is built while tests are collected, before any hook
  // has set cashier. Each one makes its calls and returns the request that should be the last
  // accepted, so preparatory calls may come before it.
  it.each<[string, () => Promise<Wire>]>([
    [
      'the shift',
      async () => {
        await cashier.api.shift();
        return { method: 'GET', path: '/shift' };
      },
    ],
    [
      'a close with the counted amounts',
      async () => {
        // The inner shift reading is awaited while the arguments are built, so its GET goes out
        // first and the close is the last request.
        await cashier.api.closeShift(50, 'B-77', 'لا شيء', countedAs(await cashier.api.shift()));
        return {
          method: 'POST',
          path: '/shift/close',
          body: {
            closing_cash: 50,
            terminalBatchNumber: 'B-77',
            notes: 'لا شيء',
            sessionId: 1,
            terminal_total: 0,
            expected_cash: 50,
            expected_card: 0,
          },
        };
      },
    ],
    [
      'an opening with its balance',
      async () => {
        // A fresh back office already has a shift open, and opening over it is answered with 409,
        // so it must be closed first.
        await control(backoffice, '/shift/close');
        await cashier.api.openShift(25.5);
        return { method: 'POST', path: '/shift/open', body: { opening_cash: 25.5 } };
      },
    ],
    [
      'an approval of a waiting settlement',
      async () => {
        // The spread comes first so that 40 replaces the 50 the server expects. The counted cash
        // is right, yet the changed expectation leaves the close waiting as a settlement, which
        // the approval below needs.
        await cashier.api.closeShift(50, '', '', {
          ...countedAs(await cashier.api.shift()),
          expected_cash: 40,
        });
        // The arguments are session, settlement and version, in that order.
        await cashier.api.approveShift(1, 1, 1);
        return {
          method: 'POST',
          path: '/shift/close',
          body: { sessionId: 1, approveSettlementId: 1, approvalVersion: 1 },
        };
      },
    ],
  ])('%s', async (_name, run) => {
    expectLastAccepted(backoffice, await run());
  });

  it('shows the open shift with what the drawer should hold after a cash sale', async () => {
    const { id } = await cashier.api.createOrder(order());
    // The order totals 1.25, so this pays it in full: nothing is pending, and the drawer should
    // hold the opening 50 plus 1.25, which is 51.25.
    await cashier.api.pay(id, cashPayment(1.25, 1), `payment-${id}-k`);
    expect(await cashier.api.shift()).toMatchObject({
      active: true,
      status: 'open',
      sessionId: 1,
      canCollect: true,
      locationMatches: true,
      expectedCash: 51.25,
      expectedCard: 0,
      ordersCount: 1,
      recentOrders: [{ id, paymentMethod: 'cash', collected: 1.25, pending: 0 }],
    });
  });

  it('closes and opens a new session, which takes payments again', async () => {
    // The counted 50 equals the expected 50, so the shift closes at once, without a settlement to
    // approve.
    const closed = await cashier.api.closeShift(50, '', '', countedAs(await cashier.api.shift()));
    expect(closed).toMatchObject({ active: false, status: 'closed', canCollect: false, closedSessionId: 1 });
    // The next session takes number 2, and with no sale yet its expected cash is just the opening
    // 20.
    const opened = await cashier.api.openShift(20);
    expect(opened).toMatchObject({ active: true, status: 'open', sessionId: 2, expectedCash: 20 });
  });

  it('waits for an approval when the figures moved under the cashier, then closes', async () => {
    // The difference is measured against the server's own figure: 48 counted minus 50 expected
    // gives -2. The 45 sent as the cashier's view plays no part in that sum, which would otherwise
    // come to 3.
    const waiting = await cashier.api.closeShift(48, '', 'ناقص 2', {
      ...countedAs(await cashier.api.shift()),
      expected_cash: 45,
    });
    expect(waiting).toMatchObject({
      status: 'pending_settlement',
      canCollect: false,
      settlement: { id: 1, version: 1, actualCash: 48, cashDifference: -2 },
    });
    expect(await cashier.api.approveShift(1, 1, 1)).toMatchObject({ active: false, status: 'closed' });
  });

  // The close for session 7 leaves out the expected amounts too, yet it gets 409 and not 422: the
  // session is compared before the missing amounts are complained about. The last row names the
  // right session and so reaches the 422.
  it.each<[string, (tablet: StandinTablet) => Promise<unknown>, number, string]>([
    ['an opening while a shift is open', (tablet) => tablet.api.openShift(10), 409, 'shift_already_open'],
    [
      'a close of another session',
      (tablet) => tablet.api.closeShift(50, '', '', { sessionId: 7, terminal_total: 0 }),
      409,
      'shift_changed',
    ],
    ['an approval of nothing waiting', (tablet) => tablet.api.approveShift(1, 1, 1), 409, 'shift_changed'],
    [
      'a close without the expected amounts the cashier saw',
      (tablet) => tablet.api.closeShift(50, '', '', { sessionId: 1, terminal_total: 0 }),
      422,
      'validation_failed',
    ],
  ])('refuses %s', async (_name, attempt, status, code) => {
    expect(await refusal(attempt(cashier))).toMatchObject({ status, code });
  });

  it('answers a reading of the shift by staff without the shift right with 403', async () => {
    const waiter = await tabletOn(backoffice, 'waiter');
    expect(await refusal(waiter.api.shift())).toMatchObject({ status: 403, code: 'permission_denied' });
  });

  it('lists only the methods this employee takes, with the split the shift allows', async () => {
    // toMatchObject compares arrays by length and order, so an extra, missing or moved payment
    // method fails here.
    expect(await cashier.api.shift()).toMatchObject({
      paymentMethods: ['cash', 'knet', 'payment_link'],
      paymentMethodOptions: [
        { id: 'cash', label: 'نقدي' },
        { id: 'knet', label: 'كي نت' },
        { id: 'payment_link', label: 'دفع مخصص 1' },
      ],
      allowSplitPayment: true,
    });
  });

  it('follows the shift the back office closes and opens', async () => {
    // The change is made at the back office and not through the tablet, so the next readings must
    // bring the new state, including session number 2.
    await control(backoffice, '/shift/close');
    expect(await cashier.api.shift()).toMatchObject({ active: false, status: 'closed', canCollect: false });
    await control(backoffice, '/shift/open', { openingCash: 30 });
    expect(await cashier.api.shift()).toMatchObject({
      active: true,
      status: 'open',
      sessionId: 2,
      expectedCash: 30,
      canCollect: true,
    });
  });
});

describe('the device settings', () => {
  const SETTINGS = { version: 6, deviceName: 'Hall tablet', sync: { intervalSeconds: 30 } };
  let manager: StandinTablet;
  let cashier: StandinTablet;

  // Two tablets are signed in to one back office. Settings belong to a tablet, so what the
  // manager's tablet saves must not show up on the cashier's.
  beforeEach(async () => {
    manager = await tabletOn(backoffice, 'manager');
    cashier = await tabletOn(backoffice, 'cashier');
  });

  // The call runs in the cashier's session but carries the manager's password. It is a function so
  // that each use asks for a new token after the hook has set cashier.
  const unlock = () => cashier.api.unlockDeviceSettings(staff('manager').password);

  it.each<[string, () => Promise<Wire>]>([
    [
      'the record',
      async () => {
        await manager.api.deviceSettings();
        return { method: 'GET', path: '/device/settings' };
      },
    ],
    [
      'an unlock with a manager’s password',
      async () => {
        await unlock();
        // The request log holds a mark in place of the password, so this row shows that the field
        // was sent, not which value it had.
        return { method: 'POST', path: '/device/settings/unlock', body: { password: '[redacted]' } };
      },
    ],
    [
      'a save by a manager, without a token',
      async () => {
        // The manager's own session is enough here, and the body must then have no unlockToken
        // field.
        await manager.api.updateDeviceSettings(SETTINGS);
        return { method: 'PUT', path: '/device/settings', body: { settings: SETTINGS } };
      },
    ],
    [
      'a save unlocked by a manager',
      async () => {
        const { unlockToken } = await unlock();
        await cashier.api.updateDeviceSettings(SETTINGS, unlockToken);
        return {
          method: 'PUT',
          path: '/device/settings',
          body: { settings: SETTINGS, unlockToken: '[redacted]' },
        };
      },
    ],
  ])('%s', async (_name, run) => {
    expectLastAccepted(backoffice, await run());
  });

  it('keeps the record of each tablet, empty until the first save', async () => {
    expect(await manager.api.deviceSettings()).toEqual({});
    await manager.api.updateDeviceSettings(SETTINGS);
    expect(await manager.api.deviceSettings()).toEqual(SETTINGS);
    expect(await cashier.api.deviceSettings()).toEqual({});
  });

  it('unlocks for ten minutes and refuses a save without a manager', async () => {
    const { unlockToken, expiresAt } = await unlock();
    expect(unlockToken).not.toBe('');
    // The server's clock stands still during the test, so the expiry can be compared exactly: the
    // start time plus 600,000 ms.
    expect(Date.parse(expiresAt)).toBe(SERVER_START + 10 * 60 * 1000);
    // The unlock above succeeded, but this save leaves its token out. Unlocking alone does not
    // open the tablet for saving; the token has to travel with the call.
    expect(await refusal(cashier.api.updateDeviceSettings(SETTINGS))).toMatchObject({
      status: 403,
      code: 'permission_denied',
    });
  });

  it.each<[string, (token: string) => Promise<unknown>, string]>([
    ['a settings save', (token) => cashier.api.updateDeviceSettings(SETTINGS, token), 'permission_denied'],
    [
      'an order discount',
      (token) =>
        cashier.api.createOrder(
          order({ discountType: 'pct', discountAmount: 10, discountReason: 'زبون دائم' }),
          {
            managerApprovalToken: token,
          },
        ),
      'discount_requires_approval',
    ],
    [
      'a discount at payment',
      async (token) => {
        // The order is created without a discount, so the approval is first needed at payment. Ten
        // percent off 1.25 leaves 1.125, the amount paid.
        const { id } = await cashier.api.createOrder(order());
        return cashier.api.pay(
          id,
          {
            ...cashPayment(1.125, 1),
            discount_type: 'pct',
            discount_amount: 10,
            managerApprovalToken: token,
          },
          `payment-${id}-k`,
        );
      },
      'discount_requires_approval',
    ],
  ])('takes the unlock token as a manager’s approval of %s until it expires', async (_name, use, code) => {
    const first = await unlock();
    await use(first.unlockToken);
    // A second token is fetched so that the refusal below can be put down to expiry and not to the
    // first token having been used.
    const second = await unlock();
    // The clock is set to the exact expiry instant, where the token must already be refused: the
    // ten minutes do not include their end.
    serverNow = Date.parse(second.expiresAt);
    expect(await refusal(use(second.unlockToken))).toMatchObject({ status: 403, code });
  });

  // Each row holds a refused call and its corrected form, and both get the same token.
  it.each<[string, (token: string) => Promise<unknown>, (token: string) => Promise<unknown>, string]>([
    [
      'an order whose line is refused',
      (token) =>
        cashier.api.createOrder(
          order({ discountType: 'fixed', discountAmount: 0.25, lines: [{ productId: 9999, quantity: 1 }] }),
          { managerApprovalToken: token },
        ),
      (token) =>
        cashier.api.createOrder(order({ discountType: 'fixed', discountAmount: 0.25 }), {
          managerApprovalToken: token,
        }),
      'product_not_found',
    ],
    [
      'a payment of the wrong amount',
      async (token) => {
        // With 0.25 off, 1.00 is due, but the payment states 1.25 and is refused for its amount.
        const { id } = await cashier.api.createOrder(order());
        return cashier.api.pay(
          id,
          {
            ...cashPayment(1.25, 1),
            discount_type: 'fixed',
            discount_amount: 0.25,
            managerApprovalToken: token,
          },
          `payment-${id}-1`,
        );
      },
      async (token) => {
        // The refused call does not hand its order id on, so it is read from the server's state,
        // where that order is the first.
        const id = backoffice.state.orders[0]?.id ?? 0;
        // The refused payment must leave no trace of its discount: the total is still 1.25 and the
        // version still 1.
        expect(await cashier.api.order(id)).toMatchObject({
          discountType: 'none',
          serverVersion: 1,
          total: 1.25,
        });
        return cashier.api.pay(
          id,
          {
            ...cashPayment(1, 1),
            discount_type: 'fixed',
            discount_amount: 0.25,
            managerApprovalToken: token,
          },
          `payment-${id}-2`,
        );
      },
      'payment_amount_mismatch',
    ],
  ])(
    'keeps the approval when %s, so the corrected call still takes it',
    async (_name, refused, corrected, code) => {
      const { unlockToken } = await unlock();
      expect(await refusal(refused(unlockToken))).toMatchObject({ status: 422, code });
      await corrected(unlockToken);
      // The corrected call passed with the same token, so the refusal had not used it up; the
      // empty list shows that the success did.
      expect(backoffice.state.unlocks).toEqual([]);
    },
  );

  it('answers five wrong passwords and then 429 with the wait, in the header and the body', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await refusal(cashier.api.unlockDeviceSettings('wrong'))).toMatchObject({
        status: 422,
        code: 'invalid_manager_password',
      });
    }
    // One minute passes after the five failures, which all fell on the same instant. The wait left
    // is 240 seconds, so the block lasts 300 from then.
    serverNow += 60 * 1000;
    // The password is right this time and still gets 429, so the block is applied whatever
    // password is sent.
    const blocked = await refusal(cashier.api.unlockDeviceSettings(staff('manager').password));
    expect(blocked).toMatchObject({ status: 429, code: 'too_many_attempts', details: { retry_after: 240 } });
    const answer = backoffice.requests.list().at(-1);
    expect(answer?.status).toBe(429);
    // A plain fetch gives access to the raw response header. The clock has not moved since the
    // last refusal, so 240 again also shows that a blocked attempt does not lengthen the wait.
    const retry = await fetch(`${backoffice.url}/api/waiter/v3/device/settings/unlock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cashier.session.accessToken}` },
      body: JSON.stringify({ password: staff('manager').password }),
    });
    expect(retry.status).toBe(429);
    expect(retry.headers.get('retry-after')).toBe('240');
  });
});
