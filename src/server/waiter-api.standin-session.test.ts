// Sign-in, the session's life and the calls made straight through the HTTP client, against the
// stand-in back office over real HTTP.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest, listenToBranch } from '../../backoffice/test-support';
import { api } from './calls/call-context';
import { authorizeRealtimeChannel } from './realtime-auth';
import {
  control,
  expectLastAccepted,
  expectWire,
  forget,
  lastSent,
  refusal,
  sent,
  staff,
  tabletOff,
  tabletOn,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';

/**
 * The starter is made once at load time and awaited before each test, which matters here because
 * several tests expire, lock or unbind what the tablet signed in with.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

beforeEach(async () => {
  backoffice = await start();
  // The tablet begins signed in as the manager, user 1, with a PIN binding. Tests that need
  // another employee or an unsigned tablet make their own.
  tablet = await tabletOn(backoffice, 'manager');
});

describe('what the session calls put on the wire', () => {
  // Each row runs its call and returns the request it should have produced. Rows marked signedIn:
  // false must go out without the session although the tablet holds one.
  it.each<[string, () => Promise<Wire>]>([
    [
      'the version check, without a session',
      async () => {
        await tablet.api.appVersion('ios', '3.0.0-rc.37');
        return {
          method: 'GET',
          path: '/app-version',
          query: { platform: 'ios', current: '3.0.0-rc.37' },
          signedIn: false,
        };
      },
    ],
    [
      'the health check, without a session',
      async () => {
        await tablet.api.health();
        return { method: 'GET', path: '/health', signedIn: false };
      },
    ],
    [
      'a sign-in with the platform',
      async () => {
        // The call passes no platform, yet the body must contain one: the client adds it. The
        // password appears redacted in the recorded request, so the row proves that the field is
        // sent, not which value it has.
        await tablet.api.login('waiter', staff('waiter').password, 'tablet-2', 'Terrace');
        return {
          method: 'POST',
          path: '/auth/login',
          body: {
            username: 'waiter',
            password: '[redacted]',
            device_id: 'tablet-2',
            device_name: 'Terrace',
            platform: 'android',
          },
          signedIn: false,
        };
      },
    ],
    [
      'a PIN sign-in with the binding',
      async () => {
        // The PIN goes together with the binding token and the device id, all taken from the
        // signed-in tablet; the server refuses the PIN once that binding is gone.
        await tablet.api.pinLogin(staff('manager').pin, tablet.pinBindingToken, tablet.deviceId, 'Hall');
        return {
          method: 'POST',
          path: '/auth/pin-login',
          body: {
            pin: '[redacted]',
            pin_binding_token: '[redacted]',
            device_id: tablet.deviceId,
            device_name: 'Hall',
            platform: 'android',
          },
          signedIn: false,
        };
      },
    ],
    [
      'an unbinding',
      async () => {
        await tablet.api.unbindDevice(staff('manager').password, tablet.pinBindingToken, tablet.deviceId);
        return {
          method: 'POST',
          path: '/auth/unbind',
          body: {
            manager_password: '[redacted]',
            pin_binding_token: '[redacted]',
            device_id: tablet.deviceId,
          },
          signedIn: false,
        };
      },
    ],
    [
      'the bootstrap',
      async () => {
        await tablet.api.bootstrap();
        return { method: 'GET', path: '/bootstrap' };
      },
    ],
    [
      'a lock, without a body',
      async () => {
        // The expected request has no body at all, unlike the test print, which sends an empty
        // object.
        await tablet.api.lockDevice();
        return { method: 'POST', path: '/auth/lock' };
      },
    ],
    [
      'a sign-out, without a body',
      async () => {
        await tablet.api.logout();
        return { method: 'POST', path: '/auth/logout' };
      },
    ],
    [
      'a diagnostics upload',
      async () => {
        const events = [{ id: 'diag-1', level: 'error', message: 'print failed' }];
        // There is no method for this on tablet.api, so the call goes through the HTTP client with
        // a path built by api(), while the recorded path is the part after the common prefix.
        await tablet.http.post(api('/device/diagnostics'), { events });
        return { method: 'POST', path: '/device/diagnostics', body: { events } };
      },
    ],
  ])('%s', async (_name, run) => {
    // The row's call finishes before the check starts, so a row with several requests would be
    // judged by its last.
    expectLastAccepted(backoffice, await run());
  });
});

describe('signing in', () => {
  it('answers the tokens, the binding and a bootstrap that forms the record scope', async () => {
    // Uses a second device id, so the cashier's sign-in and binding are made from nothing and do
    // not lean on the manager's session from beforeEach.
    const answer = await tabletOff(backoffice, 'tablet-9').api.login(
      'cashier',
      staff('cashier').password,
      'tablet-9',
      'Till',
    );
    // Tokens are checked by type because their values are made at run time. The ids must agree
    // with one another: user 2 is also the bound employee, and location 1 is the one named at the
    // end of the realtime channel.
    expect(answer).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      pinBindingToken: expect.any(String),
      pinLoginAvailable: true,
      boundEmployee: { id: 2, pinLoginAvailable: true },
      bootstrap: {
        user: { id: 2, businessId: 1, locationId: 1 },
        permissions: { can_pay: true, can_discount: false },
        business: { name: 'مطاعم الديوان' },
        location: { name: 'فرع السالمية' },
        realtime: {
          enabled: true,
          channel: 'private-plativo.location.1',
          authEndpoint: '/api/waiter/v3/broadcasting/auth',
        },
      },
    });
  });

  it('signs in by PIN on the bound tablet, and no longer once the tablet is unbound', async () => {
    const pin = staff('manager').pin;
    // The PIN must work once before the unbinding. Without this step the later refusal could just
    // as well come from a wrong PIN or token.
    const signedIn = await tablet.api.pinLogin(pin, tablet.pinBindingToken, tablet.deviceId, 'Hall');
    expect(signedIn.bootstrap.user.id).toBe(1);
    await tablet.api.unbindDevice(staff('manager').password, tablet.pinBindingToken, tablet.deviceId);
    // Repeats the earlier call with identical arguments, so the unbinding is the only thing that
    // can have changed the outcome.
    const error = await refusal(tablet.api.pinLogin(pin, tablet.pinBindingToken, tablet.deviceId, 'Hall'));
    expect(error).toMatchObject({ status: 401, code: 'pin_binding_invalid' });
  });

  it.each<[string, (tablet: StandinTablet) => Promise<unknown>, string, string]>([
    [
      'a wrong password',
      (on) => on.api.login('cashier', 'wrong', 'tablet-9', 'Till'),
      'invalid_credentials',
      'اسم المستخدم أو كلمة المرور غير صحيحة',
    ],
    [
      'a wrong PIN',
      (on) => on.api.pinLogin('0000', on.pinBindingToken, on.deviceId, 'Hall'),
      'invalid_pin',
      'الرقم السري غير صحيح',
    ],
  ])(
    'refuses %s with the server’s own text, leaving the session as it was',
    async (_name, attempt, code, message) => {
      // A copy, because comparing the session object with itself would pass even if the attempt
      // had altered it in place.
      const tokens = { ...tablet.session };
      // Clears the record of earlier requests, so the path check below looks only at what the
      // attempt sent.
      forget(backoffice);
      const error = await refusal(attempt(tablet));
      expect(error).toMatchObject({ status: 401, code, message });
      expect(tablet.session).toEqual(tokens);
      // An ordinary call answered with 401 leads to a token renewal. A 401 for wrong credentials
      // must not, as a new token would not make the password or PIN right.
      expect(sent(backoffice).map((request) => request.path)).not.toContain('/auth/refresh');
    },
  );

  it('reports whether an update is out for the platform', async () => {
    // Publishes rc.40 while the tablet reports rc.37, so an update is available; it is not
    // required, since the release is set without marking it so.
    await control(backoffice, '/app-release', { platform: 'android', latestVersion: '3.0.0-rc.40' }, 'PUT');
    expect(await tablet.api.appVersion('android', '3.0.0-rc.37')).toMatchObject({
      latestVersion: '3.0.0-rc.40',
      updateAvailable: true,
      updateRequired: false,
    });
  });
});

describe('the session’s life', () => {
  it('renews an expired access token once and repeats the call with the new one', async () => {
    const before = tablet.session.accessToken;
    // Expires the tokens on the server only. The tablet still holds the old one and learns of it
    // from the 401.
    await control(backoffice, '/expire-tokens');
    forget(backoffice);
    const bootstrap = await tablet.api.bootstrap();
    expect(bootstrap.user.id).toBe(1);
    // The exact list rules out a second renewal or a further repeat: one refused call, one
    // renewal, one repeated call.
    expect(sent(backoffice).map((request) => [request.method, request.path, request.status])).toEqual([
      ['GET', '/bootstrap', 401],
      ['POST', '/auth/refresh', 200],
      ['GET', '/bootstrap', 200],
    ]);
    // The middle request is the renewal. It carries the refresh token in its body and goes out
    // without the expired access token, and it has no idempotency key.
    const [, renewal] = sent(backoffice);
    expect(renewal).toMatchObject({ body: { refreshToken: '[redacted]' }, signedIn: false, key: null });
    expect(tablet.session.accessToken).not.toBe(before);
  });

  it('ends the session with a lock: the next call is refused and the tokens are removed', async () => {
    await tablet.api.lockDevice();
    // After a lock the renewal cannot save the call as it does for an expired token, so the
    // refusal reaches the caller.
    const error = await refusal(tablet.api.bootstrap());
    expect(error).toMatchObject({ status: 401, code: 'unauthenticated' });
    // A cleared count of 1 means that the tokens were removed once, not again for each failed
    // request.
    expect(tablet.session).toMatchObject({ accessToken: null, refreshToken: null, cleared: 1 });
  });

  it('keeps the diagnostic events the tablet uploads', async () => {
    const events = [{ id: 'diag-1', level: 'error', message: 'print failed' }];
    await tablet.http.post(api('/device/diagnostics'), { events });
    // The server adds the device and the user from the session; the upload itself contains only
    // the events.
    expect(backoffice.state.diagnostics).toMatchObject([
      { deviceId: tablet.deviceId, userId: 1, event: events[0] },
    ]);
  });
});

describe('the realtime channel', () => {
  // The bootstrap comes first because it names the path for signing. The callback is then given
  // the socket id and the channel, asks the back office to sign them through the tablet's own
  // client, and hands back the signature for the subscription.
  async function listen() {
    const { realtime } = await tablet.api.bootstrap();
    return listenToBranch(backoffice, async (socketId, channel) => {
      const answer = await authorizeRealtimeChannel(tablet.http, realtime?.authEndpoint, socketId, channel);
      return String(answer.auth);
    });
  }

  it('signs the subscription through the bootstrap’s path with the socket and the channel', async () => {
    const listener = await listen();
    // The signing request is the last one sent because listen() makes no call after it. The
    // bootstrap gives the path with its API prefix, and the record shows it without.
    expectWire(lastSent(backoffice), {
      method: 'POST',
      path: '/broadcasting/auth',
      body: { socket_id: listener.socketId, channel_name: 'private-plativo.location.1' },
    });
  });

  it('wakes the subscribed tablet with "plativo.updated" on a change of the branch', async () => {
    // The subscription must be in place before the change, so that the update has a listener to
    // reach. The reason it carries is the method and path of the call that caused it, here for
    // table 2.
    const listener = await listen();
    await tablet.api.updateTableGuestLabel(2, 'سالم');
    expect(await listener.nextUpdate()).toMatchObject({ reason: 'PUT /tables/2/guest-label' });
  });
});
