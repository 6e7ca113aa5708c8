/**
 * The branch computer's print agent: every server print job that no tablet prints itself comes out of
 * it, here as a picture on the front page beside what the tablets printed.
 */
import { drawAgentTicket } from './agent-drawing';
import { agentTicket, type AgentRow } from './agent-ticket';
import type { BackofficeState, PrintJobRecord } from './types';
import type { PrintedRecord, VirtualPrinter } from './virtual-printer';

interface TakenJob {
  job: PrintJobRecord;
  rows: AgentRow[];
}

function agentRecord(job: PrintJobRecord, pngBase64: string): PrintedRecord {
  const address = job.printerIp.trim();
  return {
    id: `print-agent-${job.id}`,
    printedBy: 'print-agent',
    target: address === '' ? job.printerName : `${address}:${job.printerPort}`,
    paperWidth: job.paperWidth,
    copies: job.copies,
    cutPaper: true,
    beepEnabled: job.buzzer?.enabled === true,
    beepMode: job.buzzer?.mode ?? '',
    beepCount: job.buzzer?.count ?? 0,
    beepDuration: job.buzzer?.duration ?? 0,
    pngBase64,
    at: job.createdAt,
  };
}

export class PrintAgent {
  private takenUpTo: number;
  /** Grows on every reset, so a drawing begun before it never lands on the fresh page. */
  private generation = 0;
  private drawing: Promise<void> = Promise.resolve();

  constructor(
    private readonly printer: VirtualPrinter,
    state: Pick<BackofficeState, 'printJobs'>,
  ) {
    // Jobs of a state read back from disk were printed in an earlier run.
    this.takenUpTo = Math.max(0, ...state.printJobs.map((job) => job.id));
  }

  /**
   * Takes the agent's jobs made since the last call. Their rows are read now, while the order still
   * stands as it was printed; the pictures follow a moment later, in job order.
   */
  takeNewJobs(state: BackofficeState): void {
    const fresh = state.printJobs.filter((job) => job.id > this.takenUpTo);
    if (fresh.length === 0) return;
    this.takenUpTo = Math.max(...fresh.map((job) => job.id));
    // A direct job is the tablet's to print; the agent leaves it alone.
    const printing: TakenJob[] = fresh
      .filter((job) => !job.direct)
      .map((job) => ({ job: structuredClone(job), rows: agentTicket(state, job) }));
    if (printing.length === 0) return;
    const generation = this.generation;
    this.drawing = this.drawing.then(async () => {
      for (const { job, rows } of printing) {
        try {
          const picture = await drawAgentTicket(rows, job.paperWidth);
          if (generation !== this.generation) return;
          this.printer.addPrinted(agentRecord(job, picture));
        } catch (error) {
          // One job that cannot be drawn must not keep the jobs after it off the page.
          console.error('[backoffice] print agent could not draw job', job.id, error);
        }
      }
    });
  }

  /** Settles once every job taken so far is on the page (or could not be drawn). */
  idle(): Promise<void> {
    return this.drawing;
  }

  /** Back to a fresh branch: its job ids start again from 1. */
  reset(): void {
    this.generation += 1;
    this.takenUpTo = 0;
  }
}
