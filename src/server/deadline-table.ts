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
  const deadlines = new Map<string, number>();
  return {
    block(key, waitMs) {
      const until = clock.now() + waitMs;
      deadlines.set(key, Math.max(deadlines.get(key) ?? 0, until));
    },
    remaining(key) {
      const until = deadlines.get(key);
      if (until === undefined) return 0;
      const left = until - clock.now();
      if (left > 0) return left;
      deadlines.delete(key);
      return 0;
    },
  };
}
