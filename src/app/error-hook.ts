import type { App } from 'vue';
import { tellDiagnostics, type AppDiagnostics } from './app-diagnostics';

/** The prefix of every capture from the error hook, naming the UI framework. */
export const ERROR_CONTEXT_PREFIX = 'vue';

/**
 * Errors that escape a screen or component are captured with where they arose; the app keeps running,
 * so one broken panel never takes the till down with it.
 */
export function installErrorHook(app: App, diagnostics: AppDiagnostics): void {
  app.config.errorHandler = (error, _instance, info) => {
    tellDiagnostics(diagnostics, (recorder) =>
      recorder.capture('error', error, `${ERROR_CONTEXT_PREFIX}:${info}`),
    );
  };
}
