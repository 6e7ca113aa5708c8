export interface Clock {
  now(): number;
}

/** Until when each rate-limit bucket is blocked, in memory only: a restart forgets every block. */
export interface DeadlineTable {
  /** Blocks the key for `waitMs` from now; never shortens an existing block. */
  block(key: string, waitMs: number): void;
  /** Milliseconds left on the key's block, 0 when it is free. */
  remaining(key: string): number;
}

export function createDeadlineTable(clock: Clock): DeadlineTable {
  const deadlines = new Map<string, { until: number; waitMs: number }>();
  return {
    block(key, waitMs) {
      const until = clock.now() + waitMs;
      const present = deadlines.get(key);
      if (!present || until > present.until) deadlines.set(key, { until, waitMs });
    },
    remaining(key) {
      const block = deadlines.get(key);
      if (block === undefined) return 0;
      const left = block.until - clock.now();
      // More left than the server asked for means the tablet's clock was set back since: the block
      // would otherwise last as long as the correction, an hour or more for a wait of seconds.
      if (left > 0 && left <= block.waitMs) return left;
      deadlines.delete(key);
      return 0;
    },
  };
}
