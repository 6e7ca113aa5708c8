/** Signs a tablet's subscription to its branch channel. */
import { invalid } from './api-failure';
import { forbidden } from './api-failure';
import { currentUser, ok, type ApiContext, type ApiRoute } from './api-context';
import { asObject, asText } from './input';
import { channelSignature } from './realtime';

/**
 * The handler returns a signature only after the sign-in, the socket id and the channel name have
 * each been checked, and a failure at any of these steps throws.
 */
function authorise(context: ApiContext) {
  currentUser(context);
  const body = asObject(context.body);
  const socketId = asText(body.socket_id, 64);
  const channel = asText(body.channel_name, 200);
  // The pattern is anchored at both ends, so 1234.5678 passes while an empty text, 1234 or 12.x is
  // refused.
  if (!/^\d+\.\d+$/.test(socketId))
    throw invalid('socket_id', { ar: 'معرّف الاتصال غير صالح', en: 'Invalid socket id' });
  // Only the signed-in user's own branch channel is signed.
  if (channel !== context.realtime.channel) throw forbidden('channel');
  return ok({ auth: channelSignature(context.realtime.key, context.realtime.secret, socketId, channel) });
}

/**
 * REALTIME_AUTH_PATH in bootstrap.ts advertises this pattern with its prefix already written out,
 * so the two must change together.
 */
export const realtimeRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/broadcasting/auth', auth: true, announce: false, handler: authorise },
];
