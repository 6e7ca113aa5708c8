/*
 * Runs the lifecycle with listeners that write to plain arrays, so the order of sign-outs and
 * sign-ins can be compared as a list. `announce` only queues its work on a promise chain, which is
 * why the tests await `settled()` before they look at what was heard. Two fixed sessions with
 * different scopes and user ids stand for a change of person.
 */
import { describe, expect, it } from 'vitest';
import { createSessionLifecycle, type SignedInSession } from './session-lifecycle';

const waiter: SignedInSession = { scope: 'b1:l1:u3', userId: 3 };
const cashier: SignedInSession = { scope: 'b1:l1:u2', userId: 2 };

/**
 * Each call builds its own lifecycle, so no listener or session leaks between tests. `reports`
 * collects what failing listeners threw instead of printing it to the console.
 */
function recorded() {
  const reports: unknown[] = [];
  const lifecycle = createSessionLifecycle({ report: (error) => reports.push(error) });
  const events: string[] = [];
  lifecycle.onSignedIn((session) => {
    events.push(`in u${session.userId}`);
  });
  lifecycle.onSignedOut((session) => {
    events.push(`out u${session.userId}`);
  });
  return { lifecycle, events, reports };
}

describe('session lifecycle', () => {
  it('hears a change of user as the first signing out, then the second signing in', async () => {
    const { lifecycle, events } = recorded();

    // Nothing is awaited between these calls, so the current person is null before the first
    // listener runs. Each queued step keeps its own previous person, so no change is lost.
    lifecycle.announce(waiter);
    lifecycle.announce(cashier);
    lifecycle.announce(null);
    await lifecycle.settled();

    expect(events).toEqual(['in u3', 'out u3', 'in u2', 'out u2']);
    expect(lifecycle.current()).toBeNull();
  });

  it('ignores the same user announced again, as a repeated restore does', async () => {
    const { lifecycle, events } = recorded();

    lifecycle.announce(waiter);
    // The copy is a different object: sessions are compared by scope and user id, not by identity.
    lifecycle.announce({ ...waiter });
    lifecycle.announce(null);
    lifecycle.announce(null);
    await lifecycle.settled();

    expect(events).toEqual(['in u3', 'out u3']);
  });

  it('finishes the stops of the previous user before the next user starts', async () => {
    const lifecycle = createSessionLifecycle();
    const events: string[] = [];
    lifecycle.onSignedOut(async () => {
      // The delay makes the stop outlast its own tick; if the next start did not wait for it,
      // 'started u2' would come before 'stopped'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push('stopped');
    });
    lifecycle.onSignedIn((session) => {
      events.push(`started u${session.userId}`);
    });

    lifecycle.announce(waiter);
    lifecycle.announce(cashier);
    await lifecycle.settled();

    expect(events).toEqual(['started u3', 'stopped', 'started u2']);
  });

  it('starts a store that registers while somebody is signed in, once', async () => {
    const { lifecycle } = recorded();
    lifecycle.announce(waiter);
    const started: number[] = [];

    // The waiter's sign-in is still queued here, so both that step and the registration's own step
    // could start this listener. The first one records the session for it, and the second then
    // passes it by.
    lifecycle.onSignedIn((session) => {
      started.push(session.userId);
    });
    await lifecycle.settled();
    lifecycle.announce(cashier);
    await lifecycle.settled();

    expect(started).toEqual([3, 2]);
  });

  it('runs every listener when one fails, and reports the failure', async () => {
    const { lifecycle, events, reports } = recorded();
    const broken = new Error('tables could not reset');
    lifecycle.onSignedOut(() => {
      // A synchronous throw is caught like a rejected promise, because the listener is called
      // inside the awaited `try`.
      throw broken;
    });
    lifecycle.onSignedOut(async () => {
      events.push('after the broken one');
    });

    lifecycle.announce(waiter);
    lifecycle.announce(null);
    await lifecycle.settled();

    expect(events).toEqual(['in u3', 'out u3', 'after the broken one']);
    expect(reports).toEqual([broken]);
  });

  it('stops calling a listener once unsubscribed', async () => {
    const lifecycle = createSessionLifecycle();
    const heard: number[] = [];
    const stop = lifecycle.onSignedIn((session) => {
      heard.push(session.userId);
    });

    lifecycle.announce(waiter);
    await lifecycle.settled();
    stop();
    lifecycle.announce(cashier);
    await lifecycle.settled();

    expect(heard).toEqual([3]);
  });
});
