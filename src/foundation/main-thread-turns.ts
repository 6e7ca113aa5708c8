// Waits that give the screen its turn between pieces of main-thread work: the next task, and the
// moment after the next frame has been drawn.

/** A picture of a frame that never comes (a hidden page draws none) must not hold the work forever. */
const FRAME_WAIT_LIMIT_MS = 100;

interface PostTaskScheduler {
  yield?: () => Promise<void>;
}

/** Ends the current task: the screen may draw and handle input before the caller goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message posts a task without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Waits until the screen has drawn its next frame (at most a short while on a page that draws none). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    // The frame callback runs just before the frame is drawn; the task after it runs once it is.
    requestAnimationFrame(() => void nextTask().then(finish));
  });
}
