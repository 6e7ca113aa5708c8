/*
 * Exercises the settings store against a simulated back office and tablet, following one record
 * between server, device, memory and document. Tests usually sign in, seed the device or server
 * copy, call the store, then read back all the places the record could have reached. Network
 * trouble is injected as faults, and the request log shows what was or was not sent. Seeding the
 * server copy needs an earlier sign-in, since that is when the device becomes known there.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultInput } from '../../backoffice/faults';
import { currentLanguage } from '../language/current-language';
import { useAuthStore } from '../session/auth-store';
import { signIn, useAuthTestContext } from '../testing/auth-test-setup';
import { activeTestServices } from '../testing/test-services';
import { defaultDeviceSettings, freshDeviceSettings, normalizeDeviceSettings } from './device-settings';
import type { SettingsApi, SettingsDeps } from './settings-deps';
import { useSettingsStore } from './settings-store';

const context = useAuthTestContext();

/**
 * Replaced before each test; the port reads it through a function, so the store sees the current
 * document.
 */
let doc: Document;

/**
 * The overrides are spread last and replace whole ports: passing `api` swaps all three server
 * calls at once, not single methods of it.
 */
function wireSettings(overrides: Partial<SettingsDeps> = {}): void {
  const { tablet } = context;
  activeTestServices().use('settings', {
    api: tablet.api,
    deviceConfig: tablet.deviceConfig,
    secureStore: tablet.secureStore,
    lifecycle: tablet.lifecycle,
    document: () => doc,
    ...overrides,
  });
}

beforeEach(() => {
  // A new document per test keeps the language, direction and theme attributes set by one test
  // from satisfying the assertions of the next.
  doc = new Window().document as unknown as Document;
  wireSettings();
});

afterEach(() => {
  // Done here rather than at the end of the expiry test, so real timers return even when that test
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Fills in a whole fault so a test names just what matters to it. With `times` left at null the
 * fault stays in force until it is cleared; a number limits how often it strikes.
 */
function fault(fields: Partial<FaultInput> & Pick<FaultInput, 'kind'>): FaultInput {
  return {
    pattern: '/device/settings',
    method: null,
    ms: 0,
    status: 500,
    body: undefined,
    retryAfter: 1,
    times: null,
    ...fields,
  };
}

/**
 * Counts by method and path ending, so sign-in and other traffic does not disturb the expected
 * numbers.
 */
const settingsRequests = (method: string) =>
  context.backoffice.requests
    .list()
    .filter((entry) => entry.method === method && entry.path.endsWith('/device/settings'));

/**
 * Gives null both when the device is unknown to the back office and when it is known but has no
 * settings stored.
 */
async function serverCopy(): Promise<Record<string, unknown> | null> {
  const deviceId = await context.tablet.deviceConfig.getDeviceId();
  return context.backoffice.state.devices.find((device) => device.deviceId === deviceId)?.settings ?? null;
}

/** The device copy as the tablet keeps it, in English and dark. */
async function storeOnDevice(fields: Record<string, unknown> = {}): Promise<void> {
  await context.tablet.deviceConfig.setDeviceSettings({
    ...freshDeviceSettings(),
    language: 'en',
    theme: 'dark',
    deviceName: 'Device copy',
    ...fields,
  });
}

/** A server copy written by a manager on another tablet session for this device. */
async function storeOnServer(fields: Record<string, unknown>): Promise<void> {
  const deviceId = await context.tablet.deviceConfig.getDeviceId();
  const device = context.backoffice.state.devices.find((entry) => entry.deviceId === deviceId);
  // Fails at the seeding step, since otherwise a forgotten sign-in would show up later as a
  // puzzling mismatch in the loaded record.
  if (!device) throw new Error('the device has not signed in');
  device.settings = { ...normalizeDeviceSettings({}), ...fields };
}

describe('loading', () => {
  it('takes the device copy and applies its language, direction and theme to the document', async () => {
    await storeOnDevice();
    const settings = useSettingsStore();

    // Passing false skips the server step entirely, which is why no GET may appear in the log
    // below.
    await settings.load(false);

    expect(settings.ready).toBe(true);
    expect(settings.settings.deviceName).toBe('Device copy');
    expect(settings.isRtl).toBe(false);
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.documentElement.dir).toBe('ltr');
    expect(doc.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(currentLanguage()).toBe('en');
    expect(settingsRequests('GET')).toHaveLength(0);
  });

  it("takes the server copy after sign-in but keeps the tablet's own language", async () => {
    await signIn(context, 'manager');
    await storeOnDevice();
    // Language, theme and name all differ from the device copy, so the merged result shows where
    // each came from: "en" from the device, "light" and the name from the server.
    await storeOnServer({ language: 'ar', theme: 'light', deviceName: 'Server copy' });
    const settings = useSettingsStore();

    await settings.load();

    expect(settings.settings).toMatchObject({ language: 'en', theme: 'light', deviceName: 'Server copy' });
    expect(await context.tablet.deviceConfig.getDeviceSettings()).toMatchObject({
      language: 'en',
      deviceName: 'Server copy',
    });
    expect(settings.remotePending).toBe(false);
    expect(doc.documentElement.dir).toBe('ltr');
  });

  it('asks the server nothing without a session', async () => {
    const settings = useSettingsStore();

    // A load with the server step on, but without an access token it returns before the call. The
    // store still becomes ready with the device copy.
    await settings.load();

    expect(settings.ready).toBe(true);
    expect(settingsRequests('GET')).toHaveLength(0);
  });

  it('keeps the device copy when the server has none, and still owes the push', async () => {
    await signIn(context, 'manager');
    await storeOnDevice();
    const settings = useSettingsStore();
    // One dropped request makes the first load fail and sets the pending flag. The second load
    // gets through, finds no server copy and returns before the flag is cleared, so the push is
    // still owed.
    context.backoffice.faults.add(fault({ kind: 'drop-before', times: 1 }));
    await settings.load();
    expect(settings.remotePending).toBe(true);

    await settings.load();

    expect(settings.settings.deviceName).toBe('Device copy');
    expect(settings.remotePending).toBe(true);
  });

  it('pushes the device copy when the network returns, once the server could not be reached', async () => {
    await signIn(context, 'manager');
    await storeOnDevice();
    // No `times` here: the fault has to outlast both the load and the first push attempt.
    context.backoffice.faults.add(fault({ kind: 'drop-before' }));
    const settings = useSettingsStore();
    await settings.load();
    expect(settings.settings.deviceName).toBe('Device copy');
    expect(settings.remotePending).toBe(true);

    // A failed push resolves all the same and leaves the flag set, which lets a later call try
    // again.
    await expect(settings.syncRemote()).resolves.toBeUndefined();
    expect(settings.remotePending).toBe(true);

    context.backoffice.faults.clear();
    await settings.syncRemote();
    expect(settings.remotePending).toBe(false);
    expect(await serverCopy()).toMatchObject({ deviceName: 'Device copy' });

    await settings.syncRemote();
    // Three syncs give two PUTs: the dropped one, which the log also records, and the successful
    // one. The third finds nothing pending and sends nothing.
    expect(settingsRequests('PUT')).toHaveLength(2);
  });
});

describe('saving', () => {
  it('stores on the server, then on the device, then applies', async () => {
    await signIn(context, 'manager');
    const settings = useSettingsStore();
    await settings.load();

    // The stray undefined key stands for leftovers in a screen's record; it must not make the save
    // fail.
    await settings.save({ ...settings.settings, theme: 'dark', deviceName: 'Bar tablet', junk: undefined });

    expect(settings.saving).toBe(false);
    expect(await serverCopy()).toMatchObject({ theme: 'dark', deviceName: 'Bar tablet' });
    expect(await context.tablet.deviceConfig.getDeviceSettings()).toMatchObject({ deviceName: 'Bar tablet' });
    expect(doc.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  const offline = (): void => {
    // Limited to PUT, so the save is the request that gets lost.
    context.backoffice.faults.add(fault({ kind: 'drop-before', method: 'PUT' }));
  };
  // The second case needs no fault, because the back office itself refuses a waiter who has no
  // unlock.
  const asItIs = (): void => {};

  it.each([
    ['offline', offline, { name: 'ApiError', status: 0, code: 'network_error' }],
    [
      'refused to a waiter without the right',
      asItIs,
      { name: 'ApiError', status: 403, code: 'permission_denied' },
    ],
  ])('stores nothing when %s', async (_case, prepare, refusal) => {
    await signIn(context, 'waiter');
    await storeOnDevice();
    const settings = useSettingsStore();
    await settings.load(false);
    prepare();

    // The server is asked before anything is written, so a rejection leaves both the store and the
    // device with the old name, and the `finally` step still clears the saving flag.
    await expect(settings.save({ ...settings.settings, deviceName: 'Changed' })).rejects.toMatchObject(
      refusal,
    );

    expect(settings.saving).toBe(false);
    expect(settings.settings.deviceName).toBe('Device copy');
    expect((await context.tablet.deviceConfig.getDeviceSettings()).deviceName).toBe('Device copy');
  });

  it("lets a waiter save with a manager's unlock, sending its token", async () => {
    await signIn(context, 'waiter');
    const settings = useSettingsStore();
    await settings.load();

    await settings.unlock('manager123');
    expect(settings.unlocked).toBe(true);
    await settings.save({ ...settings.settings, deviceName: 'Unlocked edit' });

    expect(await serverCopy()).toMatchObject({ deviceName: 'Unlocked edit' });
    // The request log masks the token, so this proves that one was sent, not which one.
    expect(settingsRequests('PUT').at(-1)?.body).toMatchObject({ unlockToken: '[redacted]' });
  });

  it('resets to the defaults, in the language the device prefers', async () => {
    await signIn(context, 'manager');
    const settings = useSettingsStore();
    await settings.load();
    // Moves the record away from the defaults first; otherwise the equality below would hold even
    // if the reset did nothing.
    await settings.save({ ...settings.settings, deviceName: 'Edited', theme: 'dark' });

    await settings.reset();

    expect(settings.settings).toEqual(normalizeDeviceSettings(defaultDeviceSettings));
    expect(settings.settings.language).toBe(defaultDeviceSettings.language);
  });
});

describe('the manager unlock', () => {
  it("passes a wrong password's refusal to the caller and stays locked", async () => {
    await signIn(context, 'waiter');
    const settings = useSettingsStore();

    // The server's refusal is thrown before the store assigns a token or an expiry, so there is
    // nothing to undo.
    await expect(settings.unlock('wrong')).rejects.toMatchObject({ status: 422 });
    expect(settings.unlocked).toBe(false);
  });

  // Expected where a session remains but its user lacks the right. After a lock of the tablet
  // there is no session at all, hence the different 401 in that row.
  const withoutRight = { name: 'ApiError', status: 403, code: 'permission_denied' };
  // Covers both ways an unlock ends: a load drops it directly, while leaving the session drops it
  // through the listener the store registers on the lifecycle.
  it.each([
    ['a load', async () => useSettingsStore().load(false), withoutRight],
    [
      'a lock of the tablet',
      async () => useAuthStore().lock(),
      { name: 'ApiError', status: 401, code: 'unauthenticated' },
    ],
    ['a sign-in of another user', async () => signIn(context, 'cashier'), withoutRight],
  ])('ends with %s', async (_case, end, refusal) => {
    await signIn(context, 'waiter');
    const settings = useSettingsStore();
    await settings.unlock('manager123');

    await end();
    // The listener that ends the unlock runs as part of the sign-out, so the lifecycle must settle
    // before the flag is read.
    await context.tablet.lifecycle.settled();

    expect(settings.unlocked).toBe(false);
    await expect(settings.save({ ...settings.settings, deviceName: 'After' })).rejects.toMatchObject(refusal);
    // Once the unlock is over the store passes an empty token, and the request must then omit the
    // field rather than send it empty.
    expect(settingsRequests('PUT').at(-1)?.body).not.toHaveProperty('unlockToken');
  });

  it('ends at its expiry and is not sent after it', async () => {
    // Date and the timeouts are faked together because the store uses both: the timer wakes it,
    // and the clock decides whether the unlock has run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sent: string[] = [];
    const api: SettingsApi = {
      deviceSettings: async () => null,
      // Records the token of each save, so the final comparison covers both the values and their
      // order.
      updateDeviceSettings: async (_settings, unlockToken = '') => {
        sent.push(unlockToken);
      },
      unlockDeviceSettings: async () => ({
        unlockToken: 'unlock-1',
        expiresAt: new Date(Date.now() + 60_000).toISOString(),
      }),
    };
    wireSettings({ api });
    const settings = useSettingsStore();

    await settings.unlock('manager123');
    await settings.save(settings.settings);
    // The unlock lasts 60,000 ms. At 59,999 one millisecond remains and it still holds; one more
    // fires the timer, which finds 0 remaining and locks.
    vi.advanceTimersByTime(59_999);
    expect(settings.unlocked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(settings.unlocked).toBe(false);
    await settings.save(settings.settings);

    expect(sent).toEqual(['unlock-1', '']);
  });

  it('refuses an unlock answer without a usable expiry', async () => {
    wireSettings({
      api: {
        deviceSettings: async () => null,
        updateDeviceSettings: async () => {},
        // Date.parse gives NaN for "soon". The store rejects that before it keeps the token, so a
        // token without a known end is never held.
        unlockDeviceSettings: async () => ({ unlockToken: 'unlock-1', expiresAt: 'soon' }),
      },
    });
    const settings = useSettingsStore();

    await expect(settings.unlock('manager123')).rejects.toMatchObject({ code: 'invalid_response' });
    expect(settings.unlocked).toBe(false);
  });
});

describe('the language switch', () => {
  it('stores the language on the device only and turns the document', async () => {
    await signIn(context, 'manager');
    const settings = useSettingsStore();
    await settings.load(false);

    // Switching to English first makes the later "rtl" a real change back, not a value left over
    // from the start.
    await settings.setLanguage('en');
    expect(doc.documentElement.dir).toBe('ltr');
    await settings.setLanguage('ar');

    expect(settings.isRtl).toBe(true);
    expect(doc.documentElement.lang).toBe('ar');
    expect(doc.documentElement.dir).toBe('rtl');
    expect((await context.tablet.deviceConfig.getDeviceSettings()).language).toBe('ar');
    expect(settingsRequests('PUT')).toHaveLength(0);
  });
});

describe("the shift's own payment methods", () => {
  // The last column lists the labels expected afterwards; null means the known methods must be
  // unchanged.
  it.each([
    ['replace the known methods in memory only', [{ id: 'cash', label: 'كاش الفرع' }], ['كاش الفرع']],
    ['leave them when the shift lists none', [], null],
  ])('%s', async (_case, options, labels) => {
    await storeOnDevice();
    const settings = useSettingsStore();
    await settings.load(false);
    // Captured before the shift is taken, as the reference for both the store and the device copy.
    const known = settings.settings.payment.knownMethods;

    settings.takeBranchMethods({ paymentMethodOptions: options });

    const shown = settings.settings.payment.knownMethods;
    if (labels === null) expect(shown).toEqual(known);
    else expect(shown.map((method) => method.label)).toEqual(labels);
    // Read from the device again in both rows: even when the store shows the branch's names, the
    // stored record must still hold the earlier ones.
    expect((await context.tablet.deviceConfig.getDeviceSettings()).payment.knownMethods).toEqual(known);
    expect(settingsRequests('PUT')).toEqual([]);
  });
});
