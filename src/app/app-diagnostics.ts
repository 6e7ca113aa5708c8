import type { DiagnosticsPort } from '../server/diagnostics-hook';

export type CaptureLevel = 'error' | 'performance';

/**
 * What start-up, the guard and the error hook tell the diagnostics recorder. Every call is
 * fire-and-forget: what it returns or throws never changes the work that caused it.
 */
export interface AppDiagnostics extends DiagnosticsPort {
  /** Records a named report ("PermissionDenied", "PrintFailed", "SecureStoreFailed" …). */
  report(name: string, message: string, code: string): unknown;
  capture(level: CaptureLevel, error: unknown, context: string): unknown;
  /** Uploads the events kept on the tablet. */
  flush(): Promise<unknown>;
}

/**
 * Where no recorder is given (a test's services), errors still reach the developer console, so nothing
 * that escapes a screen goes unseen; the other calls have nowhere to go.
 */
export const consoleDiagnostics: AppDiagnostics = {
  report: () => undefined,
  capture(level, error, context) {
    if (level === 'error') console.error(`[${context}]`, error);
  },
  flush: async () => undefined,
};

/** Runs one fire-and-forget call: a throw or a rejection of the recorder is dropped. */
export function tellDiagnostics(
  diagnostics: AppDiagnostics,
  call: (diagnostics: AppDiagnostics) => unknown,
): void {
  try {
    const outcome = call(diagnostics);
    if (outcome instanceof Promise) outcome.catch(() => {});
  } catch {
    // Diagnostics never change the outcome of the work they describe.
  }
}
