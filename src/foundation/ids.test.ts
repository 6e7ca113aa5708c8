/*
 * Checks the text of generated ids, mostly by passing in a source with fixed values so that the
 * expected string is exact. The platform's real randomness is used in two places, where only the
 * shape or the uniqueness of the result can be checked. One test swaps the source shared by the
 * whole module and has to undo that before it looks at the platform's ids.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDeviceId,
  makeIdempotencyKey,
  makeLocalId,
  platformIdSource,
  setIdSource,
  type IdSource,
} from './ids';

const UUID = '123e4567-e89b-42d3-a456-426614174000';

function source(fields: Partial<{ uuid: string | null; random: number; now: number }> = {}): IdSource {
  return {
    // Compares with undefined because null is a meaningful answer here, "no UUID source"; `??`
    // would replace it with the fixed UUID.
    randomUUID: () => (fields.uuid === undefined ? UUID : fields.uuid),
    random: () => fields.random ?? 0.5,
    now: () => fields.now ?? 1_700_000_000_000,
  };
}

const withoutUuid = source({ uuid: null, random: 0.123456, now: 1_700_000_000_000 });

describe('ids', () => {
  it('makes a local id from the prefix and a UUID', () => {
    expect(makeLocalId('order', source())).toBe(`order-${UUID}`);
  });

  it('falls back to the time and a random fraction in base 36 without a UUID source', () => {
    // `slice(2)` drops the leading "0." of the fraction, leaving only its base 36 digits.
    const expected = `order-${(1_700_000_000_000).toString(36)}-${(0.123456).toString(36).slice(2)}`;
    expect(makeLocalId('order', withoutUuid)).toBe(expected);
  });

  it.each([
    ['order-create', 'order-abc', `order-create-order-abc-${UUID}`],
    ['order-update', 42, `order-update-42-${UUID}`],
    ['payment', undefined, `payment-new-${UUID}`],
    ['payment', null, `payment-new-${UUID}`],
    ['payment', '', `payment-new-${UUID}`],
  ])('makes the idempotency key of %s for %o', (kind, id, expected) => {
    expect(makeIdempotencyKey(kind, id, source())).toBe(expected);
  });

  it('makes a device id from a UUID, or the time and a decimal fraction', () => {
    expect(makeDeviceId(source())).toBe(UUID);
    // Unlike local ids, this fallback stays decimal and keeps the "0." of the fraction.
    expect(makeDeviceId(withoutUuid)).toBe('1700000000000-0.123456');
  });

  it('uses the swapped source app-wide until undone', () => {
    const undo = setIdSource(source({ uuid: 'fixed' }));
    expect(makeLocalId('sync')).toBe('sync-fixed');
    undo();
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(makeLocalId('sync')).toMatch(
      /^sync-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('gives different ids on every call from the platform', () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeLocalId('trace', platformIdSource)));
    expect(ids.size).toBe(50);
  });
});
