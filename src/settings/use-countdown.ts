import { onBeforeUnmount, readonly, ref } from 'vue';

/** Whole seconds counted down to 0, one a second; stopped with its screen. */
export function useCountdown() {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    seconds.value = 0;
  }

  function start(from: number): void {
    stop();
    if (from <= 0) return;
    seconds.value = from;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stop();
    }, 1000);
  }

  onBeforeUnmount(stop);
  return { seconds: readonly(seconds), start, stop };
}
