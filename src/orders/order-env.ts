import { makeIdempotencyKey, makeLocalId } from '../foundation/ids';
import { currentScope } from '../foundation/record-scope';
import type { OrderEnv } from './order-model';

/** The ids, clock and record scope of the running app, as the order rules take them. */
export const appOrderEnv: OrderEnv = {
  makeLocalId: (prefix) => makeLocalId(prefix),
  makeIdempotencyKey: (operation, id) => makeIdempotencyKey(operation, id),
  now: () => Date.now(),
  currentScope: () => currentScope(),
};
