// The realtime channel's ports in the app, over the Pusher Channels client.

import Pusher from 'pusher-js';
import { lazyServer } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { authorizeRealtimeChannel } from '../server/realtime-auth';
import type { RealtimeClient, RealtimeClientOptions, RealtimePorts } from './realtime-channel';

/** A Pusher client with the channel's options; its connection, channels and disconnect are used as they are. */
export function createPusherClient(key: string, options: RealtimeClientOptions): RealtimeClient {
  return new Pusher(key, {
    cluster: options.cluster,
    forceTLS: options.forceTLS,
    enabledTransports: options.enabledTransports,
    ...(options.wsPort !== undefined ? { wsPort: options.wsPort } : {}),
    ...(options.wssPort !== undefined ? { wssPort: options.wssPort } : {}),
    ...(options.wsHost !== undefined ? { wsHost: options.wsHost } : {}),
    channelAuthorization: {
      customHandler: (request, callback) => options.authorize(request, callback),
    },
  });
}

/** The channel's ports in the app. */
export function appRealtimePorts(services: ServiceContainer): RealtimePorts {
  return {
    createClient: createPusherClient,
    // Through the app's HTTP client, so the request carries the signed-in user's token and files under
    // the engine's background requests; fetched with the first request, as the rest of the app does.
    authorize: async (path, socketId, channelName) =>
      authorizeRealtimeChannel((await lazyServer(services)).http, path, socketId, channelName),
  };
}
