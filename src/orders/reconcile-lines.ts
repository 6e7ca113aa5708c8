import { lineIdentityKey } from './line-keys';
import { parseFinite } from './money';
import type { OrderLine, OrderRecord } from './order-model';
import { normalizeServerLine } from './server-lines';

export const LINES_CHANGED_MESSAGE = 'Saved order lines changed; reload the invoice before editing.';

/** The server's lines do not match what was sent; the order must be reloaded before it is edited again. */
export class LinesChangedError extends Error {
  readonly code = 'lines-changed';

  constructor() {
    super(LINES_CHANGED_MESSAGE);
    this.name = 'LinesChangedError';
  }
}

interface ServerLineSlot {
  line: OrderLine;
  key: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function takeSlot(slots: ServerLineSlot[], matches: (slot: ServerLineSlot) => boolean): OrderLine {
  const index = slots.findIndex(matches);
  const slot = index < 0 ? undefined : slots[index];
  if (slot === undefined || slot.line.serverId === undefined) throw new LinesChangedError();
  slots.splice(index, 1);
  return slot.line;
}

/**
 * Ties the lines of `current` to the server's ids after `submitted` was saved, and marks the order as
 * saved at the submitted revision. Fails with `LinesChangedError` — never with anything else, whatever
 * the server sent — when the server's lines are not exactly the submitted ones.
 */
export function reconcileLines(
  current: OrderRecord,
  submitted: OrderRecord,
  serverOrder: unknown,
): OrderRecord {
  const server = isRecord(serverOrder) ? serverOrder : {};
  const orderId = parseFinite(server.id);
  if (orderId === null || orderId <= 0) throw new LinesChangedError();

  const rawLines: readonly unknown[] = Array.isArray(server.lines) ? server.lines : [];
  const slots: ServerLineSlot[] = [];
  for (const [index, raw] of rawLines.entries()) {
    const line = normalizeServerLine(raw, `line-server-${index}`);
    // A server line we cannot read may still be on the bill; dropping it would delete it on the next save.
    if (line === null) throw new LinesChangedError();
    slots.push({ line, key: lineIdentityKey(line) });
  }

  const sent = Array.isArray(submitted.lines) ? submitted.lines : [];
  const matched = new Map<string, OrderLine>();
  // Lines that already have a server id claim theirs first, so that a new identical line sent
  // before them cannot take their server line and make the save look broken.
  for (const line of sent) {
    if (line.serverId === undefined) continue;
    const key = lineIdentityKey(line);
    matched.set(
      line.localId,
      takeSlot(slots, (slot) => slot.line.serverId === line.serverId && slot.key === key),
    );
  }
  for (const line of sent) {
    if (line.serverId !== undefined) continue;
    const key = lineIdentityKey(line);
    matched.set(
      line.localId,
      takeSlot(slots, (slot) => slot.key === key),
    );
  }
  if (slots.length > 0) throw new LinesChangedError();

  const unchangedSinceSending = current.revision === submitted.revision;
  const currentLines = Array.isArray(current.lines) ? current.lines : [];
  const lines = currentLines.map((line): OrderLine => {
    const serverLine = matched.get(line.localId);
    if (serverLine === undefined) return line;
    if (unchangedSinceSending) return { ...serverLine, localId: line.localId };
    return {
      ...line,
      serverId: serverLine.serverId,
      locked: serverLine.locked ?? false,
      kitchenStatus: serverLine.kitchenStatus ?? null,
    };
  });

  const serverVersion = server.serverVersion;
  const reconciled: OrderRecord = {
    ...current,
    serverId: orderId,
    submissionPending: false,
    needsLineRefresh: false,
    savedRevision: submitted.revision,
    lines,
  };
  if (typeof server.serverUpdatedAt === 'string') reconciled.serverUpdatedAt = server.serverUpdatedAt;
  if (
    typeof serverVersion === 'string' ||
    (typeof serverVersion === 'number' && Number.isFinite(serverVersion))
  ) {
    reconciled.serverVersion = serverVersion;
  }
  return reconciled;
}
