/*
 * Checks which of the four binding changes a sign-in answer leads to, given the employee bound
 * now. Small builders make a valid employee, bound record and answer, and each case overrides only
 * the fields its rule looks at. The rules are tried in order (bind, refresh, withdraw, keep), so
 * several cases hold back one condition of an earlier rule to show where the answer ends up
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { BoundEmployee } from '../foundation/bound-employee';
import type { SignInAnswer, SignInEmployee } from '../server/normalize/sign-in';
import { bindingChange } from './sign-in-binding';

const employee = (fields: Partial<SignInEmployee> = {}): SignInEmployee => ({
  id: 3,
  name: 'يوسف العنزي',
  role: 'جارسون',
  initials: 'يع',
  pinLoginAvailable: true,
  ...fields,
});

/**
 * Shares id 3 with `employee` but not the name or role, so the refresh case shows that the match
 * goes by id alone.
 */
const bound = (fields: Partial<BoundEmployee> = {}): BoundEmployee => ({
  id: 3,
  name: 'يوسف',
  role: '',
  initials: '',
  businessName: '',
  locationName: '',
  pinLoginAvailable: true,
  ...fields,
});

/**
 * Carries no binding token, no employee and no PIN flag: unchanged, it matches no rule and gives
 * 'keep'.
 */
const answer = (fields: Partial<SignInAnswer> = {}): SignInAnswer => ({
  accessToken: 'access',
  bootstrap: {
    user: { id: 3, name: 'x', businessId: 1, locationId: 1 },
    permissions: {},
    business: null,
    location: null,
    realtime: null,
  },
  ...fields,
});

describe('binding change of a sign-in answer', () => {
  // For a refused bind, the result depends on the answer's own flag: an employee without PIN
  // sign-in gives 'keep' while `pinLoginAvailable` is absent, and 'withdraw' once it is false.
  it.each([
    [
      'a token with an employee offering PIN sign-in binds',
      answer({ pinBindingToken: 'pin-1', boundEmployee: employee() }),
      null,
      'bind',
    ],
    [
      'a token for another employee rebinds',
      answer({ pinBindingToken: 'pin-2', boundEmployee: employee({ id: 2 }) }),
      bound(),
      'bind',
    ],
    [
      'a token whose employee offers no PIN sign-in does not bind',
      answer({ pinBindingToken: 'pin-1', boundEmployee: employee({ pinLoginAvailable: false }) }),
      null,
      'keep',
    ],
    ['a token without an employee does not bind', answer({ pinBindingToken: 'pin-1' }), null, 'keep'],
    [
      'a token with an employee without a name does not bind',
      answer({ pinBindingToken: 'pin-1', boundEmployee: employee({ id: 0 }) }),
      null,
      'keep',
    ],
    [
      'the bound employee again, without a token, refreshes the record',
      answer({ boundEmployee: employee() }),
      bound(),
      'refresh',
    ],
    [
      'another employee without a token leaves the binding',
      answer({ boundEmployee: employee({ id: 2 }) }),
      bound(),
      'keep',
    ],
    [
      'PIN sign-in withdrawn for the employee unbinds',
      answer({ boundEmployee: employee({ pinLoginAvailable: false }), pinLoginAvailable: false }),
      bound(),
      'withdraw',
    ],
    [
      'a withdrawal without an employee leaves the binding',
      answer({ pinLoginAvailable: false }),
      bound(),
      'keep',
    ],
    ['an answer about no employee leaves the binding', answer(), bound(), 'keep'],
  ] as const)('%s', (_case, signIn, current, kind) => {
    expect(bindingChange(signIn, current).kind).toBe(kind);
  });

  it('binds with the employee record as the device keeps it', () => {
    // The whole value is compared here, not just its kind. The business and location names, which
    // the answer's employee does not carry, come out as empty texts.
    expect(bindingChange(answer({ pinBindingToken: 'pin-1', boundEmployee: employee() }), null)).toEqual({
      kind: 'bind',
      token: 'pin-1',
      employee: bound({ name: 'يوسف العنزي', role: 'جارسون', initials: 'يع' }),
    });
  });
});
