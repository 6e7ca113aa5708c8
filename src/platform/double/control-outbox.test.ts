/*
 * Drives a real ControlOutbox with a fake post, timer and "online" event, so that a failure, the
 * wait after it and the retry each happen when a test asks. Most tests share one helper world:
 * they set whether posts succeed, send reports, let the promises settle, then compare what arrived
 * with what is still pending. Settling has to come before the checks, because the outbox learns
 * the outcome of a post in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTROL_OUTBOX_LIMIT,
  CONTROL_RETRY_MS,
  ControlOutbox,
  type ControlOutboxDeps,
  type ControlPost,
} from './control-outbox';

/** A stand-in that answers or not as the test says, with a hand-run timer and network. */
function outboxWorld() {
  const delivered: unknown[] = [];
  let reachable = true;
  const timers: Array<{ task: () => void; ms: number; cancelled: boolean }> = [];
  const onlineListeners = new Set<() => void>();
  // Reachability is read at the moment of the call, and a refused body is not recorded, so
  // `delivered` holds just the bodies that arrived, in order.
  const post: ControlPost = (_url, body) => {
    if (!reachable) return Promise.reject(new TypeError('Failed to fetch'));
    delivered.push(body);
    return Promise.resolve();
  };
  const deps: ControlOutboxDeps = {
    post,
    setTimer: (task, ms) => {
      const timer = { task, ms, cancelled: false };
      timers.push(timer);
      return () => {
        // Cancelling marks the entry instead of removing it; both `runTimers` and `armedTimers`
        // skip marked entries.
        timer.cancelled = true;
      };
    },
    onOnline: (listener) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };
  // A zero timeout fires after the queued promise callbacks, so a whole chain of immediately
  // resolved sends finishes within one settle.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    outbox: new ControlOutbox(deps),
    delivered,
    settle,
    goOffline: () => {
      reachable = false;
    },
    /** The stand-in answers again, but the page hears no "online" event (it never went offline). */
    standInBack: () => {
      reachable = true;
    },
    goOnline: async () => {
      reachable = true;
      // Loops over a copy because the retry unsubscribes its own listener while it runs.
      for (const listener of [...onlineListeners]) listener();
      await settle();
    },
    runTimers: async () => {
      // Emptying the list first keeps a timer armed by a failing retry for the next call, so one
      // call is one round.
      for (const timer of timers.splice(0)) if (!timer.cancelled) timer.task();
      await settle();
    },
    armedTimers: () => timers.filter((timer) => !timer.cancelled),
    listening: () => onlineListeners.size,
  };
}

describe('the outbox of reports to the stand-in', () => {
  it('delivers reports in the order they were made', async () => {
    const world = outboxWorld();
    world.outbox.send('/printed', { n: 1 });
    world.outbox.send('/printed', { n: 2 });
    await world.settle();
    expect(world.delivered).toEqual([{ n: 1 }, { n: 2 }]);
    expect(world.outbox.pending()).toBe(0);
  });

  it('keeps what was made offline and delivers it, in order, once the network is back', async () => {
    const world = outboxWorld();
    world.goOffline();
    world.outbox.send('/printed', { n: 1 });
    world.outbox.send('/drawer', { n: 2 });
    await world.settle();
    expect(world.delivered).toEqual([]);
    // Only the first report was tried: the second came while that post was in flight, and the
    // failure armed a wait instead of moving on.
    expect(world.outbox.pending()).toBe(2);

    await world.goOnline();
    expect(world.delivered).toEqual([{ n: 1 }, { n: 2 }]);
    // Nothing waits any more: no timer and no listener are left behind.
    expect(world.armedTimers()).toEqual([]);
    expect(world.listening()).toBe(0);
  });

  it('tries again on its timer while the stand-in is away, and delivers once it answers', async () => {
    const world = outboxWorld();
    world.goOffline();
    world.outbox.send('/printed', { n: 1 });
    await world.settle();
    expect(world.armedTimers().map((timer) => timer.ms)).toEqual([CONTROL_RETRY_MS]);

    await world.runTimers();
    expect(world.delivered).toEqual([]);
    // The failed round armed one fresh timer in place of the spent one.
    expect(world.armedTimers()).toHaveLength(1);

    world.standInBack();
    await world.runTimers();
    expect(world.delivered).toEqual([{ n: 1 }]);
    expect(world.outbox.pending()).toBe(0);
  });

  it('treats a post that throws before it starts like one that fails', async () => {
    const timers: Array<() => void> = [];
    let calls = 0;
    const outbox = new ControlOutbox({
      post: () => {
        calls += 1;
        // A synchronous throw must become a rejection; otherwise the outbox would stay marked as
        // sending and no later report would leave.
        if (calls === 1) throw new Error('no fetch');
        return Promise.resolve();
      },
      setTimer: (task) => {
        timers.push(task);
        return () => undefined;
      },
      onOnline: () => () => undefined,
    });
    outbox.send('/printed', { n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outbox.pending()).toBe(1);
    timers.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outbox.pending()).toBe(0);
  });

  it(`holds at most ${CONTROL_OUTBOX_LIMIT} reports, letting the oldest go`, async () => {
    const world = outboxWorld();
    world.goOffline();
    // With the limit at 50, reports 51 and 52 push out 1 and 2, even though 1 is in flight, so 3
    // is the first to arrive.
    for (let n = 1; n <= CONTROL_OUTBOX_LIMIT + 2; n += 1) world.outbox.send('/printed', { n });
    await world.settle();
    expect(world.outbox.pending()).toBe(CONTROL_OUTBOX_LIMIT);
    await world.goOnline();
    expect(world.delivered[0]).toEqual({ n: 3 });
    expect(world.delivered).toHaveLength(CONTROL_OUTBOX_LIMIT);
  });
});
