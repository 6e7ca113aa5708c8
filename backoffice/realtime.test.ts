/*
 * Checks the realtime channel from a tablet's side, with the real pusher-js client for
 * subscriptions and bare WebSockets for the handshake and for whether the service takes
 * connections. A subscription runs from the bootstrap answer to a client, then through the
 * broadcasting/auth request to the signed channel. Listeners have to be bound before the request
 * whose event they wait for. The client is kept in a shared variable so that it can be closed
 * after the test, even a failed one.
 */
import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backoffice } from './server';
import { backofficePerTest, call, signIn, type Tablet } from './test-support';

const start = backofficePerTest();
/**
 * Holds one client at a time; a second connect in the same test would replace the first without
 * closing it.
 */
let client: Pusher | null = null;

afterEach(() => {
  // A client left open would go on trying to reconnect after the test that made it.
  client?.disconnect();
  client = null;
});

interface RealtimeConfig {
  key: string;
  channel: string;
  host: string;
  wsPort: number;
  authEndpoint: string;
}

/**
 * Returns as soon as the subscription is asked for, not when it is granted, so callers bind to the
 * channel's events to learn the outcome. With authorise false the signature is requested for
 * another socket id.
 */
async function connect(backoffice: Backoffice, tablet: Tablet, authorise = true) {
  const config = (await tablet.call('GET', '/bootstrap')).body.realtime as RealtimeConfig;
  // pusher-js asks for a cluster, but wsHost and wsPort decide where it connects. Plain ws is the
  // one transport allowed, so there is no fallback to another.
  client = new Pusher(config.key, {
    cluster: 'mt1',
    wsHost: config.host,
    wsPort: config.wsPort,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      endpoint: config.authEndpoint,
      transport: 'ajax',
      // Takes the place of the library's own request, so the authorisation goes out through
      // tablet.call as the signed-in user.
      customHandler: ({ socketId, channelName }, callback) => {
        const body = { socket_id: authorise ? socketId : '1.1', channel_name: channelName };
        // A refusal or a failed request is handed on as an error. Without that the library would
        // get no answer and the waiting test would hang.
        tablet
          .call('POST', '/broadcasting/auth', { body })
          .then((answer) =>
            answer.status === 200
              ? callback(null, answer.body as { auth: string })
              : callback(new Error('refused'), null),
          )
          .catch((error: Error) => callback(error, null));
      },
    },
  });
  const channel = client.subscribe(config.channel);
  return { config, channel };
}

describe('realtime channel', () => {
  it('subscribes with a signed authorisation and wakes the tablet on a change', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const { channel } = await connect(backoffice, tablet);
    await new Promise<void>((resolve, reject) => {
      // Binding after the subscribe call is early enough: the answer needs a network round trip,
      // and nothing arrives before this code has run.
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', () => reject(new Error('subscription failed')));
    });
    // Bound before the change is made, since an event that comes with no listener is lost.
    const woken = new Promise<{ reason: string }>((resolve) => channel.bind('plativo.updated', resolve));
    await tablet.call('PUT', '/tables/1/guest-label', { body: { guestLabel: 'سالم' } });
    expect((await woken).reason).toBe('PUT /tables/1/guest-label');
  });

  it('refuses a subscription signed for another socket', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const { channel } = await connect(backoffice, tablet, false);
    const error = await new Promise<{ type: string }>((resolve) =>
      channel.bind('pusher:subscription_error', resolve),
    );
    expect(error.type).toBe('AuthError');
    // Looks at the server's side too, so the refusal is not just something the client reports.
    expect(backoffice.realtime.subscriberCount(backoffice.realtimeInfo.channel)).toBe(0);
  });

  it('answers the handshake and a ping on the raw socket', async () => {
    const backoffice = await start();
    const socket = new WebSocket(
      `ws://127.0.0.1:${backoffice.port}/app/${backoffice.realtimeInfo.key}?protocol=7`,
    );
    const messages: Array<{ event: string; data: string }> = [];
    // Listens for a single message, so it has to be called before that message comes in. The ping
    // below is sent just before the call, and its answer cannot arrive in between.
    const next = () =>
      new Promise<{ event: string; data: string }>((resolve) =>
        socket.once('message', (raw) => resolve(JSON.parse(String(raw)))),
      );
    messages.push(await next());
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    messages.push(await next());
    socket.close();
    expect(messages[0]?.event).toBe('pusher:connection_established');
    // The data field is JSON text inside the JSON message, hence the second parse. A missing
    // message turns into an empty object and fails the match.
    expect(JSON.parse(messages[0]?.data ?? '{}')).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    expect(messages[1]?.event).toBe('pusher:pong');
  });

  it('signs only the branch channel of the signed-in user', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    // This tablet is signed in, so the 403 is about the channel; the plain fetch below has no
    // sign-in and gets 401.
    const other = await tablet.call('POST', '/broadcasting/auth', {
      body: { socket_id: '12.34', channel_name: 'private-plativo.location.99' },
    });
    expect(other.status).toBe(403);
    const anonymous = await fetch(`${backoffice.url}/api/waiter/v3/broadcasting/auth`, {
      method: 'POST',
      body: 'socket_id=1.2&channel_name=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(anonymous.status).toBe(401);
  });
});

/** Resolves with the close code once the raw socket is closed, or with "open" once it is opened. */
function socketOutcome(backoffice: Backoffice): Promise<'open' | 'closed'> {
  const socket = new WebSocket(
    `ws://127.0.0.1:${backoffice.port}/app/${backoffice.realtimeInfo.key}?protocol=7`,
  );
  return new Promise((resolve) => {
    // Waits for the first message and not for the socket's own open event, as a server may accept
    // a socket and then close it. The close that follows resolves again, which a settled promise
    // ignores.
    socket.once('message', () => {
      socket.close();
      resolve('open');
    });
    // The ws library emits error when a connection is refused, and an error event without a
    // listener would be thrown.
    socket.once('error', () => resolve('closed'));
    socket.once('close', () => resolve('closed'));
  });
}

describe('the realtime service going down', () => {
  it('cuts the subscribed tablets, turns new sockets away until it is back, and comes back on a reset', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const { channel } = await connect(backoffice, tablet);
    // The tablet must be subscribed first, or there would be no connection to cut and no dropped:
    // 1.
    await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
    // Bound while connected, so the first change it sees is the loss. Later changes do not alter
    // the settled promise.
    const cut = new Promise<string>((resolve) =>
      client?.connection.bind('state_change', ({ current }: { current: string }) => resolve(current)),
    );

    const down = await call(backoffice.url, 'PUT', '/__control/realtime', { body: { available: false } });
    expect(down.body).toEqual({ available: false, dropped: 1 });
    // After losing its socket the client goes back to connecting and tries again by itself.
    expect(await cut).toBe('connecting');
    expect(await socketOutcome(backoffice)).toBe('closed');

    await call(backoffice.url, 'PUT', '/__control/realtime', { body: { available: true } });
    expect(await socketOutcome(backoffice)).toBe('open');
    // Switched off once more so that the reset alone has to bring the service back.
    await call(backoffice.url, 'PUT', '/__control/realtime', { body: { available: false } });
    await call(backoffice.url, 'POST', '/__control/reset');
    expect(await socketOutcome(backoffice)).toBe('open');
  });

  it('refuses a request that does not say whether the service is available', async () => {
    const backoffice = await start();
    // The text "no" is truthy, so reading it loosely would count as available. It is refused, and
    // the service stays up.
    const answer = await call(backoffice.url, 'PUT', '/__control/realtime', { body: { available: 'no' } });
    expect(answer.status).toBe(422);
    expect(await socketOutcome(backoffice)).toBe('open');
  });
});
