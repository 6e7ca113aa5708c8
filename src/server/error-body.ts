import { asRecord } from './normalize/values';

/** The text a refused request should show, read from the server's error body. */
export function readErrorMessage(body: unknown, fallback: string): string {
  const record = asRecord(body);
  if (!record) return fallback;
  if (typeof record.message === 'string') return record.message;
  if (typeof record.msg === 'string' && record.msg.trim() !== '') return record.msg;
  if (typeof record.error === 'string') return record.error;
  const errors = asRecord(record.errors);
  if (errors) {
    for (const value of Object.values(errors).flat(1)) {
      if (typeof value === 'string') return value;
    }
  }
  return fallback;
}
