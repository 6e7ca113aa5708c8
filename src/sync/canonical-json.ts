// Decides whether two payment bodies are the same payment. The manager approval token is good for one call
// only, so a retry of the same payment carries a new one and must still count as the same body.
const IGNORED_KEY = 'managerApprovalToken';

function hasJsonForm(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function toJsonValue(value: unknown): unknown {
  // A date (or anything with its own JSON form) is written the way JSON writes it, so a live body and its
  // stored plain copy give the same text.
  if (
    typeof value === 'object' &&
    value !== null &&
    'toJSON' in value &&
    typeof value.toJSON === 'function'
  ) {
    return (value.toJSON as () => unknown)();
  }
  return value;
}

/**
 * The JSON text of a value with the keys of every object sorted (locale-aware) and `managerApprovalToken`
 * left out. Entries without a JSON value are dropped and list slots without one become null, as JSON does;
 * a value without a JSON form gives "".
 */
export function canonicalJson(value: unknown): string {
  const current = toJsonValue(value);
  if (Array.isArray(current)) {
    const items: unknown[] = current;
    return `[${items.map((item) => (hasJsonForm(toJsonValue(item)) ? canonicalJson(item) : 'null')).join(',')}]`;
  }
  if (typeof current === 'object' && current !== null) {
    const entries = Object.entries(current)
      .filter(([key, entry]) => key !== IGNORED_KEY && hasJsonForm(toJsonValue(entry)))
      .sort(([a], [b]) => a.localeCompare(b));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(',')}}`;
  }
  return hasJsonForm(current) ? (JSON.stringify(current) ?? '') : '';
}
