// What a failed save call means for the order. Pure: an error in, a verdict out.
import { isApiError } from '../server/api-error';

/**
 * "refused": the server answered no for certain (a 4xx other than 408), nothing was saved;
 * "connection-lost": no answer came at all (no connection, a time-out, an answer that was not one);
 * "unknown": an answer came but says nothing certain (5xx, 408), the save may or may not stand.
 */
export type SaveFailureKind = 'refused' | 'connection-lost' | 'unknown';

/**
 * Judged by the status alone, never by the message: a refusal such as an invalid phone number reads
 * much like a connection problem in Arabic, and queuing it would replay a save the server refused.
 */
export function saveFailureKind(error: unknown): SaveFailureKind {
  // Anything that is not the request engine's own error never reached an answer.
  if (!isApiError(error) || error.status === 0) return 'connection-lost';
  if (error.status >= 400 && error.status <= 499 && error.status !== 408) return 'refused';
  return 'unknown';
}
