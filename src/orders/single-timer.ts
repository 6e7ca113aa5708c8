/** One pending callback at a time: starting it again replaces the one before. */
export interface SingleTimer {
  start(): void;
  cancel(): void;
  isArmed(): boolean;
}

export function singleTimer(delayMs: number, fire: () => void): SingleTimer {
  let handle: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (handle !== null) clearTimeout(handle);
    handle = null;
  };
  return {
    start() {
      cancel();
      handle = setTimeout(() => {
        handle = null;
        fire();
      }, delayMs);
    },
    cancel,
    isArmed: () => handle !== null,
  };
}
