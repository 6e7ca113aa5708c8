// A guest's waiter call and QR order reach the signed-in waiter at once: the branch's realtime channel
// wakes the tablet, its notification poll finds the item, and the alert sounds and vibrates once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readAppStore } from './support/app-stores';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';
import { controlStandIn } from './support/stand-in-control';

/** While the channel is connected the timer waits at least this long between two polls. */
const CONNECTED_POLL_MS = 10_000;

// The tones must play without a tap, as they do on the tablet; chromium does not allow that by default.
const environment = useE2eEnvironment({}, ['--autoplay-policy=no-user-gesture-required']);

interface AlertTrace {
  vibrations: number;
  oscillators: number;
  connected: boolean;
}

/** What the page's sound and vibration did, and whether its realtime channel is connected. */
function trace(page: Page): Promise<AlertTrace> {
  return readAppStore(page, 'notifications', (store) => {
    const recorded = (window as unknown as { __alerts: { vibrations: number; oscillators: number } })
      .__alerts;
    return { ...recorded, connected: store?.realtimeConnected === true };
  });
}

async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!accept(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(accept(value)).toBe(true);
  return value;
}

/** Times at which the tablet asked for its notifications. */
function pollTimes(): number[] {
  return environment()
    .backoffice.requests.list()
    .filter((entry) => entry.method === 'GET' && entry.path.endsWith('/notifications'))
    .map((entry) => Date.parse(entry.at));
}

async function control(path: string, body: unknown): Promise<number> {
  const raised = Date.now();
  await controlStandIn(environment().backoffice, 'POST', path, body, 201);
  return raised;
}

describe('alerts on the floor', () => {
  it('announces a waiter call and a QR order once each, found by the poll the realtime event set off', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser);
    await context.addInitScript(() => {
      const recorded = { vibrations: 0, oscillators: 0 };
      (window as unknown as { __alerts: typeof recorded }).__alerts = recorded;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: () => {
          recorded.vibrations += 1;
          return true;
        },
      });
      const createOscillator = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        recorded.oscillators += 1;
        return createOscillator.call(this);
      };
    });
    const page = await openApp(context, appUrl);
    await signInWithPassword(page, backoffice.url, demoStaff('waiter'));
    await waitForShell(page);

    await until(
      () => trace(page),
      (state) => state.connected,
    );
    const connectedAt = Date.now();
    const channel = backoffice.realtimeInfo.channel;
    await until(
      async () => backoffice.realtime.subscriberCount(channel),
      (count) => count === 1,
    );
    // The poll of the sign-in has answered; nothing is listed yet.
    await until(
      async () => pollTimes().length,
      (count) => count >= 1,
    );
    expect((await trace(page)).vibrations).toBe(0);

    const callRaised = await control('/waiter-calls', { tableId: 2, note: 'ماء لو سمحت' });
    await until(
      () => trace(page),
      (state) => state.vibrations === 1,
    );
    const callFoundAt = pollTimes().find((time) => time >= callRaised - 50) ?? Number.NaN;

    const qrRaised = await control('/qr-requests', { tableId: 9, items: [{ productId: 301, quantity: 2 }] });
    await until(
      () => trace(page),
      (state) => state.vibrations === 2,
    );
    const qrFoundAt = pollTimes().find((time) => time >= qrRaised - 50) ?? Number.NaN;

    // Both were found right after the event, well before the timer's first connected tick could come.
    expect(callFoundAt - callRaised).toBeLessThan(3000);
    expect(qrFoundAt - qrRaised).toBeLessThan(3000);
    expect(qrFoundAt - connectedAt).toBeLessThan(CONNECTED_POLL_MS);

    // Another change on the branch wakes the tablet again; the same call and order alert no more.
    const pollsBefore = pollTimes().length;
    await backoffice.save('nudge');
    await until(
      async () => pollTimes().length,
      (count) => count > pollsBefore,
    );
    // The waiter's tone plays, then the table's tone that waited its turn; each once.
    const played = await until(
      () => trace(page),
      (state) => state.oscillators >= 33 + 22,
      20_000,
    );
    expect(played.vibrations).toBe(2);
    expect(played.oscillators).toBe(33 + 22);
    await page.screenshot({ path: artifactPath('alerts-announced.png') });
    await context.close();
  });
});
