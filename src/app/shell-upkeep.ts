import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { onAppEvent } from '../foundation/app-events';
import type { PrintJob } from '../printing/print-job';
import { lazyPrinting } from './lazy-services';
import { servicesOf, type ServiceContainer } from './service-container';

export interface ShellUpkeepPorts {
  /** The print queue's jobs of the signed-in user. */
  jobs(): Promise<readonly Pick<PrintJob, 'status'>[]>;
  /** The printer directory read again: from the server while the platform reports a network, else the cache. */
  refreshPrinters(): Promise<unknown>;
  /** Where the print queue announces its changes and the platform reports the network back. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The print jobs the shell counts as waiting: every one not yet on paper, failed and uncertain ones too. */
export function unfinishedPrintJobs(jobs: readonly Pick<PrintJob, 'status'>[]): number {
  return jobs.filter((job) => job.status !== 'completed').length;
}

function appShellUpkeepPorts(services: ServiceContainer): ShellUpkeepPorts {
  return {
    jobs: async () => (await lazyPrinting(services)).queue.jobs(),
    refreshPrinters: async () => (await lazyPrinting(services)).directory.printerDirectory(),
    events: window,
  };
}

/**
 * What the shell keeps up while it is shown: the count of unfinished print jobs, read again at every
 * change of the queue, and the printer directory, refreshed when the shell opens and when the network
 * returns, so that routing has the server's list when the network goes again. Everything stops with
 * the shell.
 */
export function useShellUpkeep(ports: ShellUpkeepPorts = appShellUpkeepPorts(servicesOf())): {
  printJobs: Readonly<Ref<number>>;
} {
  const printJobs = ref(0);
  let asked = 0;
  let shown = true;

  async function recount(): Promise<void> {
    asked += 1;
    const turn = asked;
    try {
      const jobs = await ports.jobs();
      // Reads overlap when the queue changes quickly; only the newest one's count is shown.
      if (shown && turn === asked) printJobs.value = unfinishedPrintJobs(jobs);
    } catch (error) {
      console.warn(
        'The print jobs could not be counted; the count shown stays until the next change.',
        error,
      );
    }
  }

  function refreshPrinters(): void {
    // An unreachable server leaves the cached list in place; the next return of the network tries again.
    ports.refreshPrinters().catch(() => undefined);
  }

  const stopHearingQueue = onAppEvent('plativo:print-queue-changed', () => void recount(), ports.events);
  ports.events.addEventListener('online', refreshPrinters);
  void recount();
  refreshPrinters();

  onScopeDispose(() => {
    shown = false;
    stopHearingQueue();
    ports.events.removeEventListener('online', refreshPrinters);
  });

  return { printJobs: readonly(printJobs) };
}
