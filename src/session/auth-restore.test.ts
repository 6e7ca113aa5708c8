import { describe, expect, it } from 'vitest';
import type { FaultInput } from '../../backoffice/faults';
import { currentScope } from '../foundation/record-scope';
import { useAuthStore } from './auth-store';
import { signIn, staff, useAuthTestContext } from '../testing/auth-test-setup';
import { bootstrapCacheKey, readCachedBootstrap } from './bootstrap-cache';

// Short, so that the time-out case does not hold the suite up, yet long enough for the
// stand-in's password check on a busy machine.
const context = useAuthTestContext({ timeoutMs: 1500 });

type FaultFields = Partial<FaultInput> & Pick<FaultInput, 'kind'>;

/**
 * Makes the bootstrap request fail in the given way. The given fields are spread last over the
 * defaults, so a case names only what matters to it, such as a delay with its 4000 ms. Call it
 * after the sign-in and before the store is initialized.
 */
function failBootstrap(fields: FaultFields): void {
  context.backoffice.faults.add({
    pattern: '/bootstrap',
    method: 'GET',
    ms: 0,
    status: 500,
    body: undefined,
    retryAfter: 1,
    times: null,
    ...fields,
  });
}

/**
 * Counts from the back office's own request log, so it shows what really went out and not what the
 * store believes it sent.
 */
const bootstrapRequests = () =>
  context.backoffice.requests.list().filter((entry) => entry.path.endsWith('/bootstrap')).length;

/** A tablet the waiter signed in on, then closed: tokens, binding and bootstrap cache stored. */
async function closedAfterSignIn(): Promise<void> {
  await signIn(context, 'waiter');
  // Take the store only after this, so that it starts from what the tablet has stored and not from
  // the memory of the sign-in.
  context.restart();
}

/**
 * Failures that say nothing about whether the session is still valid, so none may cost the waiter
 * the tokens. The delay of 4000 ms is well past the 1500 ms time-out set above, and the captive
 * portal answers 200 with a body that cannot be used.
 */
const notAnswering: [string, FaultFields][] = [
  ['no connection', { kind: 'drop-before' }],
  ['a time-out', { kind: 'delay', ms: 4000 }],
  ['a server error', { kind: 'status', status: 503 }],
  ['a rate limit', { kind: 'rate-limit', retryAfter: 30 }],
  ['a page that is no bootstrap', { kind: 'status', status: 200, body: { welcome: 'captive portal' } }],
  ['an unexpected refusal that says nothing of the session', { kind: 'status', status: 404 }],
];

describe('start-up restore', () => {
  it('restores the session from the server and refreshes the cache', async () => {
    await closedAfterSignIn();
    const auth = useAuthStore();

    await auth.initialize();

    expect(auth.initialized).toBe(true);
    expect(auth.user?.id).toBe(staff('waiter').id);
    expect(auth.can('can_sell')).toBe(true);
    expect(auth.canSignInWithPin).toBe(true);
    expect(currentScope()).toMatch(/:u3$/);
    // Session events are handed out asynchronously; waiting for them to settle makes sure a
    // second, unwanted event would be in the list too.
    await context.tablet.lifecycle.settled();
    expect(context.events).toEqual(['in u3']);
  });

  it.each(notAnswering)('signs in from the cache after %s, keeping the tokens', async (_case, fields) => {
    await closedAfterSignIn();
    failBootstrap(fields);
    const auth = useAuthStore();

    await auth.initialize();

    expect(auth.initialized).toBe(true);
    expect(auth.user?.id).toBe(staff('waiter').id);
    expect(auth.can('can_tables')).toBe(true);
    // The cached permissions are restored as they were, refusals included; working offline grants
    // nothing extra.
    expect(auth.can('can_pay')).toBe(false);
    expect(auth.location?.name).toBe(context.backoffice.state.location.name);
    // The tokens must outlive the failure, so that the session can still be used once the server
    // answers again.
    expect(await context.tablet.secureStore.get('access_token')).toBeTruthy();
  });

  it.each(notAnswering)(
    'stays signed out after %s without a cache, keeping the tokens',
    async (_case, fields) => {
      await closedAfterSignIn();
      // The sign-in wrote this cache, so it has to be deleted afterwards. The key is made from the
      // server's address.
      await context.tablet.database.delete('keyvalue', bootstrapCacheKey(context.backoffice.url));
      failBootstrap(fields);
      const auth = useAuthStore();

      await auth.initialize();

      expect(auth.initialized).toBe(true);
      expect(auth.authenticated).toBe(false);
      expect(await context.tablet.secureStore.get('access_token')).toBeTruthy();
    },
  );

  it.each([
    [
      'a revoked session (401 after the renewal was refused)',
      () => {
        // With no sessions left, the back office refuses the access token and then the renewal
        // too, so the store has a definite answer that the session is over.
        context.backoffice.state.sessions = [];
      },
    ],
    ['a disabled account (403)', () => failBootstrap({ kind: 'status', status: 403 })],
  ])('starts signed out after %s, with the tokens and the cached permissions gone', async (_case, refuse) => {
    await closedAfterSignIn();
    // Refusing comes after the sign-in, which needs a working session to store anything.
    refuse();
    const auth = useAuthStore();

    await auth.initialize();

    expect(auth.initialized).toBe(true);
    expect(auth.authenticated).toBe(false);
    expect(currentScope()).toBe('anonymous');
    expect(await context.tablet.secureStore.get('access_token')).toBeNull();
    expect(await context.tablet.secureStore.get('refresh_token')).toBeNull();
    // If the cached bootstrap stayed, a later start without a connection could sign the waiter in
    // again from it, in spite of the refusal.
    expect(await readCachedBootstrap(context.tablet.database, context.backoffice.url)).toBeNull();
    // The binding outlives the session: the employee signs in again with the PIN.
    expect(auth.canSignInWithPin).toBe(true);
  });

  it('asks nothing of the server without a stored session', async () => {
    const auth = useAuthStore();

    await auth.initialize();

    expect(auth.initialized).toBe(true);
    expect(auth.authenticated).toBe(false);
    // Without stored tokens there is nothing to restore, so start-up must finish even when no
    // server can be reached.
    expect(bootstrapRequests()).toBe(0);
  });

  it('restores once: later and overlapping calls ask the server nothing more', async () => {
    await closedAfterSignIn();
    const auth = useAuthStore();

    // The first two calls overlap, as neither is awaited before the other starts, and the third
    // comes after both are done. One request in total shows that they share a single restore.
    await Promise.all([auth.initialize(), auth.initialize()]);
    await auth.initialize();

    expect(bootstrapRequests()).toBe(1);
  });

  it('tries again on the next navigation when the stored session cannot be read', async () => {
    await closedAfterSignIn();
    context.tablet.prefs.fail('get', 'pv3.server_url');
    const auth = useAuthStore();

    // An unreadable store is reported, not thrown, so the caller can carry on. Staying
    // uninitialized is what lets the next call try again; a finished state here would leave the
    // waiter signed out with a good session still stored.
    await expect(auth.initialize()).resolves.toBeUndefined();
    expect(auth.initialized).toBe(false);
    expect(context.tablet.reports).toContain('The stored session could not be read.');

    context.tablet.prefs.heal();
    await auth.initialize();
    expect(auth.initialized).toBe(true);
    expect(auth.authenticated).toBe(true);
  });

  it('takes a cache that holds no usable answer as no cache', async () => {
    await closedAfterSignIn();
    const key = bootstrapCacheKey(context.backoffice.url);
    // The entry exists, but its user has no id. As the connection is dropped as well, the cache is
    // the only source left, and it has to be refused instead of giving a session without a user.
    await context.tablet.database.put('keyvalue', key, { user: { name: 'no id' } });
    failBootstrap({ kind: 'drop-before' });
    const auth = useAuthStore();

    await auth.initialize();

    expect(auth.authenticated).toBe(false);
  });
});

describe('the binding at start-up', () => {
  it('drops a bound employee whose binding token is certainly gone, so the set-up form shows', async () => {
    await closedAfterSignIn();
    // Here the read succeeds and finds nothing, so the token is certainly gone and the employee
    // record can be dropped with it.
    await context.tablet.secureStore.remove('pin_binding_token');
    const auth = useAuthStore();

    expect(await auth.loadBinding()).toBeNull();

    expect(auth.bindingToken).toBe('absent');
    expect(auth.canSignInWithPin).toBe(false);
    expect(await context.tablet.deviceConfig.getBoundEmployee()).toBeNull();
  });

  it('keeps the employee when the token cannot be read, showing the set-up form until it can', async () => {
    await closedAfterSignIn();
    // Here the read itself fails, which does not prove that the token is gone. PIN sign-in is off
    // for now, but the record stays, since deleting it would unbind the tablet over a passing
    // fault.
    context.tablet.prefs.fail('get', 'pv3.secure.pin_binding_token');
    const auth = useAuthStore();

    expect(await auth.loadBinding()).toMatchObject({ id: staff('waiter').id });
    expect(auth.bindingToken).toBe('unreadable');
    expect(auth.canSignInWithPin).toBe(false);
    expect(await context.tablet.deviceConfig.getBoundEmployee()).toMatchObject({ id: staff('waiter').id });

    context.tablet.prefs.heal();
    // Once storage can be read again, a second load is enough to bring the PIN back, with no new
    // binding.
    await auth.loadBinding();
    expect(auth.canSignInWithPin).toBe(true);
  });

  it('keeps what it knew when the employee record cannot be read', async () => {
    await signIn(context, 'waiter');
    const auth = useAuthStore();
    // There is no restart in this case: the same store still has the employee in memory from the
    // sign-in, and that is what it must return when the stored record cannot be read.
    await auth.lock();
    context.tablet.prefs.fail('get', 'pv3.bound_employee');

    expect(await auth.loadBinding()).toMatchObject({ id: staff('waiter').id });
    expect(auth.bindingToken).toBe('unreadable');
  });
});
