import { asRecord } from './normalize/values';

/** A text with something to read in it: an empty or blank text would show the waiter nothing. */
function readable(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The text a refused request should show, read from the server's error body. */
export function readErrorMessage(body: unknown, fallback: string): string {
  const record = asRecord(body);
  if (!record) return fallback;
  if (readable(record.message)) return record.message;
  if (readable(record.msg)) return record.msg;
  if (readable(record.error)) return record.error;
  const errors = asRecord(record.errors);
  if (errors) {
    for (const value of Object.values(errors).flat(1)) {
      if (readable(value)) return value;
    }
  }
  return fallback;
}
