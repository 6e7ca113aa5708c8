/*
 * Exercises the diagnostics recorder through its public calls: what an event looks like, how the
 * list is capped, held in memory and uploaded, and how binding to an event target feeds it. The
 * recorder helper supplies a new local database, a fixed clock and counted ids, so expectations
 * can name exact events. A controllable upload logs the ids of the batches that got through. Tests
 * capture first, then flush, and compare those batches with what events() still returns. The
 * window tests replace the browser window with a bare event target and step the interval by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalDatabase } from '../foundation/local-database';
import { readStoredEvents, type DiagnosticEvent } from './diagnostic-event';
import {
  createDiagnosticsRecorder,
  type DiagnosticsRecorder,
  type DiagnosticsRecorderOptions,
  type DiagnosticsStorePort,
} from './diagnostics-recorder';

/**
 * Noon UTC on 15 January 2025, as months count from zero; hence the expected occurredAt of
 * 2025-01-15T12:00:00.000Z.
 */
const NOW = Date.UTC(2025, 0, 15, 12);
/**
 * Raised before each use, so every store gets its own database name and no test finds the events
 * of another.
 */
let databaseCount = 0;

/** The event list in a fresh local database of its own, as the app keeps it. */
function localStore(): DiagnosticsStorePort {
  const database = createLocalDatabase({ dbName: `diagnostics-test-${++databaseCount}` });
  return {
    get: (key) => database.get('keyvalue', key),
    put: (key, events) => database.put('keyvalue', key, events),
    delete: (key) => database.delete('keyvalue', key),
  };
}

/** An upload the test can hold open, fail, and inspect. */
function serverUpload() {
  // Filled only after the hold and failure checks have passed, so a failed attempt leaves no trace
  // here.
  const batches: string[][] = [];
  let failing = false;
  let held: Promise<void> | null = null;
  let release: () => void = () => undefined;
  return {
    batches,
    fail(isFailing: boolean) {
      failing = isFailing;
    },
    hold() {
      // The promise executor runs at once, so release already points at this promise's resolve
      // when hold returns.
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    release() {
      // Cleared before resolving, so uploads that start later do not wait. This also covers a
      // release that comes before the flush has reached the upload: it then finds nothing held.
      held = null;
      release();
    },
    upload: async (events: DiagnosticEvent[]) => {
      if (held) await held;
      if (failing) throw new Error('HTTP 503');
      batches.push(events.map((event) => event.id));
    },
  };
}

function recorder(overrides: Partial<DiagnosticsRecorderOptions> = {}): DiagnosticsRecorder {
  // Counted per recorder, so ids tell the order of recording: the first event of each test is
  // event-1.
  let next = 0;
  return createDiagnosticsRecorder({
    store: localStore(),
    upload: async () => undefined,
    appVersion: '3.0.0-rc.37',
    platform: () => 'android',
    route: () => '/#/orders',
    makeId: () => `event-${++next}`,
    now: () => NOW,
    ...overrides,
  });
}

async function captureMany(diagnostics: DiagnosticsRecorder, count: number): Promise<void> {
  // Awaited one by one, which ties ids to messages: on a new recorder, e0 becomes event-1.
  for (let index = 0; index < count; index += 1) await diagnostics.capture('error', new Error(`e${index}`));
}

const ids = (events: DiagnosticEvent[]) => events.map((event) => event.id);
/**
 * Both ends are included: range(2, 101) holds 100 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `event-${from + i}`);

describe('recording', () => {
  it('builds a redacted event from an error', async () => {
    // The route is cut at 180 characters: "/#/" takes 3, which leaves 177 of the 300 x.
    const diagnostics = recorder({ route: () => `/#/${'x'.repeat(300)}` });
    const error = new TypeError('GET failed with Bearer abc/def+ghi== for sara@example.com');
    await diagnostics.capture('error', error, 'order:save {"pin":"1234"}');
    expect(await diagnostics.events()).toEqual([
      {
        id: 'event-1',
        kind: 'error',
        name: 'TypeError',
        code: 'order:save {"pin":"[REDACTED]"}',
        message: 'GET failed with Bearer [REDACTED] for [EMAIL]',
        route: `/#/${'x'.repeat(177)}`,
        platform: 'android',
        appVersion: '3.0.0-rc.37',
        occurredAt: '2025-01-15T12:00:00.000Z',
      },
    ]);
  });

  // Whatever has a text message counts as an error, whatever its class, and an empty or missing
  // name becomes "Error". Other values are turned into text: undefined reads "Unknown error", and
  // an object without a message becomes its JSON.
  it.each<[string, unknown, { name: string; message: string }]>([
    ['a text', 'printer jam', { name: 'Error', message: 'printer jam' }],
    ['nothing', undefined, { name: 'Error', message: 'Unknown error' }],
    ['an object', { status: 500 }, { name: 'Error', message: '{"status":500}' }],
    [
      'an error of another realm',
      { name: 'ApiError', message: 'لا يوجد اتصال' },
      { name: 'ApiError', message: 'لا يوجد اتصال' },
    ],
    ['an error without a name', Object.assign(new Error('m'), { name: '' }), { name: 'Error', message: 'm' }],
  ])('turns %s into an error', async (_name, value, expected) => {
    const diagnostics = recorder();
    await diagnostics.capture('rejection', value);
    const [event] = await diagnostics.events();
    expect(event).toMatchObject({ kind: 'rejection', ...expected });
    // The recorder adds the code key only when a code was given, so the key is absent rather than
    // undefined.
    expect(event).not.toHaveProperty('code');
  });

  it('records a report under its name', async () => {
    const diagnostics = recorder();
    await diagnostics.report('SyncFailed', 'order.save 409 after 3 attempt(s)', 'order.save');
    expect(await diagnostics.events()).toMatchObject([
      { kind: 'error', name: 'SyncFailed', message: 'order.save 409 after 3 attempt(s)', code: 'order.save' },
    ]);
  });

  it('keeps the latest 100 events, dropping the oldest', async () => {
    const diagnostics = recorder();
    await captureMany(diagnostics, 101);
    expect(ids(await diagnostics.events())).toEqual(range(2, 101));
  });

  it('loses no event when many are recorded at once', async () => {
    const diagnostics = recorder();
    // All 30 changes are asked for before the first is written. The recorder chains them; without
    // that, several could read the same list and the last write would drop the others' events.
    // Both id lists are sorted as text, so the check is for missing or doubled events, not for
    // order.
    await Promise.all(Array.from({ length: 30 }, (_, i) => diagnostics.capture('error', `e${i}`)));
    expect(ids(await diagnostics.events()).sort()).toEqual(range(1, 30).sort());
  });

  it('never fails its caller when the store fails', async () => {
    const broken: DiagnosticsStorePort = {
      get: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('quota')),
    };
    const diagnostics = recorder({
      store: broken,
      route: () => {
        throw new Error('no router');
      },
    });
    await expect(diagnostics.capture('error', new Error('x'))).resolves.toBeUndefined();
    await expect(diagnostics.report('PrintFailed', 'm', 'receipt')).resolves.toBeUndefined();
  });

  // The two rows reach the in-memory list by different ways: a refused write keeps the events that
  // were not in the stored list, while a failed read applies the change to the held events alone.
  it.each([
    ['refuses to write', { put: true, get: false }],
    ['can neither read nor write', { put: true, get: true }],
  ])(
    'holds the events of a device that %s for the run, uploads them, and stores them once it can',
    async (_case, failing) => {
      const store = localStore();
      // A copy, because the test flips these flags midway and the table row should stay as
      // written. The store functions look at them on every call.
      const refusing = { ...failing };
      const full: DiagnosticsStorePort = {
        get: (storageKey) => (refusing.get ? Promise.reject(new Error('unreadable')) : store.get(storageKey)),
        put: (storageKey, events) =>
          refusing.put ? Promise.reject(new Error('QuotaExceededError')) : store.put(storageKey, events),
        delete: (storageKey) => store.delete(storageKey),
      };
      await store.put('diagnostic-events', []);
      const upload = serverUpload();
      const diagnostics = recorder({ store: full, upload: upload.upload });

      await diagnostics.report('LocalWriteFailed', 'syncQueue put refused', 'order:save');
      await diagnostics.capture('error', new Error('second'));
      expect(ids(await diagnostics.events())).toEqual(['event-1', 'event-2']);

      upload.fail(true);
      // The upload throws before anything is removed, so both held events must outlast this flush.
      await diagnostics.flush();
      upload.fail(false);
      refusing.get = false;
      refusing.put = false;
      // The first write that succeeds carries the held events too: the empty stored list, then
      // event-1 and event-2, then the new event-3.
      await diagnostics.capture('error', new Error('third'));
      expect(ids(readStoredEvents(await store.get('diagnostic-events')))).toEqual([
        'event-1',
        'event-2',
        'event-3',
      ]);

      // Now three events are stored and the fourth is held in memory. The flush joins them into
      // one batch of four; the list left over is empty, so the recorder deletes the record, which
      // this store still allows.
      refusing.put = true;
      await diagnostics.capture('error', new Error('fourth'));
      await diagnostics.flush();
      expect(upload.batches).toEqual([['event-1', 'event-2', 'event-3', 'event-4']]);
    },
  );

  it('reads a damaged stored list as what can still be read', async () => {
    const store = localStore();
    // The second entry has a number as its id and the third is no object, so both are dropped. The
    // first stays although its date is no real date, since only the id and kind decide.
    await store.put('diagnostic-events', [
      {
        id: 'old-1',
        kind: 'error',
        name: 'Error',
        message: 'm',
        route: '/',
        platform: 'ios',
        appVersion: '3',
        occurredAt: 'x',
      },
      { id: 7, kind: 'error' },
      'junk',
    ] as unknown as DiagnosticEvent[]);
    const diagnostics = recorder({ store });
    await diagnostics.capture('error', 'new');
    expect(ids(await diagnostics.events())).toEqual(['old-1', 'event-1']);
  });
});

describe('uploading', () => {
  it('uploads the oldest 50 of 120 per flush and removes exactly those', async () => {
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload });
    await captureMany(diagnostics, 100);
    await diagnostics.report('SyncStuck', 'm');
    await captureMany(diagnostics, 19);
    // The cap of 100 left events 21 to 120.
    await expect(diagnostics.flush()).resolves.toEqual({ outcome: 'uploaded', count: 50 });
    expect(server.batches).toEqual([range(21, 70)]);
    expect(ids(await diagnostics.events())).toEqual(range(71, 120));

    // This takes the remaining 50, events 71 to 120. The next flush finds an empty list and
    // answers without calling the upload, so the batch count stays at two.
    await diagnostics.flush();
    await expect(diagnostics.flush()).resolves.toEqual({ outcome: 'nothing' });
    expect(server.batches).toHaveLength(2);
    expect(await diagnostics.events()).toEqual([]);
  });

  it('keeps the events recorded while an upload runs', async () => {
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload, batchSize: 2 });
    await captureMany(diagnostics, 3);
    server.hold();
    const flushing = diagnostics.flush();
    await vi.waitFor(() => expect(server.batches).toHaveLength(0));
    const during = Promise.all([
      diagnostics.capture('error', 'during-1'),
      diagnostics.capture('error', 'during-2'),
    ]);
    // Completes while the upload is still held, because sending happens outside the chain of list
    // changes. If it took a turn in that chain, this await would never end.
    await during;
    server.release();
    await expect(flushing).resolves.toEqual({ outcome: 'uploaded', count: 2 });
    expect(server.batches).toEqual([['event-1', 'event-2']]);
    expect(ids(await diagnostics.events())).toEqual(['event-3', 'event-4', 'event-5']);
  });

  it('runs one upload at a time and lets a second flush share it', async () => {
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload });
    await captureMany(diagnostics, 3);
    server.hold();
    const first = diagnostics.flush();
    const second = diagnostics.flush();
    // The very same promise, not just an equal result: flush hands out the running upload until it
    // settles.
    expect(second).toBe(first);
    server.release();
    await first;
    expect(server.batches).toEqual([range(1, 3)]);
  });

  it('keeps every event when the upload fails, and sends them on the next try', async () => {
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload });
    await captureMany(diagnostics, 3);
    server.fail(true);
    await expect(diagnostics.flush()).resolves.toMatchObject({ outcome: 'failed' });
    expect(ids(await diagnostics.events())).toEqual(range(1, 3));

    server.fail(false);
    await expect(diagnostics.flush()).resolves.toEqual({ outcome: 'uploaded', count: 3 });
    expect(server.batches).toEqual([range(1, 3)]);
  });
});

describe('binding to the window', () => {
  beforeEach(() => {
    // Only the upload timer is faked: the local database keeps its own scheduling.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function appWindow() {
    const target = new EventTarget();
    let isOnline = true;
    return {
      target,
      isOnline: () => isOnline,
      setOnline(value: boolean) {
        isOnline = value;
      },
      fire(type: string, fields: Record<string, unknown> = {}) {
        // The listeners run synchronously inside dispatchEvent. A plain Event with the fields
        // copied on is enough, as the recorder reads only error, message and reason.
        target.dispatchEvent(Object.assign(new Event(type), fields));
      },
    };
  }

  it('captures uncaught errors and unhandled rejections', async () => {
    const win = appWindow();
    const diagnostics = recorder();
    diagnostics.bind(win.target, 300000, win.isOnline);
    win.fire('error', { error: new RangeError('bad index'), message: 'Uncaught RangeError: bad index' });
    // With a null error the recorder falls back to the event's message; in the event before, the
    // error object wins and the "Uncaught" text is ignored.
    win.fire('error', { error: null, message: 'Script error.' });
    win.fire('unhandledrejection', { reason: 'sync stopped' });
    // The listeners do not hand back the recording promise, so the test polls until all three
    // events are there.
    await vi.waitFor(async () => expect(await diagnostics.events()).toHaveLength(3));
    expect(await diagnostics.events()).toMatchObject([
      { kind: 'error', name: 'RangeError', message: 'bad index' },
      { kind: 'error', name: 'Error', message: 'Script error.' },
      { kind: 'rejection', name: 'Error', message: 'sync stopped' },
    ]);
  });

  it('uploads on the timer only while online, and on the "online" event', async () => {
    const win = appWindow();
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload });
    diagnostics.bind(win.target, 300000, win.isOnline);
    await diagnostics.capture('error', 'first');

    win.setOnline(false);
    await vi.advanceTimersByTimeAsync(300000);
    expect(server.batches).toEqual([]);

    win.setOnline(true);
    // The "online" listener flushes without asking isOnline; that test guards only the timer.
    win.fire('online');
    await vi.waitFor(() => expect(server.batches).toEqual([['event-1']]));

    await diagnostics.capture('error', 'second');
    await vi.advanceTimersByTimeAsync(300000);
    await vi.waitFor(() => expect(server.batches).toEqual([['event-1'], ['event-2']]));
  });

  it('binds once, and stops uploading after stop', async () => {
    const win = appWindow();
    const server = serverUpload();
    const diagnostics = recorder({ upload: server.upload });
    const unbind = diagnostics.bind(win.target, 1000, win.isOnline);
    // A second bind returns the first unbind and adds no listeners, so the single error below is
    // recorded once.
    expect(diagnostics.bind(win.target, 1000, win.isOnline)).toBe(unbind);
    win.fire('error', { error: new Error('once') });
    await vi.waitFor(async () => expect(await diagnostics.events()).toHaveLength(1));

    // Clears only the timer, so five intervals pass without an upload; the listeners stay until
    // unbind.
    diagnostics.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.batches).toEqual([]);

    unbind();
    win.fire('error', { error: new Error('after unbind') });
    // events() first waits for pending changes, so an error still being captured would be counted
    // here.
    expect(await diagnostics.events()).toHaveLength(1);
  });
});
