/*
 * Runs followSignedInState against a lifecycle from createSessionLifecycle. Each test registers
 * its work, announces sessions or null, waits for settled() and then compares the log. All pieces
 * of a test push into the same array, so the expected lists pin the order across pieces as well as
 * within one.
 */
import { describe, expect, it } from 'vitest';
import { createSessionLifecycle, type SignedInSession } from '../session/session-lifecycle';
import { followSignedInState, type SignedInWork } from './background-work';

const cashier: SignedInSession = { scope: 'b1:l1:u2', userId: 2 };
const waiter: SignedInSession = { scope: 'b1:l1:u3', userId: 3 };

/**
 * With `fail` set, start logs first and throws afterwards, so the log still proves that the
 * failing piece was called.
 */
function journal(name: string, log: string[], fail = false): SignedInWork {
  return {
    start(session) {
      log.push(`${name} start u${session.userId}`);
      if (fail) throw new Error(`${name} broke`);
    },
    stop(session) {
      log.push(`${name} stop u${session.userId}`);
    },
  };
}

describe('followSignedInState', () => {
  it('starts the work at once for a session restored before it was registered', async () => {
    const lifecycle = createSessionLifecycle({ report: () => {} });
    // Announced before any work is registered, so the start can only come from the registration
    // itself.
    lifecycle.announce(cashier);
    const log: string[] = [];
    followSignedInState(lifecycle, [journal('sync', log)]);
    await lifecycle.settled();
    expect(log).toEqual(['sync start u2']);
  });

  it('stops everything for the person leaving before it starts for the next', async () => {
    const lifecycle = createSessionLifecycle({ report: () => {} });
    const log: string[] = [];
    followSignedInState(lifecycle, [journal('poll', log), journal('tables', log)]);
    lifecycle.announce(cashier);
    lifecycle.announce(waiter);
    // Null means nobody is signed in. It gives the waiter's work its stops, so the log ends with
    // both pieces stopped for u3.
    lifecycle.announce(null);
    await lifecycle.settled();
    expect(log).toEqual([
      'poll start u2',
      'tables start u2',
      'poll stop u2',
      'tables stop u2',
      'poll start u3',
      'tables start u3',
      'poll stop u3',
      'tables stop u3',
    ]);
  });

  it('still starts the other work when one piece fails, and hears of the failure', async () => {
    const failures: unknown[] = [];
    const lifecycle = createSessionLifecycle({ report: (error) => failures.push(error) });
    const log: string[] = [];
    // The failing piece comes first in the list, so 'sync start u2' shows that its throw did not
    // end the round.
    followSignedInState(lifecycle, [journal('poll', log, true), journal('sync', log)]);
    lifecycle.announce(cashier);
    await lifecycle.settled();
    expect(log).toEqual(['poll start u2', 'sync start u2']);
    expect(failures).toHaveLength(1);
  });

  it('hears nothing after the undo', async () => {
    const lifecycle = createSessionLifecycle({ report: () => {} });
    const log: string[] = [];
    const undo = followSignedInState(lifecycle, [journal('sync', log)]);
    undo();
    lifecycle.announce(cashier);
    await lifecycle.settled();
    expect(log).toEqual([]);
  });
});
