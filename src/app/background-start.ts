// What start-up does once the first screen has been painted: nothing here is needed to show it, and
// run before its frame it would hold that frame back. Fetched then, so the start's own script carries
// none of it.
import type { Pinia } from 'pinia';
import { sessionLifecycle } from '../session/session-lifecycle';
import { Diagnostics } from '../upkeep/diagnostics';
import { tellDiagnostics } from './app-diagnostics';
import { networkReturnWork, signedInWork } from './app-work';
import { followSignedInState } from './background-work';
import { useConnectivityStore } from './connectivity-store';
import { wireDiagnostics } from './diagnostics-wiring';
import { onNetworkReturn } from './network-return';
import { startPrintQueue } from './printing-wiring';
import { preloadSyncScreen } from './route-table';
import type { ServiceContainer } from './service-container';

export function startBackground(services: ServiceContainer, pinia: Pinia): void {
  const captureError = (context: string) => (error: unknown) =>
    tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.capture('error', error, context));

  // The diagnostics recorder's uploads and the secure store's failures.
  wireDiagnostics(services);

  // The connectivity listeners and the diagnostics recorder's (uncaught errors, the upload timer, the
  // upload when the network returns).
  useConnectivityStore(pinia).bind();
  Diagnostics.bind();

  // The network coming back.
  onNetworkReturn(window, networkReturnWork(), captureError('network-return'));

  // Background work follows the signed-in person, also a session restored at start: a late listener
  // is started for the session already there.
  followSignedInState(sessionLifecycle, signedInWork());

  // The print queue, signed in or not; the sync screen is fetched ahead of need.
  startPrintQueue(services).catch(captureError('print-queue:start'));
  preloadSyncScreen().catch(captureError('preload:sync'));

  // Diagnostic events kept from earlier runs.
  tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.flush());
}
