import { API_BASE } from '../server/api-paths';
import type { HttpClient } from '../server/http-client';
import type { DiagnosticEvent } from './diagnostic-event';

export const DIAGNOSTICS_UPLOAD_PATH = `${API_BASE}/device/diagnostics`;

/**
 * Sends one batch of events. The engine keeps this path in its background bucket and never reports
 * a refusal of it, so the recorder cannot feed on its own failures.
 */
export async function uploadDiagnosticEvents(
  http: Pick<HttpClient, 'post'>,
  events: DiagnosticEvent[],
): Promise<void> {
  await http.post(DIAGNOSTICS_UPLOAD_PATH, { events });
}
