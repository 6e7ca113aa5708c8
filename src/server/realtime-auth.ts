// The realtime channel signs its subscriptions through a path the bootstrap names. That path gets the
// bearer token, so it must stay on the server the tablet is configured for.

import { ApiError } from './api-error';
import { requiredRecord } from './calls/call-context';
import type { HttpClient } from './http-client';
import type { WireRecord } from './normalize/values';
import { failedMessage } from './request-messages';

/** Only the origin matters: a path that resolves elsewhere against it would reach another host. */
const PROBE_ORIGIN = 'https://server.invalid';
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The bootstrap's `authEndpoint` when it is a path on the server's own origin: one leading "/", no
 * back slashes, blanks, fragment or dot segments; null for anything else (a full address included).
 */
export function realtimeAuthPath(endpoint: unknown): string | null {
  if (typeof endpoint !== 'string') return null;
  if (!endpoint.startsWith('/') || endpoint.startsWith('//')) return null;
  if (/[\\\s\u0000-\u001f\u007f#]/.test(endpoint)) return null;
  const pathPart = endpoint.split('?')[0] ?? '';
  if (pathPart.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  try {
    return new URL(endpoint, PROBE_ORIGIN).origin === PROBE_ORIGIN ? endpoint : null;
  } catch {
    return null;
  }
}

/** Asks the server to sign one channel subscription; the answer goes to the realtime client as it is. */
export async function authorizeRealtimeChannel(
  http: HttpClient,
  authEndpoint: unknown,
  socketId: string,
  channelName: string,
): Promise<WireRecord> {
  const path = realtimeAuthPath(authEndpoint);
  if (!path) throw new ApiError({ code: 'invalid_request', status: 0, message: failedMessage(0) });
  return requiredRecord(await http.post(path, { socket_id: socketId, channel_name: channelName }));
}
