/**
 * JSON text with object keys sorted at every depth, so two bodies that differ only in key order
 * count as the same write. Array order matters and is kept. Keys named in `ignored` are left out
 * at every depth.
 */
export function canonicalJson(value: unknown, ignored: ReadonlySet<string> = new Set()): string {
  return JSON.stringify(sortKeys(value, ignored)) ?? 'null';
}

function sortKeys(value: unknown, ignored: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => sortKeys(item, ignored));
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(source).sort()) {
      if (source[key] !== undefined && !ignored.has(key)) sorted[key] = sortKeys(source[key], ignored);
    }
    return sorted;
  }
  return value;
}
