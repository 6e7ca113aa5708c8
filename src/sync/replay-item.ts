import { ReplayError, type ReplayContext, type ReplayResult } from './replay-context';
import { replayCashDrawer, replayTableChange } from './replay-device-operations';
import { replayBill, replayKitchenSend, replayPayment } from './replay-order-operations';
import { replayOrderSave } from './replay-order-save';
import { isTableKind } from './sync-item';

export function unsupportedKindMessage(kind: string): string {
  return `عملية المزامنة غير مدعومة: ${kind}`;
}

async function sendOperation(context: ReplayContext, kind: string): Promise<void> {
  switch (kind) {
    case 'order.kot':
      return replayKitchenSend(context);
    case 'payment.create':
      return replayPayment(context);
    case 'print.submit':
      return replayBill(context);
    case 'cash_drawer.report':
      return replayCashDrawer(context);
    default:
      if (isTableKind(kind)) return replayTableChange(context, kind);
      throw new ReplayError(unsupportedKindMessage(kind));
  }
}

/** Sends one queued operation to the server; fails with the error the queue judges the attempt by. */
export async function replayItem(context: ReplayContext): Promise<ReplayResult> {
  const kind = context.item().kind;
  // An order save waits for the running record itself, beside its first read.
  if (kind === 'order.create' || kind === 'order.update') return replayOrderSave(context);
  await context.running;
  await sendOperation(context, kind);
  return { draftSettled: false };
}
