import { platformIdSource, type IdSource } from '../foundation/ids';

const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/**
 * A random version-4 UUID that names one drawer opening on the tablet and on the server. Where the
 * platform has no UUID source (an insecure page, an old web view) one is built from random bytes
 * with the version and variant bits set.
 */
export function newEventUuid(source: Pick<IdSource, 'randomUUID' | 'random'> = platformIdSource): string {
  const uuid = source.randomUUID();
  if (uuid !== null) return uuid;
  const bytes = Array.from({ length: 16 }, () => Math.floor(source.random() * 256) & 0xff);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const text = bytes.map(hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}
