const DEFAULT_WAIT_MS = 60000;

/**
 * How long to hold back after a 429, from the `Retry-After` header and the body's `retry_after`.
 * An all-digit header is taken alone, so "0" means no usable wait and falls to the default.
 */
export function retryAfterMs(header: string | null, bodyRetryAfter: unknown, now: number): number {
  const headerText = (header ?? '').trim();
  const seconds = /^\d+$/.test(headerText) ? Number(headerText) : bodySeconds(bodyRetryAfter);
  if (Number.isFinite(seconds) && seconds > 0) return Math.ceil(seconds * 1000);
  if (headerText !== '') {
    const date = Date.parse(headerText);
    if (Number.isFinite(date) && date > now) return date - now;
  }
  return DEFAULT_WAIT_MS;
}

function bodySeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}
