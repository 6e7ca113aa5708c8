/**
 * A deep copy through JSON text: dates become texts and absent values are dropped. Taken before a record is
 * stored, queued or compared, so that later edits of the live object (often a reactive proxy) never reach
 * the stored copy.
 */
export function plainCopy<T>(value: T): T {
  const text = JSON.stringify(value);
  // JSON has no text for undefined (or a bare function); there is nothing to copy then.
  return text === undefined ? value : (JSON.parse(text) as T);
}
