/**
 * The state file: one JSON document, replaced atomically (written beside it, then renamed), so a
 * crash mid-write leaves the previous state whole.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { seedPaymentSettings } from './seed';
import type { BackofficeState } from './types';

/** The stored state, or null when there is no file yet. A file that is not this layout is refused. */
export async function readStateFile(file: string): Promise<BackofficeState | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const parsed = JSON.parse(text) as Partial<BackofficeState> | null;
  if (!parsed || parsed.layout !== 1 || !Array.isArray(parsed.orders)) {
    throw new Error(`${file} is not a back office state file`);
  }
  return upgraded(parsed as BackofficeState);
}

/**
 * Files written before the branch kept payment settings take the demo's. Their stored answers were
 * kept by key alone, so whose they were is unknown: they are dropped rather than replayed to anybody.
 */
function upgraded(state: BackofficeState): BackofficeState {
  const kept = state as Partial<BackofficeState>;
  kept.paymentSettings ??= seedPaymentSettings();
  for (const [key, record] of Object.entries(state.idempotency)) {
    if (typeof record.userId !== 'number' && record.userId !== null) delete state.idempotency[key];
  }
  return state;
}

export class StateWriter {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  /** Writes are queued one after another, so an older state never lands after a newer one. */
  write(state: BackofficeState): Promise<void> {
    const text = JSON.stringify(state);
    const next = this.chain.then(() => this.replace(text));
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async replace(text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, this.file);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }
}
