/*
 * Checks when a repeated press carries the same idempotency key and when it gets a new one. The
 * four operations are crossed with seven outcomes: each test presses twice, lets the first call
 * meet the outcome, and compares the two keys the fake API received. The key service is the real
 * one over an in-memory IndexedDB, so keeping and letting go of keys run through actual storage.
 * Separate tests cover the served mark's key id and the printing of returned jobs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import type { PrintJobsResult } from '../server/normalize/print-jobs';
import { createOperationKeys, type KeptOperation } from '../sync/operation-keys';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createOrderActions, servedKeyId, type OrderActions, type OrderActionsApi } from './order-actions';

const NO_JOBS: PrintJobsResult = { jobs: 0, jobIds: [], jobData: [] };

interface Sent {
  call: string;
  key: string;
}

/**
 * The given answer settles every API call, so a test chooses success or failure per call.
 */
function setUp(answer: () => Promise<unknown>) {
  let made = 0;
  const keys = createOperationKeys({
    database: createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
    }),
    scopedKey,
    clock: () => Date.UTC(2025, 0, 15, 12),
    // The counter makes every newly made key different, so two equal keys can only mean that the
    // kept one was used again.
    makeIdempotencyKey: (operation, id) => `${operation}-${id}-${++made}`,
  });
  const sent: Sent[] = [];
  const printed: unknown[] = [];
  // Notes the call before answering, so a press that fails still leaves its key in the list.
  const record = (call: string, key: string) => {
    sent.push({ call, key });
    return answer();
  };
  const api: OrderActionsApi = {
    // Returns job 70 whatever the answer resolves to, which gives the direct printing test
    // something to find.
    reprintKot: async (_id, _reason, key) => {
      await record('reprintKot', key);
      return { jobs: 1, jobIds: [70], jobData: [{ id: 70 } as PrintJobsResult['jobData'][number]] };
    },
    requestPayment: async (_id, key) => {
      await record('requestPayment', key);
    },
    changePayment: async (_id, _change, key) => {
      await record('changePayment', key);
    },
    markOrderServed: async (_id, _lines, key) => {
      await record('markOrderServed', key ?? '');
    },
  };
  const actions = createOrderActions({
    api: async () => api,
    keys,
    enqueueServerJobs: async (jobs) => {
      printed.push(...jobs);
    },
  });
  return { actions, sent, printed };
}

const PRESSES: Array<[KeptOperation, (actions: OrderActions) => Promise<unknown>]> = [
  ['reprint-kot', (actions) => actions.reprintKot(12, 'الورق انحشر', true)],
  ['request-payment', (actions) => actions.requestPayment(12)],
  ['change-payment', (actions) => actions.changePayment(12, { method: 'knet', reason: 'طلب العميل' })],
  ['served', (actions) => actions.markServed(12, [4, 3])],
];

/**
 * The third column is the fate of the key. Where the server may still have carried out the
 * request, the key stays, so the next press repeats it instead of acting twice. A certain refusal
 * or a success lets it go, and the next press is a new operation.
 */
const ANSWERS: Array<[string, unknown, 'kept' | 'renewed']> = [
  ['no answer', new ApiError({ message: 'offline', status: 0 }), 'kept'],
  ['a time-out', new ApiError({ message: 'slow', status: 408 }), 'kept'],
  ['a 503', new ApiError({ message: 'busy', status: 503 }), 'kept'],
  [
    'a 409 still being worked on',
    new ApiError({ message: 'later', status: 409, code: 'idempotency_in_progress' }),
    'kept',
  ],
  ['a 422 refusal', new ApiError({ message: 'no', status: 422 }), 'renewed'],
  ['a 403 refusal', new ApiError({ message: 'no', status: 403 }), 'renewed'],
  ['success', null, 'renewed'],
];

// A fresh database for each test, so no key kept by an earlier case is found by a later one.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('the orders screen’s kept keys', () => {
  describe.each(PRESSES)('%s', (operation, press) => {
    it.each(ANSWERS)('after %s the next press carries the key %s', async (_answer, failure, expected) => {
      let first = true;
      const { actions, sent } = setUp(async () => {
        // Only the first call fails; in the success row the failure is null and both calls go
        // through.
        if (first && failure !== null) {
          first = false;
          throw failure;
        }
        return NO_JOBS;
      });
      // The failure is passed on to the caller after the key is dealt with, so it is swallowed
      // here to reach the second press.
      await press(actions).catch(() => undefined);
      await press(actions);
      const [once, again] = sent;
      expect(once?.key.startsWith(`${operation}-12`)).toBe(true);
      expect(again?.key === once?.key ? 'kept' : 'renewed').toBe(expected);
    });
  });

  it('keeps the served key per set of lines, whatever order they were pressed in', () => {
    // Line ids are sorted before joining, so both orders give '12-3-4'; a different set of lines
    // is a different operation with its own key.
    expect(servedKeyId(12, [4, 3])).toBe(servedKeyId(12, [3, 4]));
    expect(servedKeyId(12, [3])).not.toBe(servedKeyId(12, [3, 4]));
    expect(servedKeyId(12, [])).toBe('12-all');
  });

  it.each([
    [true, [70]],
    [false, []],
  ])('a reprint in a direct mode %s prints the server’s jobs on the tablet', async (direct, printedIds) => {
    // The API returns job 70 in both cases; only the direct flag decides whether it reaches the
    // tablet's print queue.
    const { actions, printed } = setUp(async () => NO_JOBS);
    await actions.reprintKot(12, 'الورق انحشر', direct);
    expect(printed.map((job) => (job as { id: number }).id)).toEqual(printedIds);
  });
});
