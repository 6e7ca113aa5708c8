/*
 * Checks what the backoffice keeps for a tablet, namely its settings and diagnostic uploads, and
 * how it judges an app version. Settings and diagnostics go through `signIn`, whose optional third
 * argument is the device id the data is kept under. The version test uses the bare `call` instead,
 * because that endpoint must answer without a token.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, call, signIn } from './test-support';

const start = backofficePerTest();

describe('device settings', () => {
  it('starts empty and keeps what a manager saves, per tablet', async () => {
    const backoffice = await start();
    const manager = await signIn(backoffice, 'manager', 'tablet-a');
    // Both sessions have the same role and differ only in device id, so the empty answer at the
    // end shows that settings belong to the tablet and not to the user.
    const other = await signIn(backoffice, 'manager', 'tablet-b');
    expect((await manager.call('GET', '/device/settings')).body.settings).toEqual({});
    const settings = { version: 6, deviceName: 'كاشير 1', printing: { mode: 'tcp' } };
    expect((await manager.call('PUT', '/device/settings', { body: { settings } })).status).toBe(200);
    expect((await manager.call('GET', '/device/settings')).body.settings).toEqual(settings);
    expect((await other.call('GET', '/device/settings')).body.settings).toEqual({});
  });

  it('lets a user without the right save only with a manager unlock token', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    // The same settings are sent in the refused and in the accepted save, so the unlock token is
    // the only thing that changes the outcome.
    const body = { settings: { version: 6 } };
    expect((await waiter.call('PUT', '/device/settings', { body })).status).toBe(403);
    const wrong = await waiter.call('POST', '/device/settings/unlock', { body: { password: 'waiter123' } });
    // A wrong password has its own code and status 422, which keeps it distinct from the 403 for
    // the missing right.
    expect(wrong).toMatchObject({ status: 422, body: { code: 'invalid_manager_password' } });
    const unlock = await waiter.call('POST', '/device/settings/unlock', { body: { password: 'manager123' } });
    expect(unlock.body).toMatchObject({ unlockToken: expect.any(String), expiresAt: expect.any(String) });
    // The token travels in the body beside `settings`; the waiter stays signed in as a waiter.
    expect(
      (
        await waiter.call('PUT', '/device/settings', {
          body: { ...body, unlockToken: unlock.body.unlockToken },
        })
      ).status,
    ).toBe(200);
  });

  it('accepts diagnostic uploads and keeps them with the tablet', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter', 'tablet-diag');
    const events = [{ id: 'e1', kind: 'error', name: 'SyncFailed', message: 'order.create 500' }];
    expect((await tablet.call('POST', '/device/diagnostics', { body: { events } })).body).toEqual({
      accepted: 1,
    });
    // The answer only counts the events, so the server's state is read directly. `toMatchObject`
    // on an array also requires equal length: exactly one entry is kept.
    expect(backoffice.state.diagnostics).toMatchObject([
      { deviceId: 'tablet-diag', userId: 3, event: events[0] },
    ]);
  });
});

describe('app version', () => {
  it('answers the release without a token and tells whether an update is due', async () => {
    const backoffice = await start();
    const current = await call(backoffice.url, 'GET', '/app-version?platform=android&current=3.0.0-rc.37');
    // The tablet runs exactly the latest release here, so neither flag may be set.
    expect(current.body).toMatchObject({
      platform: 'android',
      latestVersion: '3.0.0-rc.37',
      updateAvailable: false,
      updateRequired: false,
    });
    await call(backoffice.url, 'PUT', '/__control/app-release', {
      body: {
        platform: 'android',
        latestVersion: '3.0.1',
        minimumSupportedVersion: '3.0.0',
        updateUrl: 'https://example.test/app',
        releaseNotes: { ar: ['تحسينات'], en: ['Fixes'] },
      },
    });
    const later = await call(backoffice.url, 'GET', '/app-version?platform=android&current=3.0.0-rc.37');
    // A pre-release sorts before its release, so 3.0.0-rc.37 is below the minimum 3.0.0 and the
    // update is required, not merely available as it would be for 3.0.0 against 3.0.1.
    expect(later.body).toMatchObject({
      latestVersion: '3.0.1',
      updateAvailable: true,
      updateRequired: true,
      updateUrl: 'https://example.test/app',
      releaseNotes: { en: ['Fixes'] },
    });
  });
});
