import type { AppDiagnostics } from './app-diagnostics';

/**
 * The app's diagnostics recorder, fetched with the first report instead of with the start: the login
 * screen shows without it. Reports keep their order, as each waits for the same fetch.
 */
export function lazyDiagnostics(): AppDiagnostics {
  const recorder = () => import('../upkeep/diagnostics').then((diagnostics) => diagnostics.Diagnostics);
  return {
    report: async (name, message, code) => (await recorder()).report(name, message, code),
    capture: async (level, error, context) => (await recorder()).capture(level, error, context),
    flush: async () => (await recorder()).flush(),
  };
}
