/*
 * Exercises the sign-in endpoints over HTTP: password and PIN login, token renewal, locking,
 * unbinding and the masking of secrets. Each test starts its own back office through start, so
 * misses, sessions and bindings do not carry over from one test to the next. Most tests then
 * obtain a tablet from signIn, whose call method sends requests as that user, while the plain call
 * helper is used for requests without a session or with a token picked by hand. Several tests
 * repeat one request before and after a change, so the order of their steps is part of what they
 * prove.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_KEYS } from './types';
import { backofficePerTest, call, credentials, signIn } from './test-support';

const start = backofficePerTest();

/**
 * The device id has a default because these password tests do not depend on which tablet signs in.
 */
const loginBody = (username: string, password: string, deviceId = 'device-1') => ({
  username,
  password,
  device_id: deviceId,
  device_name: 'Front tablet',
  platform: 'android',
});

describe('password sign-in', () => {
  it('answers tokens, a PIN binding and the bootstrap of the user', async () => {
    const backoffice = await start();
    const manager = credentials('manager');
    const answer = await call(backoffice.url, 'POST', '/auth/login', {
      body: loginBody(manager.username, manager.password),
    });
    expect(answer.status).toBe(200);
    // toMatchObject ignores extra fields. Tokens differ from run to run, so only their type is
    // checked, while ids and the endpoint path are compared exactly.
    expect(answer.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      pinBindingToken: expect.any(String),
      pinLoginAvailable: true,
      boundEmployee: {
        id: manager.id,
        pinLoginAvailable: true,
        businessName: expect.any(String),
        locationName: expect.any(String),
      },
      bootstrap: {
        user: { id: manager.id, businessId: 1, locationId: 1 },
        realtime: {
          enabled: true,
          authEndpoint: '/api/waiter/v3/broadcasting/auth',
          wsPort: backoffice.port,
        },
      },
    });
    const permissions = (answer.body.bootstrap as { permissions: Record<string, boolean> }).permissions;
    // Both lists are sorted, so only the set of names counts: a permission missing from the
    // answer, or one unknown to PERMISSION_KEYS, fails the test.
    expect(Object.keys(permissions).sort()).toEqual([...PERMISSION_KEYS].sort());
    expect(Object.values(permissions).every(Boolean)).toBe(true);
  });

  // The second row pairs an unknown name with the manager's password. Both rows expect the same
  // code, so the answer does not tell whether the name or the password was wrong.
  it.each([
    ['a wrong password', 'manager', 'nope'],
    ['an unknown user', 'ghost', 'manager123'],
  ])('refuses %s with 401 and a readable message', async (_, username, password) => {
    const backoffice = await start();
    const answer = await call(backoffice.url, 'POST', '/auth/login', { body: loginBody(username, password) });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'invalid_credentials', message: expect.any(String) });
    expect(answer.body).not.toHaveProperty('accessToken');
  });

  it('answers in English when the tablet asks for it', async () => {
    const backoffice = await start();
    const answer = await call(backoffice.url, 'POST', '/auth/login', {
      body: loginBody('manager', 'nope'),
      headers: { 'Accept-Language': 'en' },
    });
    expect(answer.body.message).toBe('The user name or password is incorrect');
  });

  it('blocks guessing after five misses with 429 and Retry-After', async () => {
    const backoffice = await start();
    // All five misses must still answer 401; the block begins with the try after the fifth.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(
        (await call(backoffice.url, 'POST', '/auth/login', { body: loginBody('cashier', 'wrong') })).status,
      ).toBe(401);
    }
    // The sixth try sends a different password and must be refused all the same, so the block
    // holds for the user and not for one repeated text.
    const blocked = await call(backoffice.url, 'POST', '/auth/login', {
      body: loginBody('cashier', 'cashier123'),
    });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The tablet may read the wait from the body or from the header, so the two must agree.
    expect(blocked.body.retry_after).toBe(Number(blocked.headers.get('retry-after')));
  });
});

describe('bearer tokens', () => {
  it('refuses authenticated endpoints without a token or with a dead one', async () => {
    const backoffice = await start();
    expect((await call(backoffice.url, 'GET', '/bootstrap')).status).toBe(401);
    const dead = await call(backoffice.url, 'GET', '/tables', { token: 'not-a-token' });
    expect(dead.status).toBe(401);
    expect(dead.body.code).toBe('unauthenticated');
  });

  it('lets an access token expire and renews it once with the refresh token', async () => {
    // The back office reads this variable through now, so the test moves time forward by hand and
    // never waits.
    let clock = Date.parse('2026-05-01T09:00:00Z');
    const backoffice = await start({ now: () => clock, accessTokenTtlMs: 60_000 });
    const tablet = await signIn(backoffice, 'waiter');
    expect((await tablet.call('GET', '/bootstrap')).status).toBe(200);
    // Tokens live 60,000 ms here, so a step of 61,000 ms lands one second past expiry.
    clock += 61_000;
    expect((await tablet.call('GET', '/bootstrap')).status).toBe(401);

    const renewed = await call(backoffice.url, 'POST', '/auth/refresh', {
      body: { refreshToken: tablet.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const fresh = String(renewed.body.accessToken);
    // The clock is still advanced, so a 200 answer with the waiter's id shows that the new token
    // has a lifetime of its own.
    expect((await call(backoffice.url, 'GET', '/bootstrap', { token: fresh })).body.user).toMatchObject({
      id: 3,
    });
    // The used refresh token is spent: a second renewal with it fails.
    expect(
      (await call(backoffice.url, 'POST', '/auth/refresh', { body: { refreshToken: tablet.refreshToken } }))
        .status,
    ).toBe(401);
  });

  it('ends the session on lock, keeping the PIN binding', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier', 'device-lock');
    expect((await tablet.call('POST', '/auth/lock')).status).toBe(200);
    expect((await tablet.call('GET', '/bootstrap')).status).toBe(401);
    // The access token is dead by now, so this login rests on the PIN and on the binding token
    // issued at sign-in, sent with the same device id.
    const pin = await call(backoffice.url, 'POST', '/auth/pin-login', {
      body: {
        pin: credentials('cashier').pin,
        pin_binding_token: tablet.pinBindingToken,
        device_id: 'device-lock',
        device_name: 'T',
        platform: 'android',
      },
    });
    expect(pin.status).toBe(200);
    expect(pin.body).toMatchObject({ boundEmployee: { id: 2 }, bootstrap: { user: { id: 2 } } });
    // A PIN login keeps using the existing binding, so no new binding token is handed out.
    expect(pin.body).not.toHaveProperty('pinBindingToken');
  });

  it('expires every access token through the control API', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    await call(backoffice.url, 'POST', '/__control/expire-tokens');
    // No clock is moved here; the control call alone must turn the token from valid to refused.
    expect((await tablet.call('GET', '/bootstrap')).status).toBe(401);
  });
});

describe('PIN sign-in and unbinding', () => {
  // Asks only for the two tablet fields it reads, so a test can pass a copy with a forged binding.
  const pinBody = (tablet: { pinBindingToken: string; deviceId: string }, pin: string) => ({
    pin,
    pin_binding_token: tablet.pinBindingToken,
    device_id: tablet.deviceId,
    device_name: 'T',
    platform: 'android',
  });

  // Each row breaks one factor and keeps the other valid: 9999 with the real binding, then 3456
  // with a forged one. The rows hold functions because the real binding token exists only after
  // signIn has run inside the test.
  it.each([
    ['a wrong PIN', (binding: string) => ({ pin: '9999', binding }), 'invalid_pin'],
    ['another tablet binding', () => ({ pin: '3456', binding: 'forged' }), 'pin_binding_invalid'],
  ])('refuses %s', async (_, make, code) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const { pin, binding } = make(tablet.pinBindingToken);
    const answer = await call(backoffice.url, 'POST', '/auth/pin-login', {
      body: pinBody({ ...tablet, pinBindingToken: binding }, pin),
    });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });

  it('unbinds only with a manager password, after which the PIN no longer works', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const body = { pin_binding_token: tablet.pinBindingToken, device_id: tablet.deviceId };
    // The waiter's own password must not unbind the tablet. This attempt comes first, so the 200
    // below also shows that a refused try leaves the binding in place.
    expect(
      (
        await call(backoffice.url, 'POST', '/auth/unbind', {
          body: { ...body, manager_password: 'waiter123' },
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await call(backoffice.url, 'POST', '/auth/unbind', {
          body: { ...body, manager_password: 'manager123' },
        })
      ).status,
    ).toBe(200);
    // 3456 is the waiter's valid PIN, so the 401 comes from the removed binding and not from a
    // wrong PIN.
    expect(
      (await call(backoffice.url, 'POST', '/auth/pin-login', { body: pinBody(tablet, '3456') })).status,
    ).toBe(401);
    // Unbinding ends the running session too, not just later PIN logins.
    expect((await tablet.call('GET', '/bootstrap')).status).toBe(401);
  });
});

describe('stored secrets', () => {
  it('keeps no password, PIN or token in the state, and masks them in the request log', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    // Sends the bearer token once more, so the log holds an entry whose masking can be checked.
    await tablet.call('GET', '/bootstrap');
    // Turning the whole state into text finds a leaked secret at any depth, whichever field holds
    // it.
    const stored = JSON.stringify(backoffice.state);
    for (const secret of ['manager123', tablet.token, tablet.refreshToken, tablet.pinBindingToken]) {
      expect(stored).not.toContain(secret);
    }
    const log = JSON.stringify(backoffice.requests.list());
    expect(log).not.toContain('manager123');
    expect(log).not.toContain(tablet.token);
    // The last eight characters stay readable, enough to tell which token a logged request used.
    expect(log).toContain(`Bearer …${tablet.token.slice(-8)}`);
  });
});
