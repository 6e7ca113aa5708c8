/*
 * Checks which order types orderTypeGaps reports as unavailable and why, by crossing the tablet's
 * switches with the user's permissions. A type is reported when either is missing, and both
 * reasons are kept apart so that one never masks the other. The cases also fix the order of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { orderTypeGaps } from './order-type-gaps';

const ALL_ON = { dine_in: true, takeaway: true, delivery: true, pickup: true };
const FRESH_TABLET = { dine_in: false, takeaway: false, delivery: true, pickup: true };
/**
 * Delivery and pickup permissions are absent rather than false. The function grants only on an
 * exact true, so an absent key counts as missing.
 */
const WAITER = { can_dine_in: true, can_takeaway: true };

describe('orderTypeGaps', () => {
  // In the first case each type fails for just one reason: dine-in is permitted but switched off,
  // delivery is switched on but not permitted. The third case turns delivery off as well, so its
  // entry carries both reasons.
  it.each([
    {
      name: 'a waiter on a fresh tablet: two switches off, two permissions missing',
      orderTypes: FRESH_TABLET,
      permissions: WAITER,
      gaps: [
        { type: 'dine_in', switchedOff: true, missingPermission: null },
        { type: 'takeaway', switchedOff: true, missingPermission: null },
        { type: 'delivery', switchedOff: false, missingPermission: 'can_delivery' },
        { type: 'pickup', switchedOff: false, missingPermission: 'can_pickup' },
      ],
    },
    {
      name: 'a user with no order permission on a tablet with every type on',
      orderTypes: ALL_ON,
      permissions: { can_dine_in: false },
      gaps: [
        { type: 'dine_in', switchedOff: false, missingPermission: 'can_dine_in' },
        { type: 'takeaway', switchedOff: false, missingPermission: 'can_takeaway' },
        { type: 'delivery', switchedOff: false, missingPermission: 'can_delivery' },
        { type: 'pickup', switchedOff: false, missingPermission: 'can_pickup' },
      ],
    },
    {
      name: 'a type both off and not permitted names both',
      orderTypes: { ...FRESH_TABLET, delivery: false },
      permissions: WAITER,
      gaps: [
        { type: 'dine_in', switchedOff: true, missingPermission: null },
        { type: 'takeaway', switchedOff: true, missingPermission: null },
        { type: 'delivery', switchedOff: true, missingPermission: 'can_delivery' },
        { type: 'pickup', switchedOff: false, missingPermission: 'can_pickup' },
      ],
    },
  ])('$name', ({ orderTypes, permissions, gaps }) => {
    // toEqual compares arrays by position, so the gaps must also come in the order of ORDER_TYPES.
    expect(orderTypeGaps({ orderTypes }, permissions)).toEqual(gaps);
  });

  // A type needs both its switch and its permission to drop out of the list; with all four
  // complete the result is an empty array, not null.
  it('leaves out the types the user can take', () => {
    expect(
      orderTypeGaps({ orderTypes: ALL_ON }, { ...WAITER, can_delivery: true, can_pickup: true }),
    ).toEqual([]);
    expect(orderTypeGaps({ orderTypes: ALL_ON }, WAITER).map((gap) => gap.type)).toEqual([
      'delivery',
      'pickup',
    ]);
  });
});
