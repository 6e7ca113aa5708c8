/** The bootstrap answer: who is signed in, what they may do, and how to reach the realtime channel. */
import type { ApiContext } from './api-context';
import type { StaffRecord } from './types';

/**
 * Must equal API_BASE followed by the pattern in realtimeRoutes; nothing links the three, so a
 * change to one has to be repeated by hand.
 */
export const REALTIME_AUTH_PATH = '/api/waiter/v3/broadcasting/auth';

/**
 * The permissions are copied into a new object, so editing the answer cannot alter the staff
 * record. Both socket ports carry the same number.
 */
export function bootstrapAnswer(context: ApiContext, user: StaffRecord): Record<string, unknown> {
  const { state, realtime } = context;
  return {
    user: {
      id: user.id,
      name: user.name,
      username: user.username,
      role: user.role,
      businessId: state.business.id,
      locationId: state.location.id,
    },
    permissions: { ...user.permissions },
    business: { id: state.business.id, name: state.business.name },
    location: { id: state.location.id, name: state.location.name },
    realtime: {
      enabled: true,
      key: realtime.key,
      channel: realtime.channel,
      cluster: 'mt1',
      forceTLS: false,
      wsPort: realtime.port,
      wssPort: realtime.port,
      host: '127.0.0.1',
      authEndpoint: REALTIME_AUTH_PATH,
    },
  };
}

/**
 * Names the employee tied to a tablet. pinLoginAvailable is a constant here and is not worked out
 * from the user.
 */
export function boundEmployeeOf(context: ApiContext, user: StaffRecord): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    role: user.role,
    initials: user.initials,
    businessName: context.state.business.name,
    locationName: context.state.location.name,
    pinLoginAvailable: true,
  };
}
