import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest, call } from '../../backoffice/test-support';
import { authorizeRealtimeChannel } from '../server/realtime-auth';
import { tabletOn, type StandinTablet } from '../testing/standin-fixtures';
import {
  createRealtimeChannel,
  type RealtimeChannel,
  type RealtimeClient,
  type RealtimeClientOptions,
} from './realtime-channel';
import { realtimePollInterval } from './realtime-config';
import { createPusherClient } from './realtime-pusher';

const settle = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Checks every 10 ms and gives up after 5 s by default. The closing expectation turns a timeout
 * into a test failure instead of letting the test run on.
 */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await settle(10);
  expect(condition()).toBe(true);
}

function listener() {
  const updates: unknown[] = [];
  const states: boolean[] = [];
  return {
    updates,
    states,
    onUpdate: (data: unknown) => updates.push(data),
    onConnection: (connected: boolean) => states.push(connected),
  };
}

describe('realtimePollInterval', () => {
  // The interval is held within 10 to 30 s: 60 becomes 30 and 5 becomes 10. Both 0 and null count
  // as no interval and fall back to 10. Without a connection the interval is ignored, so 15 and
  // 120 both give 8000.
  it.each([
    [true, 15, 15_000],
    [true, 30, 30_000],
    [true, 60, 30_000],
    [true, 120, 30_000],
    [true, 5, 10_000],
    [true, 0, 10_000],
    [true, null, 10_000],
    [false, 15, 8000],
    [false, 120, 8000],
  ])('connected %s, sync interval %s s → %s ms', (connected, seconds, expected) => {
    expect(realtimePollInterval(connected, seconds)).toBe(expected);
  });
});

describe('the realtime channel, with a recorded client', () => {
  interface Made {
    key: string;
    options: RealtimeClientOptions;
    subscribed: string[];
    disconnected: boolean;
  }
  let made: Made[];
  let channel: RealtimeChannel;

  beforeEach(() => {
    made = [];
    channel = createRealtimeChannel({
      // The bind functions drop their handlers, so this client never reports a connection or an
      // update. Whatever a listener hears in this group comes from start itself.
      createClient(key, options): RealtimeClient {
        const record: Made = { key, options, subscribed: [], disconnected: false };
        made.push(record);
        return {
          connection: { bind: () => undefined },
          subscribe: (name) => {
            record.subscribed.push(name);
            return { bind: () => undefined };
          },
          disconnect: () => {
            record.disconnected = true;
          },
        };
      },
      authorize: async () => ({ auth: 'key:signature' }),
    });
  });

  const config = (fields: Record<string, unknown> = {}) => ({
    enabled: true,
    key: 'app-key',
    channel: 'private-branch.1',
    authEndpoint: '/api/waiter/v3/broadcasting/auth',
    ...fields,
  });

  // Each value fails one condition of start. The key of three spaces counts as missing because the
  // configuration is trimmed when read.
  it.each([
    ['no configuration', null],
    ['a disabled channel', config({ enabled: false })],
    ['an empty channel', config({ channel: '' })],
    ['no key', config({ key: '   ' })],
    ['an authorisation address on another host', config({ authEndpoint: 'https://elsewhere.test/auth' })],
    ['an authorisation path that leaves the server', config({ authEndpoint: '//elsewhere.test/auth' })],
  ])('starts nothing for %s and reports not connected', (_, value) => {
    const heard = listener();
    expect(channel.start(value, heard.onUpdate, heard.onConnection)).toBe(false);
    // The configuration is judged before a client is created, so a refused one opens no
    // connection.
    expect(made).toHaveLength(0);
    expect(heard.states).toEqual([false]);
  });

  it.each([
    [true, ['wss']],
    [false, ['ws']],
  ])('forceTLS %s allows only %j', (forceTLS, transports) => {
    const heard = listener();
    expect(channel.start(config({ forceTLS }), heard.onUpdate, heard.onConnection)).toBe(true);
    expect(made[0]?.options.enabledTransports).toEqual(transports);
    expect(made[0]?.subscribed).toEqual(['private-branch.1']);
  });

  it('uses the cluster host without a host, and the given host and ports with one', () => {
    const heard = listener();
    // An empty cluster falls back to the default, and an empty host leaves wsHost unset.
    channel.start(config({ cluster: '' }), heard.onUpdate, heard.onConnection);
    expect(made[0]?.options).toMatchObject({ cluster: 'mt1' });
    expect(made[0]?.options.wsHost).toBeUndefined();
    channel.start(
      config({ host: 'push.branch.test', wsPort: 6001, wssPort: 6002 }),
      heard.onUpdate,
      heard.onConnection,
    );
    expect(made[1]?.options).toMatchObject({ wsHost: 'push.branch.test', wsPort: 6001, wssPort: 6002 });
  });

  it('disconnects the old client before starting a new one', () => {
    const heard = listener();
    channel.start(config(), heard.onUpdate, heard.onConnection);
    channel.start(config(), heard.onUpdate, heard.onConnection);
    // The second start stops the first client before making its own, so two clients are never
    // joined at once.
    expect(made.map((client) => client.disconnected)).toEqual([true, false]);
  });

  it('hands on a failed authorisation as an error', async () => {
    const failing = createRealtimeChannel({
      createClient: (key, options) => {
        made.push({ key, options, subscribed: [], disconnected: false });
        return {
          connection: { bind: () => undefined },
          subscribe: () => ({ bind: () => undefined }),
          disconnect: () => undefined,
        };
      },
      // Rejects with a plain string, which the channel has to replace with an Error of its own; a
      // rejection that is already an Error would be passed on as it is.
      authorize: () => Promise.reject('refused'),
    });
    const heard = listener();
    failing.start(config(), heard.onUpdate, heard.onConnection);
    // Calls the authorize option directly, as the recorded client never asks for a signature
    // itself.
    const error = await new Promise<Error | null>((resolve) =>
      made[0]?.options.authorize({ socketId: '1.2', channelName: 'private-branch.1' }, (failure) =>
        resolve(failure),
      ),
    );
    expect(error?.message).toBe('Realtime authorization failed');
  });
});

describe('the realtime channel against the stand-in back office', () => {
  const start = backofficePerTest();
  let backoffice: Backoffice;
  let tablet: StandinTablet;
  let channel: RealtimeChannel;

  beforeEach(async () => {
    backoffice = await start();
    tablet = await tabletOn(backoffice, 'waiter');
    channel = createRealtimeChannel({
      createClient: createPusherClient,
      authorize: (path, socketId, channelName) =>
        authorizeRealtimeChannel(tablet.http, path, socketId, channelName),
    });
  });

  // Closes the connection even when a test fails midway; stopping a channel that has already
  // stopped does nothing.
  afterEach(() => channel.stop());

  const realtimeConfig = async () => (await tablet.api.bootstrap()).realtime;
  const subscribers = () => backoffice.realtime.subscriberCount(backoffice.realtimeInfo.channel);
  const raiseWaiterCall = () =>
    call(backoffice.url, 'POST', '/__control/waiter-calls', { body: { tableId: 2, note: 'ماء لو سمحت' } });

  it('subscribes with the signed authorisation and wakes the tablet when the branch changes', async () => {
    const heard = listener();
    expect(channel.start(await realtimeConfig(), heard.onUpdate, heard.onConnection)).toBe(true);
    // The call must wait for the subscription, or its event could go out before anyone is
    // listening.
    await until(() => subscribers() === 1);
    expect(heard.states).toEqual([true]);
    await raiseWaiterCall();
    await until(() => heard.updates.length === 1);
  });

  it('reports not connected when the server refuses to sign the subscription', async () => {
    const heard = listener();
    const config = { ...(await realtimeConfig()), channel: 'private-plativo.location.999' };
    channel.start(config, heard.onUpdate, heard.onConnection);
    // Asking for two states makes sure a lone false from start cannot satisfy the wait.
    await until(() => heard.states.at(-1) === false && heard.states.length >= 2);
    // The connection itself succeeds and gives true; the refused subscription then raises the
    // subscription error, which gives false.
    expect(heard.states).toEqual([true, false]);
    expect(subscribers()).toBe(0);
  });

  it('lets nothing of a stopped client reach the callbacks', async () => {
    const heard = listener();
    channel.start(await realtimeConfig(), heard.onUpdate, heard.onConnection);
    await until(() => subscribers() === 1);
    channel.stop();
    await raiseWaiterCall();
    // An update that must not arrive gives no condition to wait for, so a fixed pause leaves it
    // time to show up.
    await settle(200);
    expect(heard.updates).toEqual([]);
    // No false follows, because stop clears the current client before disconnecting and the
    // client's own disconnected event is then ignored.
    expect(heard.states).toEqual([true]);
    await until(() => subscribers() === 0);
  });

  it('stays silent when stopped before the connection is made', async () => {
    const heard = listener();
    channel.start(await realtimeConfig(), heard.onUpdate, heard.onConnection);
    channel.stop();
    await settle(300);
    // The connection callbacks were bound, but their client was no longer the current one by the
    // time they could run.
    expect(heard.states).toEqual([]);
    expect(subscribers()).toBe(0);
  });
});
