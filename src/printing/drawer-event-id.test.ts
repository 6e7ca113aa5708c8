/*
 * Checks the shape of drawer event ids from both sources.
 */
import { describe, expect, it } from 'vitest';
import { newEventUuid } from './drawer-event-id';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newEventUuid', () => {
  it('is a fresh version-4 UUID each time', () => {
    const first = newEventUuid();
    expect(first).toMatch(V4);
    expect(newEventUuid()).not.toBe(first);
  });

  // The extremes give all-zero and all-0xff bytes; version and variant bits must still be right.
  it.each([0, 0.5, 0.999999])(
    'builds a version-4 UUID from random bytes (%s) where the platform has none',
    (value) => {
      expect(newEventUuid({ randomUUID: () => null, random: () => value })).toMatch(V4);
    },
  );
});
