/** Where ids get their randomness; tests and the platform double swap it with `setIdSource`. */
export interface IdSource {
  /** A random UUID, or null where the platform has no UUID source (an insecure page, an old web view). */
  randomUUID(): string | null;
  /** A random fraction in [0, 1). */
  random(): number;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const platformIdSource: IdSource = {
  randomUUID: () =>
    typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null,
  random: () => Math.random(),
  now: () => Date.now(),
};

let active: IdSource = platformIdSource;

/** Swaps the randomness behind every id; returns the undo. */
export function setIdSource(source: IdSource): () => void {
  const previous = active;
  active = source;
  return () => {
    active = previous;
  };
}

/** A prefix, a hyphen and a random UUID, for example "order-" and a UUID. */
export function makeLocalId(prefix: string, source: IdSource = active): string {
  const uuid = source.randomUUID();
  const random = uuid ?? `${source.now().toString(36)}-${source.random().toString(36).slice(2)}`;
  return `${prefix}-${random}`;
}

/**
 * The key of one server operation: kind, the id it concerns (or "new"), a UUID; for instance
 * "order-create-order-…-…". Made once per operation and kept until the server answers for good.
 */
export function makeIdempotencyKey(
  kind: string,
  id?: string | number | null,
  source: IdSource = active,
): string {
  const subject = id === undefined || id === null || id === '' ? 'new' : String(id);
  return makeLocalId(`${kind}-${subject}`, source);
}

/** A new device id: a random UUID, or the time and a random fraction where there is no UUID source. */
export function makeDeviceId(source: IdSource = active): string {
  return source.randomUUID() ?? `${source.now()}-${source.random()}`;
}
