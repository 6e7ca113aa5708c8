/**
 * The branch's push channel, speaking enough of the Pusher Channels protocol for pusher-js: the
 * handshake, private-channel subscription checked against the signature the auth endpoint gave,
 * ping/pong, and "plativo.updated" wake-up events.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { asObject, asText } from './input';

export const UPDATE_EVENT = 'plativo.updated';
const ACTIVITY_TIMEOUT_SECONDS = 120;

/**
 * One entry per open socket. The channel set holds only accepted subscriptions, and broadcast and
 * subscriberCount both read it.
 */
interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

/** The "auth" value a private channel subscription must carry: "{key}:{hex HMAC-SHA256}". */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  // The socket id is part of the signed text, so a signature works for one connection and one
  // channel only. After a reconnect the id is new and a fresh signature is needed.
  const signature = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${signature}`;
}

/**
 * Compares without revealing through timing where the texts differ. The length test must come
 * first, because timingSafeEqual throws on buffers of unequal length.
 */
function sameText(left: string, right: string): boolean {
  const a = Buffer.from(left);
  const b = Buffer.from(right);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  /** False while the service is down: no socket is kept and none is taken. */
  private available = true;

  constructor(
    private readonly key: string,
    private readonly secret: string,
  ) {}

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      if (path !== `/app/${this.key}` || !this.available) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.welcome(ws));
    });
  }

  /** Sockets whose subscription to the channel succeeded. */
  subscriberCount(channel: string): number {
    return [...this.clients].filter((client) => client.channels.has(channel)).length;
  }

  /**
   * Takes the service down or brings it back. Going down cuts every socket as a lost network would, so
   * the tablets see their connection drop, and turns away new ones until it is back. Returns the
   * number of sockets cut.
   */
  setAvailable(available: boolean): number {
    this.available = available;
    if (available) return 0;
    const cut = this.clients.size;
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    return cut;
  }

  /**
   * The payload is encoded twice, as the protocol expects: {reason: 'x'} travels as a string
   * inside the outer message. Nothing is stored, so a client that subscribes later does not get
   * earlier events.
   */
  broadcast(channel: string, data: Record<string, unknown>): void {
    const message = JSON.stringify({ event: UPDATE_EVENT, channel, data: JSON.stringify(data) });
    for (const client of this.clients) {
      if (client.channels.has(channel)) client.socket.send(message);
    }
  }

  /**
   * Open sockets are terminated first, so that no connected tablet holds up the close. The HTTP
   * server passed to attach is left running.
   */
  close(): Promise<void> {
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  /**
   * The client is registered and its handlers are in place before the greeting goes out, so a
   * quick reply is not lost. Both halves of the socket id lie between 1 and 2147483647, as the
   * upper bound is exclusive.
   */
  private welcome(socket: WebSocket): void {
    const client: Client = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    socket.on('close', () => this.clients.delete(client));
    socket.on('message', (raw) => this.receive(client, String(raw)));
    this.send(client, 'pusher:connection_established', {
      socket_id: client.socketId,
      activity_timeout: ACTIVITY_TIMEOUT_SECONDS,
    });
  }

  /**
   * Unreadable JSON gets an error reply and the connection stays open. Events other than the three
   * handled here are ignored without an answer.
   */
  private receive(client: Client, raw: string): void {
    let message: Record<string, unknown>;
    try {
      message = asObject(JSON.parse(raw));
    } catch {
      this.send(client, 'pusher:error', { code: null, message: 'Unreadable message' });
      return;
    }
    const event = asText(message.event, 100);
    // Clients may send data as an object or as JSON text, so both forms are brought to an object
    // before use.
    const data = asObject(typeof message.data === 'string' ? safeParse(message.data) : message.data);
    if (event === 'pusher:ping') this.send(client, 'pusher:pong', {});
    else if (event === 'pusher:subscribe') this.subscribe(client, data);
    else if (event === 'pusher:unsubscribe') client.channels.delete(asText(data.channel, 200));
  }

  private subscribe(client: Client, data: Record<string, unknown>): void {
    const channel = asText(data.channel, 200);
    const auth = asText(data.auth, 200);
    // An empty name does not count as public, so it takes the signature path like private and
    // presence channels.
    const isPublic = channel !== '' && !channel.startsWith('private-') && !channel.startsWith('presence-');
    const expected = channelSignature(this.key, this.secret, client.socketId, channel);
    // A refused client is told why and stays connected, but the channel is not added, so
    // broadcasts pass it by.
    if (!isPublic && !sameText(auth, expected)) {
      this.send(
        client,
        'pusher:subscription_error',
        { type: 'AuthError', error: 'Invalid signature', status: 403 },
        channel,
      );
      return;
    }
    // Added before the confirmation is sent, so a client that has seen the success is already in
    // the broadcast set.
    client.channels.add(channel);
    this.send(client, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  private send(client: Client, event: string, data: Record<string, unknown>, channel?: string): void {
    client.socket.send(
      JSON.stringify({ event, ...(channel ? { channel } : {}), data: JSON.stringify(data) }),
    );
  }
}

/**
 * Bad inner text becomes an empty object instead of an exception, so a ping with broken data still
 * gets its pong.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}
