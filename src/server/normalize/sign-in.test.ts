/*
 * Checks the two answers that lead to a signed-in state: the bootstrap alone, and the sign-in
 * answer that wraps it. Both are refused with null when an essential part is missing, while lesser
 * parts get defaults or are left out. The sign-in cases reuse the bootstrap builder, so their
 * refusals come from the token or from a bootstrap that is not there.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBootstrap, normalizeSignIn } from './sign-in';

/**
 * The merge is shallow: passing user: { id: 4 } replaces the whole user, so its name and places
 * are gone, not taken from the defaults.
 */
function bootstrap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: 4, name: 'سارة', businessId: 1, locationId: 2 },
    permissions: { can_sell: true },
    business: { name: 'مطعم' },
    location: { name: 'الفرع' },
    ...overrides,
  };
}

describe('normalizeBootstrap', () => {
  // The flags 1 and 'no' become true and false, and a permission key with no special meaning here,
  // extra_key, is kept with its value false.
  it('reads the user, permissions, places and realtime settings', () => {
    expect(
      normalizeBootstrap(
        bootstrap({
          user: { id: '4', name: 'سارة', businessId: '1', locationId: 2, role: 'waiter' },
          permissions: { can_sell: true, can_pay: 1, can_discount: 'no', extra_key: false },
          realtime: { enabled: true, key: 'k' },
        }),
      ),
    ).toEqual({
      user: { id: 4, name: 'سارة', businessId: 1, locationId: 2, role: 'waiter' },
      permissions: { can_sell: true, can_pay: true, can_discount: false, extra_key: false },
      business: { name: 'مطعم' },
      location: { name: 'الفرع' },
      realtime: { enabled: true, key: 'k' },
    });
  });

  // Permissions that are not an object grant nothing, and a business that is plain text becomes
  // null. The location is an object, so it stays and its numeric name 3 is turned into text.
  it('defaults what is missing or junk', () => {
    expect(
      normalizeBootstrap(
        bootstrap({ user: { id: 4 }, permissions: 'all', business: 'x', location: { name: 3 } }),
      ),
    ).toEqual({
      user: { id: 4, name: '', businessId: 0, locationId: 0 },
      permissions: {},
      business: null,
      location: { name: '3' },
      realtime: null,
    });
  });

  // An id of 0 is refused like a missing one, although other numeric fields of the user use 0 as
  // their default.
  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html>'],
    ['no user', bootstrap({ user: undefined })],
    ['a user without an id', bootstrap({ user: { name: 'x' } })],
    ['a user id of 0', bootstrap({ user: { id: 0 } })],
  ])('refuses %s', (_name, answer) => {
    expect(normalizeBootstrap(answer)).toBeNull();
  });
});

describe('normalizeSignIn', () => {
  // The employee's id and flag are converted and the unlisted initials pass through. The flag on
  // the employee and the one on the answer are separate: here one is true and the other false.
  it('keeps the tokens, the binding and the bootstrap', () => {
    expect(
      normalizeSignIn({
        accessToken: 'a',
        refreshToken: 'r',
        pinBindingToken: 'p',
        pinLoginAvailable: false,
        boundEmployee: { id: '9', name: 'Ali', pinLoginAvailable: 1, initials: 'A' },
        bootstrap: bootstrap(),
      }),
    ).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
      pinBindingToken: 'p',
      pinLoginAvailable: false,
      boundEmployee: { id: 9, name: 'Ali', pinLoginAvailable: true, initials: 'A' },
      bootstrap: { user: { id: 4 } },
    });
  });

  // A numeric token is left out, not converted to text, and the flag 'maybe' is left out instead
  // of becoming false.
  it('leaves out optional fields that are missing, empty or junk', () => {
    const signIn = normalizeSignIn({
      accessToken: 'a',
      refreshToken: '',
      pinBindingToken: 5,
      pinLoginAvailable: 'maybe',
      boundEmployee: 'x',
      bootstrap: bootstrap(),
    });
    // Comparing the key names also catches a key that is present with the value undefined, which
    // toEqual would overlook. If the answer were refused, the list would be empty and the check
    // would fail.
    expect(Object.keys(signIn ?? {}).sort()).toEqual(['accessToken', 'bootstrap']);
  });

  // The token must be non-empty text, so 5 is refused even beside a valid bootstrap, and a valid
  // token alone is not enough either.
  it.each<[string, unknown]>([
    ['null', null],
    ['no access token', { bootstrap: bootstrap() }],
    ['an empty access token', { accessToken: '', bootstrap: bootstrap() }],
    ['a numeric access token', { accessToken: 5, bootstrap: bootstrap() }],
    ['no bootstrap', { accessToken: 'a' }],
  ])('refuses %s', (_name, answer) => {
    expect(normalizeSignIn(answer)).toBeNull();
  });
});
