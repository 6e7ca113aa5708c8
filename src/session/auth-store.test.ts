/*
 * Runs the auth store against a test back office and a test tablet, and checks each outcome in
 * what the store exposes and, for most cases, in what stays on the tablet. The tests share one
 * context holding the tablet, the back office and a list of session events. Most sign in first,
 * then lock, unbind, break a write or sign in again. Sign-in and sign-out events arrive
 * asynchronously, so a test waits for the lifecycle to settle before comparing them.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_SECURE_KEYS } from '../foundation/secure-store';
import { currentScope } from '../foundation/record-scope';
import { SERVER_URL_INSECURE_MESSAGE } from '../foundation/server-url';
import type { FaultInput } from '../../backoffice/faults';
import { ApiError } from '../server/api-error';
import { useAuthStore } from './auth-store';
import { readCachedBootstrap } from './bootstrap-cache';
import { signIn, staff, useAuthTestContext } from '../testing/auth-test-setup';
import { PERMISSION_KEYS } from './permissions';
import { SESSION_MESSAGES } from './session-errors';
import type { TestTablet } from '../testing/tablet-fixtures';

const context = useAuthTestContext();

/**
 * Reads the known keys in parallel and keeps the empty ones as null entries. Exact comparisons
 * against the result therefore cover the whole key list: a key added to KNOWN_SECURE_KEYS has to
 * be added to those expectations too.
 */
async function storedTokens(tablet: TestTablet): Promise<Record<string, string | null>> {
  const entries = await Promise.all(
    KNOWN_SECURE_KEYS.map(async (key) => [key, await tablet.secureStore.get(key)] as const),
  );
  return Object.fromEntries(entries);
}

/**
 * The spread comes last, so a caller's fields win over the defaults; pattern and kind have no
 * default and must be given. Passing status 422 and body {} yields method null, ms 0, status 422,
 * body {}, retryAfter 1, times 1.
 */
function fault(fields: Partial<FaultInput> & Pick<FaultInput, 'pattern' | 'kind'>): FaultInput {
  return { method: null, ms: 0, status: 500, body: undefined, retryAfter: 1, times: 1, ...fields };
}

/**
 * Used as a before/after pair: an unchanged count proves that a refused action never reached the
 * server, even when earlier steps of the test sent requests.
 */
const requestCount = () => context.backoffice.requests.list().length;

describe('password sign-in', () => {
  it('signs in, binds the tablet to the employee and keeps the bootstrap for a start without the server', async () => {
    const { tablet, backoffice } = context;
    const auth = useAuthStore();
    const waiter = staff('waiter');

    // The surrounding spaces and the trailing slash are deliberate: login uses the address
    // returned by setServerUrl, and the stored one must come out equal to the plain back office
    // URL.
    await auth.login({
      serverUrl: `  ${backoffice.url}/ `,
      username: waiter.username,
      password: waiter.password,
      deviceName: 'Counter tablet',
    });

    const { business, location } = backoffice.state;
    expect(auth.authenticated).toBe(true);
    expect(auth.user).toMatchObject({ id: waiter.id, businessId: business.id, locationId: location.id });
    expect(auth.business?.name).toBe(business.name);
    expect(auth.location?.name).toBe(location.name);
    expect(auth.realtime).toMatchObject({ enabled: true });
    expect(currentScope()).toBe(`b${business.id}:l${location.id}:u${waiter.id}`);
    expect(await tablet.deviceConfig.getServerUrl()).toBe(backoffice.url);

    const tokens = await storedTokens(tablet);
    expect(tokens.access_token).toBeTruthy();
    expect(tokens.refresh_token).toBeTruthy();
    expect(tokens.pin_binding_token).toBeTruthy();
    expect(await tablet.deviceConfig.getBoundEmployee()).toMatchObject({
      id: waiter.id,
      pinLoginAvailable: true,
    });
    expect(auth.boundEmployee?.id).toBe(waiter.id);
    expect(auth.canSignInWithPin).toBe(true);

    // Looking the cache up with the address in capitals shows that the letter case of the server
    // address does not decide whether the kept bootstrap is found.
    expect(await readCachedBootstrap(tablet.database, backoffice.url.toUpperCase())).toMatchObject({
      user: { id: waiter.id },
    });
    // The store announces a session change without waiting for its listeners, so reading the
    // events before this line could miss some. In "in u3" the number is the waiter's user id.
    await tablet.lifecycle.settled();
    expect(context.events).toEqual(['in u3']);
    expect(auth.busy).toBe(false);
    expect(auth.error).toBe('');
  });

  it("holds exactly the server's permissions: the waiter takes orders but collects no payments", async () => {
    await signIn(context, 'waiter');
    const auth = useAuthStore();

    // The permissions object carries the ungranted keys as well, in the order of PERMISSION_KEYS;
    // both array comparisons here depend on that order.
    expect(Object.keys(auth.permissions)).toEqual([...PERMISSION_KEYS]);
    expect(PERMISSION_KEYS.filter((key) => auth.can(key))).toEqual([
      'can_sell',
      'can_dine_in',
      'can_takeaway',
      'can_tables',
      'can_orders',
      'can_print',
    ]);
  });

  it("shows the server's text for a wrong password and stores nothing", async () => {
    const { tablet, backoffice } = context;
    const auth = useAuthStore();

    const failure = auth.login({
      serverUrl: backoffice.url,
      username: 'waiter',
      password: 'not-the-password',
      deviceName: 'Counter tablet',
    });

    // By the time the rejection arrives, runSignIn has already set the error text and reset busy,
    // so both can be checked right after it.
    await expect(failure).rejects.toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect(auth.error).toBe('The user name or password is incorrect');
    expect(auth.authenticated).toBe(false);
    expect(auth.busy).toBe(false);
    // The server refuses before acceptSignIn runs, and that is where tokens are written. The
    // server address, in contrast, is stored before the request.
    expect(await storedTokens(tablet)).toEqual({
      access_token: null,
      refresh_token: null,
      pin_binding_token: null,
      device_token: null,
    });
    expect(currentScope()).toBe('anonymous');
  });

  it('refuses an address that would send the password in the clear, before any request', async () => {
    const auth = useAuthStore();
    const before = requestCount();

    // Storing the address is the first step of login, so its refusal stops the sign-in before the
    // device id is read or the password is sent.
    await expect(
      auth.login({ serverUrl: 'http://192.168.1.20', username: 'waiter', password: 'x', deviceName: 'T' }),
    ).rejects.toThrow(SERVER_URL_INSECURE_MESSAGE);

    expect(auth.error).toBe(SERVER_URL_INSECURE_MESSAGE);
    expect(requestCount()).toBe(before);
  });

  it('falls back to the general text when the failure has none', async () => {
    const auth = useAuthStore();
    context.backoffice.faults.add(fault({ pattern: '/auth/login', kind: 'status', status: 422, body: {} }));

    await expect(
      auth.login({ serverUrl: context.backoffice.url, username: 'waiter', password: 'x', deviceName: 'T' }),
    ).rejects.toBeInstanceOf(ApiError);
    // The engine's own text for a 422 without a message.
    expect(auth.error).toBe('تعذر تنفيذ العملية (٤٢٢)');
  });
});

describe('a sign-in that cannot be kept on the tablet', () => {
  // The two rows break the sign-in at different depths. With the refresh token, the access token
  // is already stored; with the bound employee, both session tokens are, and the binding change is
  // under way.
  it.each([
    ['the refresh token', 'pv3.secure.refresh_token'],
    ['the bound employee', 'pv3.bound_employee'],
  ])('is undone when %s cannot be stored, so the next start is signed out', async (_what, key) => {
    const { tablet } = context;
    tablet.prefs.fail('set', key);
    const auth = useAuthStore();

    await expect(signIn(context, 'waiter')).rejects.toThrow(`preferences set failed for ${key}`);

    expect(auth.authenticated).toBe(false);
    expect(auth.error).toBe(`preferences set failed for ${key}`);
    expect(currentScope()).toBe('anonymous');
    const tokens = await storedTokens(tablet);
    expect(tokens.access_token).toBeNull();
    expect(tokens.refresh_token).toBeNull();
    // A half-stored binding would show a PIN pad that can never sign in.
    expect(tokens.pin_binding_token).toBeNull();
    expect(auth.canSignInWithPin).toBe(false);
    expect(await readCachedBootstrap(tablet.database, context.backoffice.url)).toBeNull();
    await tablet.lifecycle.settled();
    // Undoing the sign-in still announces a signed-out state, but nobody had been announced as
    // signed in, so no "out" event may appear.
    expect(context.events).toEqual([]);

    // After the restart the store is requested again instead of reusing `auth`. With no access
    // token left, initialize finishes without asking the server for a bootstrap.
    context.restart();
    await useAuthStore().initialize();
    expect(useAuthStore().authenticated).toBe(false);
  });

  it('still signs in when only the bootstrap cache cannot be written', async () => {
    const { tablet } = context;
    // Breaks the database alone; tokens and the binding are kept elsewhere, so the sign-in gets as
    // far as writing the cache, where the failure is reported instead of thrown.
    tablet.database.failWrites();
    const auth = useAuthStore();

    await signIn(context, 'waiter');

    expect(auth.authenticated).toBe(true);
    expect(auth.error).toBe('');
    expect(tablet.reports).toContain('The sign-in could not be kept for a start without the server.');
  });
});

describe('PIN sign-in, lock and unbinding on a bound tablet', () => {
  it('locks to the PIN pad and lets the bound employee back in with the PIN', async () => {
    const { tablet } = context;
    await signIn(context, 'waiter');
    const auth = useAuthStore();
    // Taken before the lock, so the later comparisons prove that the same token survives both the
    // lock and the PIN sign-in, not merely that some token exists.
    const binding = await tablet.secureStore.get('pin_binding_token');

    await auth.lock();

    expect(auth.authenticated).toBe(false);
    expect(currentScope()).toBe('anonymous');
    expect(auth.permissions.can_sell).toBe(false);
    expect(auth.canSignInWithPin).toBe(true);
    const tokens = await storedTokens(tablet);
    expect(tokens.access_token).toBeNull();
    expect(tokens.refresh_token).toBeNull();
    expect(tokens.pin_binding_token).toBe(binding);
    // The cached bootstrap may stay after a lock because it opens no session alone: a restore also
    // needs an access token and a session not marked as ended.
    expect(await readCachedBootstrap(tablet.database, context.backoffice.url)).not.toBeNull();

    await auth.pinLogin(staff('waiter').pin, 'Counter tablet');

    expect(auth.user?.id).toBe(staff('waiter').id);
    expect(await tablet.secureStore.get('pin_binding_token')).toBe(binding);
    await tablet.lifecycle.settled();
    expect(context.events).toEqual(['in u3', 'out u3', 'in u3']);
  });

  it('locks even when the server cannot be told', async () => {
    const { tablet, backoffice } = context;
    await signIn(context, 'waiter');
    // lock ignores a failed server call and goes on to remove the tokens, so the tablet ends up
    // locked either way.
    backoffice.faults.add(fault({ pattern: '/auth/lock', kind: 'drop-before' }));
    const auth = useAuthStore();

    await auth.lock();

    expect(auth.authenticated).toBe(false);
    expect(await tablet.secureStore.get('access_token')).toBeNull();
  });

  it("shows the server's text for a wrong PIN and keeps the binding", async () => {
    await signIn(context, 'waiter');
    const auth = useAuthStore();
    // Without this lock the waiter would still be signed in below, since a refused PIN leaves the
    // current session state untouched.
    await auth.lock();

    await expect(auth.pinLogin('0000', 'Counter tablet')).rejects.toMatchObject({ code: 'invalid_pin' });

    expect(auth.error).toBe('The PIN is incorrect');
    expect(auth.authenticated).toBe(false);
    expect(auth.canSignInWithPin).toBe(true);
  });

  it('keeps everything when the manager password is wrong', async () => {
    const { tablet } = context;
    await signIn(context, 'waiter');
    const auth = useAuthStore();
    await auth.lock();

    // The server's refusal is thrown before forgetTablet is reached, so neither the binding token
    // nor the bound employee is touched.
    await expect(auth.unbind('not-the-manager')).rejects.toMatchObject({ code: 'invalid_manager_password' });

    expect(auth.error).toBe('The manager password is incorrect');
    expect(auth.boundEmployee?.id).toBe(staff('waiter').id);
    expect(await tablet.secureStore.get('pin_binding_token')).not.toBeNull();
  });

  it('unbinds with the manager password, after which PIN sign-in asks for the set-up without the server', async () => {
    const { tablet, backoffice } = context;
    await signIn(context, 'waiter');
    const auth = useAuthStore();

    await auth.unbind(staff('manager').password);

    expect(auth.authenticated).toBe(false);
    expect(auth.boundEmployee).toBeNull();
    expect(auth.canSignInWithPin).toBe(false);
    expect(currentScope()).toBe('anonymous');
    expect(Object.values(await storedTokens(tablet))).toEqual([null, null, null, null]);
    expect(await tablet.deviceConfig.getBoundEmployee()).toBeNull();
    expect(await readCachedBootstrap(tablet.database, backoffice.url)).toBeNull();

    // Counted after the unbinding, which sends a request of its own. The PIN sign-in then finds no
    // binding token and stops before calling the server.
    const before = requestCount();
    await expect(auth.pinLogin(staff('waiter').pin, 'Counter tablet')).rejects.toThrow(
      SESSION_MESSAGES.setupNeeded,
    );
    expect(auth.error).toBe(SESSION_MESSAGES.setupNeeded);
    expect(requestCount()).toBe(before);
  });

  it('says no employee is bound when there is no binding token to unbind', async () => {
    const auth = useAuthStore();

    await expect(auth.unbind(staff('manager').password)).rejects.toThrow(SESSION_MESSAGES.notBound);
    expect(auth.error).toBe(SESSION_MESSAGES.notBound);
  });

  it('drops a bound employee whose token has gone when a PIN sign-in finds none', async () => {
    const { tablet } = context;
    await signIn(context, 'waiter');
    const auth = useAuthStore();
    await auth.lock();
    // Removes the token behind the store's back: the employee is still held in memory, and the PIN
    // sign-in notices because it reads the token from the secure store each time.
    await tablet.secureStore.remove('pin_binding_token');

    await expect(auth.pinLogin(staff('waiter').pin, 'T')).rejects.toThrow(SESSION_MESSAGES.setupNeeded);

    expect(auth.boundEmployee).toBeNull();
    expect(await tablet.deviceConfig.getBoundEmployee()).toBeNull();
  });
});

describe('two users on one tablet', () => {
  it('gives each user their own scope and permissions, and tells the stores of every change', async () => {
    const { tablet, backoffice } = context;
    const auth = useAuthStore();
    const { business, location } = backoffice.state;

    await signIn(context, 'waiter');
    expect(auth.can('can_pay')).toBe(false);
    await auth.lock();
    await signIn(context, 'cashier');

    expect(currentScope()).toBe(`b${business.id}:l${location.id}:u${staff('cashier').id}`);
    expect(auth.can('can_pay')).toBe(true);
    // The password sign-in of the cashier moves the binding to them.
    expect(auth.boundEmployee?.id).toBe(staff('cashier').id);
    await tablet.lifecycle.settled();
    expect(context.events).toEqual(['in u3', 'out u3', 'in u2']);
  });

  it('signs the first user out before the second is signed in when no lock came between', async () => {
    const { tablet } = context;
    const auth = useAuthStore();

    await signIn(context, 'waiter');
    await signIn(context, 'cashier');

    await tablet.lifecycle.settled();
    // No sign-out is announced between the two sign-ins; the store announces just the cashier's
    // session, and "out u3" has to follow from the change of user.
    expect(context.events).toEqual(['in u3', 'out u3', 'in u2']);
    expect(auth.user?.id).toBe(staff('cashier').id);
  });

  it('signs the first user out when a second sign-in fails after replacing the tokens', async () => {
    const { tablet } = context;
    const auth = useAuthStore();
    await signIn(context, 'waiter');
    // Armed after the waiter's sign-in, which writes the same key and would otherwise fail first.
    tablet.prefs.fail('set', 'pv3.bound_employee');

    await expect(signIn(context, 'cashier')).rejects.toThrow('preferences set failed for pv3.bound_employee');

    // The cashier's access token had already replaced the waiter's, so the waiter's session cannot
    // simply continue. The undo clears tokens and memory, giving "out u3" with no "in u2".
    expect(auth.authenticated).toBe(false);
    expect(currentScope()).toBe('anonymous');
    expect(await tablet.secureStore.get('access_token')).toBeNull();
    await tablet.lifecycle.settled();
    expect(context.events).toEqual(['in u3', 'out u3']);
  });
});
