import { isOrderPath, withoutQuery } from './api-paths';
import type { RequestReport } from './request-ports';

/** The part of the diagnostics recorder the engine reports to. */
export interface DiagnosticsPort {
  report(name: 'PermissionDenied', message: string, code: string): unknown;
  capture(kind: 'error', error: Error, code: string): unknown;
}

/**
 * The engine's report hook. The recorder is looked up at report time, because it is bound after
 * the engine is built. A 403 on the diagnostics upload is not reported, or the recorder would
 * report itself; a failed order request with a query (a filtered list) is not captured.
 */
export function createDiagnosticsHook(diagnostics: () => DiagnosticsPort | null | undefined): RequestReport {
  return async (kind, message, code, path) => {
    const recorder = diagnostics();
    if (!recorder) return;
    if (kind === 'denied') {
      if (!withoutQuery(path).endsWith('/device/diagnostics'))
        await recorder.report('PermissionDenied', message, code);
    } else if (isOrderPath(path)) {
      await recorder.capture('error', new Error(message), code);
    }
  };
}
