/** Guessing guard for passwords and PINs: five misses in five minutes block the next tries a while. */
import { ApiFailure } from './api-failure';

const WINDOW_MS = 5 * 60 * 1000;
const MAX_MISSES = 5;

function recent(memory: Map<string, number[]>, key: string, now: number): number[] {
  const misses = (memory.get(key) ?? []).filter((at) => now - at < WINDOW_MS);
  memory.set(key, misses);
  return misses;
}

/** Refuses with 429 and Retry-After while the key has used up its misses. */
export function checkAttempts(memory: Map<string, number[]>, key: string, now: number): void {
  const misses = recent(memory, key, now);
  const oldest = misses[0];
  if (misses.length >= MAX_MISSES && oldest !== undefined) {
    const seconds = Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000));
    throw new ApiFailure(
      429,
      'too_many_attempts',
      {
        ar: 'محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.',
        en: 'Too many attempts. Wait a little and try again.',
      },
      { retry_after: seconds },
      { 'Retry-After': String(seconds) },
    );
  }
}

export function recordMiss(memory: Map<string, number[]>, key: string, now: number): void {
  memory.set(key, [...recent(memory, key, now), now]);
}

export function clearMisses(memory: Map<string, number[]>, key: string): void {
  memory.delete(key);
}
