import { servicesOf } from '../app/service-container';
import { defineStore } from 'pinia';
import { computed, ref, shallowRef, triggerRef } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import { deleteDraft, isDraftRecord, readScopedDraft, writeDraft } from '../orders/drafts';
import type { OrderRecord, ServerOrder } from '../orders/order-model';
import { allWritten } from '../orders/operations/save-order';
import { adoptServerCopy, isClosedOnServer } from '../orders/order-review';
import { archiveReview, type ReviewArchivePorts, type ReviewRecord } from '../orders/order-review-archive';
import { archivedItems, planHeldItems, settlementNotice } from './conflict-settlement';
import {
  archiveClosedItems,
  type ClosedItemsRecord,
  type ClosingOutcome,
  type ClosingUser,
} from './queue-archive';
import {
  deleteQueueRecord,
  putQueueRecord,
  queuedWorkOf,
  readQueue,
  watchQueueWrites,
} from './queue-records';
import { SessionChangedError, type ReplayContext, type ReplayResult } from './replay-context';
import { replayItem } from './replay-item';
import { reviewNoticeOf, type ReviewNotice } from './review-notice';
import { ATTEMPT_MAY_BE_FORGOTTEN, isForgottenAttempt, mayBeForgotten } from './server-key-memory';
import { failureOutcome, queueHoldOf, type QueueHold } from './sync-backoff';
import { closingRefusal, ITEM_BEING_SENT, NOT_IN_REVIEW, planDiscard } from './sync-item-closing';
import {
  firstAttemptOf,
  isItemOfOrder,
  newSyncItem,
  readSyncItem,
  serverIdOf,
  serverOrderAggregate,
  type OrderIdentity,
  type SyncItem,
  type SyncKind,
  type SyncPayload,
  type TableKind,
  isTableKind,
} from './sync-item';
import {
  createPassWalk,
  hasCome,
  interruptionReport,
  isPendingStatus,
  resumeInterrupted,
  sortByCreation,
} from './sync-ordering';
import { syncStoreDeps, type SyncReportKind, type SyncStoreDeps } from './sync-store-deps';

export const OFFLINE_PAYMENTS_OFF = 'تسجيل الدفع الأوفلاين متوقف من إعدادات التابلت';
export const PAYMENT_ALREADY_QUEUED = 'يوجد دفع محفوظ لهذا الطلب وينتظر المزامنة';

/** A payment recorded while the server was away, as the payment screens queue it. */
export interface QueuedPayment {
  /** The draft's local id, or "server-order-{id}" for a saved order without a draft on this tablet. */
  localOrderId: string;
  orderId?: number;
  /** The body of the payment request, sent exactly as given. */
  payment: Record<string, unknown>;
  method: string;
  localPrintJobIds?: string[];
}

export type ConflictChoice = 'local' | 'server';

/** What settling a conflict with the server copy did, for the screen to tell the user. */
export interface ConflictSettlement {
  archived: ReviewRecord;
  /** Queued operations of the replaced version taken out of the queue (kept in the archive record). */
  dropped: SyncItem[];
  /** Payments left in the queue, now aimed at the server's order. */
  kept: SyncItem[];
  /** The message to show, or null when nothing held needs saying. */
  notice: string | null;
}

/** `held`: the attempt counted for nothing (a refused session, a rate limit) and the pass ends. */
type AttemptOutcome = 'delivered' | 'failed' | 'review' | 'held';

/**
 * The sync queue: operations that must reach the server, written to the device first and replayed one
 * at a time, oldest first per order or table, each under the key it was born with.
 */
export const useSyncStore = defineStore('sync', () => {
  const services = servicesOf();
  const deps = () => syncStoreDeps(services);

  const operations = shallowRef<SyncItem[]>([]);
  const running = ref(false);
  const pendingCount = computed(() => operations.value.filter(isPendingStatus).length);
  const reviewCount = computed(() => operations.value.filter((item) => item.status === 'review').length);
  /** The signed-in user's operations that went to review while they worked, oldest first, until dismissed. */
  const reviewNotices = shallowRef<ReviewNotice[]>([]);

  let timer: unknown = null;
  let stopped = true;
  let rerun = false;
  // Counts the times the list was forgotten (lock, sign-out, unbinding): a pass begun before stops there.
  let resets = 0;
  // While a rate limit blocks the server's requests, passes send nothing: each would only be refused.
  let rateLimit = { until: 0, waitMs: 0 };

  function report(kind: SyncReportKind, message: string, context: string): void {
    try {
      const outcome = deps().diagnostics.report(kind, message, context);
      if (outcome instanceof Promise) outcome.catch(() => undefined);
    } catch {
      // Diagnostics never change the outcome of the work they describe.
    }
  }

  // The list's items by id, and each aggregate's items oldest first, so that the look-ups a replay
  // makes for every item never walk a long offline queue.
  let byId = new Map<string, SyncItem>();
  let byAggregate = new Map<string, SyncItem[]>();

  function find(id: string): SyncItem | undefined {
    return byId.get(id);
  }

  function itemsOf(aggregateId: string): readonly SyncItem[] {
    return byAggregate.get(aggregateId) ?? [];
  }

  /** Whether the list holds any item of that order, under its local id or "server-order-{id}". */
  function holdsItemsOf(order: OrderIdentity): boolean {
    if (order.localId && byAggregate.has(order.localId)) return true;
    const { serverId } = order;
    return typeof serverId === 'number' && serverId > 0 && byAggregate.has(serverOrderAggregate(serverId));
  }

  function addToAggregate(item: SyncItem): void {
    const group = byAggregate.get(item.aggregateId);
    if (!group) {
      byAggregate.set(item.aggregateId, [item]);
      return;
    }
    // Oldest first, as in the list: a new item goes after every item not younger than it.
    const after = group.findIndex((candidate) => candidate.createdAt > item.createdAt);
    if (after < 0) group.push(item);
    else group.splice(after, 0, item);
  }

  function dropFromAggregate(item: SyncItem): void {
    const group = byAggregate.get(item.aggregateId);
    if (!group) return;
    const at = group.indexOf(item);
    if (at >= 0) group.splice(at, 1);
    if (group.length === 0) byAggregate.delete(item.aggregateId);
  }

  function setList(items: SyncItem[]): void {
    operations.value = items;
    byId = new Map(items.map((item) => [item.id, item]));
    byAggregate = new Map();
    for (const item of items) addToAggregate(item);
  }

  async function readAll(): Promise<SyncItem[]> {
    return sortByCreation(await readQueue(deps().database, deps().currentScope()));
  }

  /** True while no lock, sign-out or other sign-in came since `sessionNow` was taken. */
  function sameSession(session: { scope: string; generation: number }): boolean {
    return session.generation === resets && session.scope === deps().currentScope();
  }

  function sessionNow(): { scope: string; generation: number } {
    return { scope: deps().currentScope(), generation: resets };
  }

  // The session whose items the list holds in full, kept so by every write since: a pass then works
  // from the list instead of reading the whole store again. Null until the first load of a session.
  let listedSession: { scope: string; generation: number } | null = null;
  // Items other writers stored while a load was reading: applied over what that load read.
  const heardDuringLoads = new Set<SyncItem[]>();
  let stopWatching: () => void = () => undefined;

  function isListWhole(): boolean {
    return listedSession !== null && sameSession(listedSession);
  }

  /** An item that an order save or a drawer report stored straight into the queue's store. */
  function heardWrite(record: unknown): void {
    const item = readSyncItem(record);
    if (item === null) return;
    for (const heard of heardDuringLoads) heard.push(item);
    putInList(item);
  }

  /** Reads the current user's items, oldest first, into `operations`; a read that a lock overtook is dropped. */
  async function load(): Promise<void> {
    const session = sessionNow();
    stopWatching();
    stopWatching = watchQueueWrites(deps().database, heardWrite);
    const heard: SyncItem[] = [];
    heardDuringLoads.add(heard);
    let items: SyncItem[];
    try {
      items = await readAll();
    } finally {
      heardDuringLoads.delete(heard);
    }
    if (!sameSession(session)) return;
    setList(items);
    for (const item of heard) putInList(item);
    listedSession = session;
  }

  /** The current user's items: the list when it is whole, else read into it first. */
  async function wholeList(): Promise<readonly SyncItem[]> {
    if (!isListWhole()) await load();
    return operations.value;
  }

  function putInList(item: SyncItem): void {
    // An item of the user who was signed in when its replay began is stored, never shown to the next one.
    if (item.scope !== deps().currentScope()) return;
    const list = operations.value;
    const known = byId.get(item.id);
    byId.set(item.id, item);
    if (known) {
      // Replaced in place and announced once: copying a long list on every status change would make
      // a replay of many items slow down as the queue grows.
      list[list.indexOf(known)] = item;
      const group = byAggregate.get(known.aggregateId);
      if (group && known.aggregateId === item.aggregateId && known.createdAt === item.createdAt) {
        group[group.indexOf(known)] = item;
      } else {
        dropFromAggregate(known);
        addToAggregate(item);
      }
      triggerRef(operations);
      return;
    }
    addToAggregate(item);
    // A new item goes after every item not younger than it, so the list stays oldest first.
    const after = list.findIndex((candidate) => candidate.createdAt > item.createdAt);
    if (after < 0) list.push(item);
    else list.splice(after, 0, item);
    triggerRef(operations);
  }

  /**
   * The one routine that stores an item: the record first, then the list in place. Items are made
   * from plain copies (payloads are copied when enqueued, the rest comes from storage or the
   * normalised answers) and never changed in place, so the list and the store share one record.
   */
  async function writeItem(item: SyncItem): Promise<void> {
    await putQueueRecord(deps().database, item);
    putInList(item);
  }

  async function removeItem(id: string): Promise<void> {
    await deleteQueueRecord(deps().database, id);
    dropFromList(id);
  }

  function dropFromList(id: string): void {
    dismissReviewNotice(id);
    const known = byId.get(id);
    if (!known) return;
    byId.delete(id);
    dropFromAggregate(known);
    operations.value.splice(operations.value.indexOf(known), 1);
    triggerRef(operations);
  }

  /**
   * The ports for one replay: its print and receipt steps run only while the item's user is still the
   * signed-in one, since the print queue and the receipts follow the signed-in scope.
   */
  function depsWhileSignedIn(scope: string): SyncStoreDeps {
    const base = deps();
    const { printing } = base;
    const guarded =
      <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        scope === deps().currentScope() ? step(...args) : Promise.reject(new SessionChangedError());
    return {
      ...base,
      printing: {
        kitchenPrintKind: (...args) => printing.kitchenPrintKind(...args),
        printOrderReceipt: guarded((...args) => printing.printOrderReceipt(...args)),
        enqueueServerJobs: guarded((...args) => printing.enqueueServerJobs(...args)),
        holdServerJobs: guarded((...args) => printing.holdServerJobs(...args)),
        withdraw: guarded((...args) => printing.withdraw(...args)),
      },
      promoteDraftReceipt: guarded((...args) => base.promoteDraftReceipt(...args)),
      markOrderReceiptPaid: guarded((...args) => base.markOrderReceiptPaid(...args)),
    };
  }

  /**
   * `item()` is the list's copy, or, once the list was forgotten while the request was out (a lock), the
   * newest copy this attempt stored: the server's answer is still applied to the records.
   */
  function contextFor(started: SyncItem, running: Promise<void>): ReplayContext {
    let latest = started;
    const session = sessionNow();
    return {
      deps: depsWhileSignedIn(started.scope),
      running,
      item: () => find(started.id) ?? latest,
      siblings: () => {
        // The list is another user's now, or none: the order's other items are known only to its user.
        if (!sameSession(session)) throw new SessionChangedError();
        return itemsOf(started.aggregateId).filter((item) => item.id !== started.id);
      },
      async writeItem(item) {
        if (item.id === started.id) latest = item;
        await writeItem(item);
      },
    };
  }

  /** Whether the order still has items waiting: in the list, or on the device for a user not signed in now. */
  async function orderHoldsItems(delivered: SyncItem, order: OrderIdentity): Promise<boolean> {
    if (delivered.scope === deps().currentScope()) return holdsItemsOf(order);
    return (await queuedWorkOf(deps().database, delivered.scope, order)).length > 0;
  }

  /** After the last queued operation of an order went out, its draft counts as synced. */
  async function settleOrder(delivered: SyncItem): Promise<void> {
    if (byAggregate.has(delivered.aggregateId)) return;
    const draft = await readScopedDraft(deps().database, delivered.scope, delivered.aggregateId);
    if (draft?.serverId === undefined) return;
    if (await orderHoldsItems(delivered, { localId: draft.localId, serverId: draft.serverId })) return;
    const synced: OrderRecord = { ...draft, submissionPending: false, syncState: 'synced' };
    // A draft already marked so (a kitchen send after a delivered save) is not written again.
    if (draft.submissionPending !== false || draft.syncState !== 'synced') {
      await writeDraft(deps().database, synced);
    }
    deps().announce('plativo:order-synced', {
      localId: synced.localId,
      serverId: draft.serverId,
      serverUpdatedAt: synced.serverUpdatedAt ?? '',
      syncState: 'synced',
      submissionPending: false,
    });
  }

  /**
   * An item whose earlier attempt may have reached the server more than a day ago is not sent: the
   * server may have forgotten its key and would apply a repeat as a new write. A person checks the
   * order first, and retries it from review when the server does not have it.
   */
  async function holdForgotten(item: SyncItem, firstAttemptAt: number): Promise<void> {
    const held: SyncItem = {
      ...item,
      status: 'review',
      firstAttemptAt,
      lastError: ATTEMPT_MAY_BE_FORGOTTEN,
      reviewReason: 'attempt-may-be-forgotten',
    };
    await writeItem(held);
    report(
      'SyncFailed',
      `${item.kind} review after ${item.attempts} attempt(s): the server may have forgotten the key`,
      item.kind,
    );
    await noticeReview(held);
  }

  async function attempt(item: SyncItem): Promise<AttemptOutcome> {
    const now = deps().clock();
    const firstAttemptAt = firstAttemptOf(item);
    if (firstAttemptAt !== null && mayBeForgotten(firstAttemptAt, now)) {
      await holdForgotten(item, firstAttemptAt);
      return 'review';
    }
    // Stored as running before the request: a crash mid-send leaves a trace the next flush resends.
    // The replay waits for this write before it sends anything, and may read meanwhile. The first
    // attempt's time goes with it: the server's memory of the key is counted from then.
    const started: SyncItem = { ...item, status: 'running', firstAttemptAt: firstAttemptAt ?? now };
    const running = writeItem(started);
    // Awaited on every path below; this only keeps its failure from counting as unhandled meanwhile.
    running.catch(() => undefined);
    const context = contextFor(started, running);
    let result: ReplayResult;
    try {
      result = await replayItem(context);
    } catch (error) {
      // A running record that could not be stored is the device's storage failing, not the attempt:
      // nothing was sent, and the flush ends with that failure as it would have before sending.
      await running;
      const current = context.item();
      if (error instanceof SessionChangedError) {
        // Not a failure of the item: it waits, due, for its user's next flush.
        await writeItem({ ...current, status: 'pending', nextAttemptAt: deps().clock() });
        return 'failed';
      }
      const hold = queueHoldOf(error);
      if (hold !== null) {
        await holdQueue(item, current, hold);
        return 'held';
      }
      const outcome = failureOutcome(current, error, deps().clock());
      const failed: SyncItem = {
        ...current,
        status: outcome.status,
        attempts: outcome.attempts,
        nextAttemptAt: outcome.nextAttemptAt,
        lastError: outcome.lastError,
      };
      // The payment guard kept back a payment intent the server may have forgotten.
      if (isForgottenAttempt(error)) failed.reviewReason = 'attempt-may-be-forgotten';
      await writeItem(failed);
      if (outcome.report !== null) report('SyncFailed', outcome.report, item.kind);
      if (outcome.status === 'review') await noticeReview(context.item());
      return outcome.status;
    }
    const answered = context.item().acceptedOrder !== undefined;
    if (!answered) await removeItem(item.id);
    else {
      // The item's record holds the server's answer, so a reload before its delete lands sends
      // nothing again: the next item goes out meanwhile, and the pass waits for the delete.
      dropFromList(item.id);
      const removed = deleteQueueRecord(deps().database, item.id);
      removed.catch(() => undefined);
      pendingRemovals.push(removed);
    }
    if (!result.draftSettled) await settleOrder(item);
    return 'delivered';
  }

  /**
   * The item goes back as it was before the attempt, which counted for nothing. A refused session
   * ends by itself (the session store signs the user out, and the next sign-in starts the queue
   * again); a rate limit holds every pass until its block is over.
   */
  async function holdQueue(before: SyncItem, current: SyncItem, hold: QueueHold): Promise<void> {
    if (hold.reason === 'session') {
      await writeItem({ ...current, status: before.status });
      return;
    }
    const until = deps().clock() + hold.waitMs;
    if (!isRateLimited() || until > rateLimit.until) rateLimit = { until, waitMs: hold.waitMs };
    await writeItem({ ...current, status: before.status, lastError: hold.message });
  }

  function isRateLimited(): boolean {
    return !hasCome(rateLimit.until, deps().clock(), rateLimit.waitMs);
  }

  /** Tells the signed-in user at once that one of their operations stopped for review. */
  async function noticeReview(item: SyncItem): Promise<void> {
    if (item.scope !== deps().currentScope()) return;
    const session = sessionNow();
    let draft: OrderRecord | null = null;
    try {
      const localId = isDraftRecord(item.payload) ? item.payload.localId : item.aggregateId;
      draft = await readScopedDraft(deps().database, item.scope, localId);
    } catch {
      // The notice names the order from the queued copy, or by its number alone.
    }
    if (!sameSession(session)) return;
    const others = reviewNotices.value.filter((notice) => notice.itemId !== item.id);
    reviewNotices.value = [...others, reviewNoticeOf(item, draft)];
  }

  function dismissReviewNotice(itemId: string): void {
    if (reviewNotices.value.some((notice) => notice.itemId === itemId)) {
      reviewNotices.value = reviewNotices.value.filter((notice) => notice.itemId !== itemId);
    }
  }

  async function resumeInterruptedItems(): Promise<void> {
    const note = translate('reliability.interrupted');
    for (const item of operations.value.filter((candidate) => candidate.status === 'running')) {
      await writeItem(resumeInterrupted(item, deps().clock(), note));
      report('SyncStuck', interruptionReport(item), item.kind);
    }
  }

  // Deletes of delivered items that the pass went on without: it ends only once they are stored.
  const pendingRemovals: Array<Promise<void>> = [];

  async function pass(): Promise<void> {
    const [walk] = await Promise.allSettled([walkQueue()]);
    const removals = pendingRemovals.splice(0);
    if (walk.status === 'rejected') {
      await Promise.allSettled(removals);
      throw walk.reason;
    }
    await allWritten(removals);
  }

  async function walkQueue(): Promise<void> {
    const session = sessionNow();
    await wholeList();
    if (!sameSession(session)) return;
    await resumeInterruptedItems();
    if (isRateLimited()) return;
    const walk = createPassWalk(deps().clock());
    for (const id of operations.value.map((item) => item.id)) {
      // The user changed or the list was forgotten: what is left belongs to a session that ended.
      if (!sameSession(session)) return;
      const item = find(id);
      if (!item || !walk.admits(item)) continue;
      const outcome = await attempt(item);
      if (outcome === 'delivered') continue;
      walk.settle(item, false);
      // The server is away, rate-limited or refused the session: later items would only fail the same
      // way, and keep their back-off intact.
      if (outcome === 'failed' || outcome === 'held') return;
    }
  }

  /** Replays what is due. One flush at a time: a request during a flush makes exactly one more. */
  async function flush(online: boolean = deps().isOnline()): Promise<void> {
    if (running.value) {
      if (online) rerun = true;
      return;
    }
    if (!online) return;
    try {
      running.value = true;
      try {
        await pass();
      } finally {
        running.value = false;
      }
      if (rerun) {
        rerun = false;
        await flush(true);
      }
    } finally {
      if (!running.value) wakeIdleWaiters();
    }
  }

  let idleWaiters: Array<() => void> = [];

  function wakeIdleWaiters(): void {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const wake of waiters) wake();
  }

  /**
   * Settles once no flush runs any more, the one a request during it asked for included: whoever
   * follows what the replay delivered reacts once after it instead of once for every item.
   */
  function whenIdle(): Promise<void> {
    if (!running.value) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  }

  /**
   * Sends the item again from scratch (attempts 0, due now); ignored while it is being sent. It keeps
   * the time of its first attempt, so that the retry never passes for an item that never left, unless it
   * stopped because the server may have forgotten that attempt: then the retry is a person's word that
   * the order was checked, and for the server the next attempt is a new write, counted from then.
   */
  async function retry(id: string): Promise<void> {
    if (!find(id)) await load();
    const item = find(id);
    if (!item || (item.status === 'running' && running.value)) return;
    dismissReviewNotice(id);
    const { firstAttemptAt: _first, reviewReason, ...rest } = item;
    const retried: SyncItem = { ...rest, status: 'pending', attempts: 0, nextAttemptAt: deps().clock() };
    if (reviewReason === 'attempt-may-be-forgotten') await restartPaymentIntent(item);
    else {
      const firstAttemptAt = firstAttemptOf(item);
      if (firstAttemptAt !== null) retried.firstAttemptAt = firstAttemptAt;
    }
    await writeItem(retried);
    await flush();
  }

  /** A checked payment's intent starts its day again too, or the payment guard would keep it back. */
  async function restartPaymentIntent(item: SyncItem): Promise<void> {
    if (item.kind !== 'payment.create') return;
    const localOrderId =
      typeof item.payload.localOrderId === 'string' ? item.payload.localOrderId : item.aggregateId;
    const orderId = await paymentOrderId({
      localOrderId,
      orderId: serverIdOf(item.payload.orderId) ?? undefined,
    });
    if (orderId !== null) await deps().restartPendingPayment(orderId);
  }

  async function enqueue(
    kind: SyncKind,
    aggregateId: string,
    idempotencyKey: string,
    payload: SyncPayload,
  ): Promise<SyncItem> {
    const item = newSyncItem({
      id: deps().makeLocalId('sync'),
      scope: deps().currentScope(),
      kind,
      aggregateId,
      idempotencyKey,
      payload: plainCopy(payload),
      now: deps().clock(),
    });
    await writeItem(item);
    return item;
  }

  /** Queues a kitchen send of the order; `localPrintJobIds` are the kitchen tickets made on this tablet. */
  function enqueueKot(
    localOrderId: string,
    orderId?: number | null,
    localPrintJobIds: readonly string[] = [],
    key?: string | null,
  ): Promise<SyncItem> {
    const payload: SyncPayload = { localOrderId, localPrintJobIds: [...localPrintJobIds] };
    if (orderId) payload.orderId = orderId;
    const idempotencyKey = key || deps().makeIdempotencyKey('order-kot', orderId || localOrderId);
    return enqueue('order.kot', localOrderId, idempotencyKey, payload);
  }

  /** Queues a bill print of the order by the server. */
  function enqueueBill(localOrderId: string, orderId?: number | null, copies = 1): Promise<SyncItem> {
    const payload: SyncPayload = { localOrderId, copies };
    if (orderId) payload.orderId = orderId;
    return enqueue(
      'print.submit',
      localOrderId,
      deps().makeIdempotencyKey('order-bill', orderId || localOrderId),
      payload,
    );
  }

  /** The server id of the order a payment is for, as far as the tablet knows it. */
  async function paymentOrderId(
    payment: Pick<QueuedPayment, 'localOrderId' | 'orderId'>,
  ): Promise<number | null> {
    const given = serverIdOf(payment.orderId);
    if (given !== null) return given;
    const fromAggregate = /^server-order-(\d+)$/.exec(payment.localOrderId);
    if (fromAggregate) return serverIdOf(fromAggregate[1]);
    const draft = await readScopedDraft(deps().database, deps().currentScope(), payment.localOrderId);
    return draft?.serverId ?? null;
  }

  /** Queues a payment taken while the server was away; one queued payment per order. */
  async function enqueuePayment(payment: QueuedPayment): Promise<SyncItem> {
    if (!deps().settings().sync.offlinePayments) throw new Error(OFFLINE_PAYMENTS_OFF);
    const serverId = await paymentOrderId(payment);
    const queued = await wholeList();
    const duplicate = queued.some(
      (item) =>
        item.kind === 'payment.create' &&
        (item.payload.localOrderId === payment.localOrderId ||
          isItemOfOrder(item, { localId: payment.localOrderId, serverId }) ||
          (serverId !== null && serverIdOf(item.payload.orderId) === serverId)),
    );
    if (duplicate) throw new Error(PAYMENT_ALREADY_QUEUED);
    const payload: SyncPayload = { ...payment };
    if (serverId !== null) payload.orderId = serverId;
    return enqueue(
      'payment.create',
      payment.localOrderId,
      deps().makeIdempotencyKey('offline-payment', serverId ?? payment.localOrderId),
      payload,
    );
  }

  /** Queues a table change; the floor shows it at once. */
  async function enqueueTableMutation(
    kind: TableKind,
    aggregateId: string,
    payload: SyncPayload,
  ): Promise<SyncItem> {
    const key = deps().makeIdempotencyKey(kind, `${aggregateId}-${deps().clock()}`);
    const item = await enqueue(kind, aggregateId, key, payload);
    deps().announce('plativo:table-local-change', undefined);
    return item;
  }

  function archivePorts(): ReviewArchivePorts {
    const { database, clock, makeLocalId, currentScope } = deps();
    return { database, clock, makeLocalId, currentScope, scopedKey: (key) => `${currentScope()}:${key}` };
  }

  /**
   * Settles an order update that stopped for review by taking the server's copy: the tablet's version
   * is archived, the draft replaced (or deleted when the server closed the order), and the order's
   * later items settled as `planHeldItems` says. "local" (keep the tablet's edits) changes nothing.
   */
  async function resolveConflict(
    id: string,
    choice: ConflictChoice,
    server?: ServerOrder | null,
  ): Promise<ConflictSettlement | null> {
    const items = await readAll();
    const item = items.find((candidate) => candidate.id === id && candidate.kind === 'order.update');
    const serverId = item ? serverIdOf(item.payload.serverId) : null;
    if (!item || serverId === null || choice !== 'server') return null;
    if (!server || server.id !== serverId) throw new Error(translate('reliability.conflict'));

    const orderItems = items.filter(
      (candidate) => candidate.id !== id && isItemOfOrder(candidate, { localId: item.aggregateId, serverId }),
    );
    const busy = item.status === 'running' || orderItems.some((candidate) => candidate.status === 'running');
    if (busy || (await deps().hasPendingPayment(serverId))) {
      throw new Error(translate('reliability.dependencies'));
    }

    const closed = isClosedOnServer(server);
    const held = orderItems.filter((candidate) => candidate.aggregateId === item.aggregateId);
    const plan = planHeldItems(held, { id: server.id, closed }, deps().clock());
    const localId = isDraftRecord(item.payload) ? item.payload.localId : item.aggregateId;
    const draft = await readScopedDraft(deps().database, item.scope, localId);
    const local = draft ?? (isDraftRecord(item.payload) ? item.payload : null);
    if (local === null) throw new Error(translate('reliability.conflict'));

    // The archive comes first: whatever happens next, the tablet's version and its queue are on record.
    const archived = await archiveReview(local, server, archivedItems(plan), archivePorts());
    for (const kept of plan.kept) await writeItem(kept);
    if (draft && closed) await deleteDraft(deps().database, draft.localId);
    else if (draft) {
      const adopted = adoptServerCopy(draft, server, new Date(deps().clock()).toISOString());
      if (plan.kept.length > 0) {
        adopted.submissionPending = true;
        adopted.syncState = 'pending';
      }
      await writeDraft(deps().database, plainCopy(adopted));
    }
    for (const dropped of plan.dropped) await removeItem(dropped.id);
    await removeItem(id);
    deps().announce('plativo:order-reloaded', { localId: local.localId });
    return { archived, dropped: plan.dropped, kept: plan.kept, notice: settlementNotice(plan) };
  }

  /** The item to close by hand, read afresh with the whole list; refused when it may not be closed so. */
  async function closable(
    id: string,
    closing: 'discard' | 'settle',
  ): Promise<{ item: SyncItem; items: SyncItem[] }> {
    const items = await readAll();
    const item = items.find((candidate) => candidate.id === id);
    if (!item) throw new Error(NOT_IN_REVIEW);
    const refusal = closingRefusal(item, closing);
    if (refusal !== null) throw new Error(refusal);
    return { item, items };
  }

  /** Takes the items out of the queue by hand, archived first; refused while one of them is being sent. */
  async function closeByHand(
    closing: SyncItem[],
    outcome: ClosingOutcome,
    user: ClosingUser,
    reviewed: readonly SyncItem[] = [],
  ): Promise<ClosedItemsRecord> {
    if (running.value && closing.some((item) => item.status === 'running')) throw new Error(ITEM_BEING_SENT);
    const record = await archiveClosedItems(closing, outcome, user, archivePorts());
    // Stopped before the items ahead of them go, so no flush meanwhile can send them.
    for (const item of reviewed) await writeItem(item);
    for (const item of closing) await removeItem(item.id);
    return record;
  }

  /**
   * After an order's save was discarded, the draft keeps the tablet's edits as not sent. A creation the
   * server refused leaves its key spent (the server keeps its refusal under it), so the order, saved
   * again, goes under a new one.
   */
  async function releaseDraft(discarded: SyncItem): Promise<string | null> {
    if (discarded.kind !== 'order.create' && discarded.kind !== 'order.update') return null;
    const localId = isDraftRecord(discarded.payload) ? discarded.payload.localId : discarded.aggregateId;
    const draft = await readScopedDraft(deps().database, discarded.scope, localId);
    if (draft === null) return localId;
    const released: OrderRecord = { ...draft, submissionPending: false, syncState: 'local' };
    const spentKey =
      discarded.kind === 'order.create' &&
      draft.serverId == null &&
      draft.idempotencyKey === discarded.idempotencyKey;
    if (spentKey) released.idempotencyKey = deps().makeIdempotencyKey('order-create', draft.localId);
    await writeDraft(deps().database, released);
    return localId;
  }

  /**
   * Discards an operation that stopped for review and that the server will never take: it is kept in
   * the archive with its payload, the user and the time, and never sent. A refused creation takes the
   * order's later operations with it (its payments stay, stopped for review). A payment is never
   * discarded.
   */
  async function discard(id: string, user: ClosingUser): Promise<ClosedItemsRecord> {
    const { item, items } = await closable(id, 'discard');
    const plan = planDiscard(item, items);
    const record = await closeByHand(plan.dropped, 'discarded', user, plan.reviewed);
    const localId = await releaseDraft(item);
    if (localId !== null) deps().announce('plativo:order-reloaded', { localId });
    else if (isTableKind(item.kind)) deps().announce('plativo:table-local-change', undefined);
    return record;
  }

  /**
   * Closes a queued payment that stopped for review as settled by hand: the person has settled it
   * outside the queue, knowing the money may have been taken. It is kept in the archive with the user
   * and the time, and never sent. Any payment of unknown outcome stays guarded for the order.
   */
  async function settleByHand(id: string, user: ClosingUser): Promise<ClosedItemsRecord> {
    const { item } = await closable(id, 'settle');
    const record = await closeByHand([item], 'settled-by-hand', user);
    // The cart and the floor read the order again: no queued work of it holds them any longer.
    const { localOrderId } = item.payload;
    const localId = typeof localOrderId === 'string' && localOrderId !== '' ? localOrderId : item.aggregateId;
    deps().announce('plativo:order-reloaded', { localId });
    return record;
  }

  /** The server id of the order a queued payment is for, as far as the tablet knows it; null when unknown. */
  async function paymentOrderIdOf(item: SyncItem): Promise<number | null> {
    const given = serverIdOf(item.payload.orderId);
    if (given !== null) return given;
    const localOrderId =
      typeof item.payload.localOrderId === 'string' ? item.payload.localOrderId : item.aggregateId;
    return paymentOrderId({ localOrderId });
  }

  function cancelTimer(): void {
    if (timer !== null) deps().timers.clear(timer);
    timer = null;
  }

  function arm(): void {
    cancelTimer();
    if (stopped) return;
    timer = deps().timers.set(tick, deps().settings().sync.intervalSeconds * 1000);
  }

  function flushQuietly(online: boolean): void {
    flush(online).catch((error: unknown) => {
      // Nobody waits for a background flush; the items stay queued and the next one tries again.
      console.warn('The sync queue could not be flushed.', error);
    });
  }

  function tick(): void {
    timer = null;
    if (stopped) return;
    if (deps().settings().sync.backgroundSync) flushQuietly(deps().isOnline());
    arm();
  }

  /**
   * Signed in: the periodic replay runs, and what waited from before goes out now. Offline the list is
   * read all the same, so that the first pass after the outage works from it.
   */
  function start(): void {
    stopped = false;
    arm();
    if (deps().isOnline()) {
      flushQuietly(true);
      return;
    }
    load().catch((error: unknown) => {
      // The first pass reads the list itself.
      console.warn('The sync queue could not be read.', error);
    });
  }

  /** The session ended: no more replays until the next `start`; the items stay on the device. */
  function stop(): void {
    stopped = true;
    cancelTimer();
  }

  function $reset(): void {
    stop();
    rerun = false;
    resets += 1;
    rateLimit = { until: 0, waitMs: 0 };
    reviewNotices.value = [];
    listedSession = null;
    setList([]);
  }

  return {
    operations,
    running,
    pendingCount,
    reviewCount,
    reviewNotices,
    load,
    flush,
    retry,
    enqueueKot,
    enqueueBill,
    enqueuePayment,
    enqueueTableMutation,
    resolveConflict,
    discard,
    settleByHand,
    paymentOrderIdOf,
    dismissReviewNotice,
    whenIdle,
    start,
    stop,
    $reset,
  };
});
