// The branch's push channel: a wake-up call that makes the notification poll run at once. It carries
// nothing the tablet uses, so it may fail at any time; the poll then runs at its fastest.

import { realtimeAuthPath } from '../server/realtime-auth';
import { readRealtimeConfig } from './realtime-config';

export const UPDATE_EVENT = 'plativo.updated';
export const SUBSCRIPTION_ERROR_EVENT = 'pusher:subscription_error';
const CONNECTION_STATES = { connected: true, disconnected: false, unavailable: false } as const;
const AUTHORIZATION_FAILED = 'Realtime authorization failed';

export type RealtimeTransport = 'ws' | 'wss';

/** The signature the server gives for one subscription, handed to the client unchanged. */
export interface ChannelAuthorization {
  auth: string;
  channel_data?: string;
  shared_secret?: string;
}

export type AuthorizationCallback = (error: Error | null, authorization: ChannelAuthorization | null) => void;

export interface RealtimeClientOptions {
  cluster: string;
  forceTLS: boolean;
  wsPort?: number;
  wssPort?: number;
  wsHost?: string;
  enabledTransports: RealtimeTransport[];
  authorize(request: { socketId: string; channelName: string }, callback: AuthorizationCallback): void;
}

interface Bindable {
  bind(event: string, callback: (data: unknown) => void): void;
}

/** The operations of the platform's realtime client that the channel uses, and nothing else. */
export interface RealtimeClient {
  connection: Bindable;
  subscribe(channel: string): Bindable;
  disconnect(): void;
}

export interface RealtimePorts {
  createClient(key: string, options: RealtimeClientOptions): RealtimeClient;
  /** Posts `socket_id` and `channel_name` to the path through the waiter API's request layer. */
  authorize(path: string, socketId: string, channelName: string): Promise<unknown>;
}

export interface RealtimeChannel {
  /**
   * Joins the channel the configuration names; true when a client was made and the subscription asked
   * for. False, after telling `onConnection` so, when the configuration is missing, disabled, lacks the
   * key or channel, or names an authorisation address off the server's own origin.
   */
  start(
    config: unknown,
    onUpdate: (data: unknown) => void,
    onConnection: (connected: boolean) => void,
  ): boolean;
  /** Leaves the channel; nothing of the old client reaches the callbacks afterwards. */
  stop(): void;
}

function asAuthorization(answer: unknown): ChannelAuthorization | null {
  if (typeof answer !== 'object' || answer === null) return null;
  return typeof (answer as { auth?: unknown }).auth === 'string' ? (answer as ChannelAuthorization) : null;
}

export function createRealtimeChannel(ports: RealtimePorts): RealtimeChannel {
  let current: RealtimeClient | null = null;

  function stop(): void {
    const client = current;
    current = null;
    client?.disconnect();
  }

  function start(
    value: unknown,
    onUpdate: (data: unknown) => void,
    onConnection: (connected: boolean) => void,
  ): boolean {
    stop();
    const config = readRealtimeConfig(value);
    // The authorisation request carries the user's bearer token: only a path of the server itself.
    const authPath = config ? realtimeAuthPath(config.authEndpoint) : null;
    if (!config || !config.enabled || !config.key || !config.channel || !authPath) {
      onConnection(false);
      return false;
    }
    // Each callback checks that its client is still the current one, so a stopped client is silent.
    let client: RealtimeClient | null = null;
    const live = () => client !== null && client === current;
    const options: RealtimeClientOptions = {
      cluster: config.cluster,
      forceTLS: config.forceTLS,
      enabledTransports: config.forceTLS ? ['wss'] : ['ws'],
      authorize({ socketId, channelName }, callback) {
        ports.authorize(authPath, socketId, channelName).then(
          (answer) => {
            const authorization = asAuthorization(answer);
            if (authorization) callback(null, authorization);
            else callback(new Error(AUTHORIZATION_FAILED), null);
          },
          (failure: unknown) =>
            callback(failure instanceof Error ? failure : new Error(AUTHORIZATION_FAILED), null),
        );
      },
    };
    if (config.wsPort !== undefined) options.wsPort = config.wsPort;
    if (config.wssPort !== undefined) options.wssPort = config.wssPort;
    if (config.host) options.wsHost = config.host;

    client = ports.createClient(config.key, options);
    current = client;
    for (const [state, connected] of Object.entries(CONNECTION_STATES)) {
      client.connection.bind(state, () => {
        if (live()) onConnection(connected);
      });
    }
    const channel = client.subscribe(config.channel);
    channel.bind(UPDATE_EVENT, (data) => {
      if (live()) onUpdate(data);
    });
    channel.bind(SUBSCRIPTION_ERROR_EVENT, () => {
      if (live()) onConnection(false);
    });
    return true;
  }

  return { start, stop };
}
