import { servicesOf } from '../app/service-container';
import { defineStore } from 'pinia';
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { localDatabase } from '../foundation/local-database';
import { isLocalWriteError } from '../foundation/local-write-error';
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import { blankOrder } from './blank-order';
import {
  applyContext,
  changedLine,
  chosenId,
  contextFields,
  discountFields,
  linesWithProduct,
  repeatableLines,
  type ContextChanges,
  type LineChanges,
  type OrderProduct,
} from './cart-edits';
import { changeOrderType } from './change-order-type';
import { hasQueueItems, queuedWorkOf } from '../sync/queue-records';
import {
  deleteDraft,
  newestScopedDraft,
  readActiveDraftId,
  readScopedDraft,
  writeActiveDraftId,
  writeDraft,
} from './drafts';
import type { TableLocalChangeDetail } from './order-events';
import type { LineChoice, OrderLine, OrderRecord, ServerOrder } from './order-model';
import { recoverMissingOrder as recoverLostOrder } from './order-recovery';
import { acceptReviewedServer as acceptServerCopy, ReviewRefusedError } from './order-review-accept';
import { archiveReview } from './order-review-archive';
import { steppedQuantity } from './order-lines';
import { isLocalOnly } from './order-state';
import { orderStoreDeps } from './order-store-deps';
import {
  protectedDraftError,
  repeatNeedsContextError,
  repeatNothingError,
  storageFailureMessage,
  syncFirstError,
} from './order-store-errors';
import { isOrderType, type OrderType } from './order-types';
import { isContextComplete, orderValidationMessage } from './order-validation';
import { normalizeDiscount, orderPricing } from './pricing';
import { singleTimer } from './single-timer';
import type { OrderCart } from './order-submit-cart';
import { orderSubmitDeps } from './order-submit-deps';
import { loadServerOrder as openServerOrder } from './order-submit-load';
import { createOrderSubmission, type SubmitOptions, type SubmitResult } from './order-submit';
import { refreshReceiptOf } from './order-receipt-refresh';
import { draftAfterSync, listenToSyncEvents } from './order-sync-reactions';
import { createSyncNewsWatch } from './sync-news-watch';

/** The draft is written this long after the last edit, so a burst of taps costs one write. */
export const AUTOSAVE_DELAY_MS = 350;
/** How long a removed line can be put back. */
export const UNDO_WINDOW_MS = 8000;

/** A save, a kitchen ticket or a payment of the order has an outcome that the tablet does not know yet. */
function hasPendingOperation(order: OrderRecord): boolean {
  return order.submissionPending === true || order.paymentPending === true || order.needsLineRefresh === true;
}

/**
 * The order being taken on the POS screen (the draft) and the only path by which the cart changes.
 * The draft is replaced, never changed in place: each edit makes a new record (copy-on-write), which
 * keeps stored and queued copies apart from the live one and lets the screen follow by identity.
 */
export const useOrderStore = defineStore('order', () => {
  const services = servicesOf();
  const deps = () => orderStoreDeps(services);
  const submitDeps = () => orderSubmitDeps(services);
  const env = () => deps().env;
  const db = localDatabase;
  const nowText = () => new Date(env().now()).toISOString();

  const draft = shallowRef<OrderRecord>(blankOrder(env()));
  const hydrated = ref(false);
  const saving = ref(false);
  const submitting = ref(false);
  const operationBusy = ref(false);
  const error = ref('');
  const persistedAt = ref<string | null>(null);
  /** The draft whose last write the tablet refused (storage full or failing), until one succeeds. */
  const refusedDraftId = ref<string | null>(null);
  const lastRemovedLine = shallowRef<OrderLine | null>(null);

  const interactionLocked = computed(() => submitting.value || operationBusy.value);
  const pricing = computed(() => orderPricing(draft.value));
  const itemCount = computed(() => pricing.value.itemCount);
  const subtotal = computed(() => pricing.value.subtotal);
  const discount = computed(() => pricing.value.discount);
  const total = computed(() => pricing.value.total);
  const contextComplete = computed(() => isContextComplete(draft.value, deps().settings().pos));

  // Raised whenever the draft is replaced by another order: a write that began before must not make
  // its order the active one again.
  let draftGeneration = 0;
  // Orders whose records stay on the device although the screen moved on (saved, queued, or left
  // for another order); the generation guard never deletes them.
  const keptDrafts = new Set<string>();
  let runningWrites = 0;
  const syncNews = createSyncNewsWatch();

  const autosave = singleAutosave();
  const undo = singleTimer(UNDO_WINDOW_MS, () => {
    lastRemovedLine.value = null;
  });
  const stopPageHide = deps().pageHide(() => void persistQuietly());
  onScopeDispose(() => {
    stopPageHide();
    autosave.cancel();
    undo.cancel();
  });

  function singleAutosave() {
    const timer = singleTimer(AUTOSAVE_DELAY_MS, () => void persistQuietly());
    return {
      ...timer,
      /** (Re)starts the countdown when autosave is on for this tablet. */
      restart() {
        if (deps().settings().pos.autosaveDraft === false) timer.cancel();
        else timer.start();
      },
    };
  }

  function persistQuietly(): Promise<void> {
    return persist().catch((failure: unknown) => {
      // Nobody waits for an autosave; the draft stays in memory and the next change writes it again.
      console.warn('The cart draft could not be written to the device.', failure);
    });
  }

  function announceTableChange(detail: TableLocalChangeDetail): void {
    try {
      deps().announceTableChange(detail);
    } catch (failure) {
      // The announcement only refreshes the tables screen; it must never undo the order's own change.
      console.error('table change announcement failed', failure);
    }
  }

  function forgetRemovedLine(): void {
    undo.cancel();
    lastRemovedLine.value = null;
  }

  function replaceDraft(next: OrderRecord): void {
    draftGeneration += 1;
    draft.value = next;
    persistedAt.value = null;
  }

  /** Deletes a draft record on purpose; a kept mark would otherwise let a late write bring it back. */
  function dropRecord(localId: string): Promise<void> {
    keptDrafts.delete(localId);
    return deleteDraft(db, localId);
  }

  /**
   * Opens another stored order in place of the draft. The order left behind stays on the device,
   * with any edit that autosave had not written yet; its removed line cannot be put into the new one.
   */
  function openDraft(next: OrderRecord): void {
    const left = draft.value;
    const unwritten = autosave.isArmed() && left.localId !== next.localId;
    autosave.cancel();
    forgetRemovedLine();
    keptDrafts.add(left.localId);
    // On screen again, the order is guarded by the screen itself; its own removal (emptied, new
    // order, completed) must be able to delete it.
    keptDrafts.delete(next.localId);
    replaceDraft(next);
    if (unwritten) {
      writeDraftRecord(plainCopy(left)).catch((failure: unknown) => {
        console.warn('The last edits of the order left behind could not be written.', failure);
      });
    }
  }

  /**
   * When the signed-in user changed, puts the other user's cart away: its unwritten edits are written
   * under its own scope (or dropped when that fails), never under the new user's; the undo is
   * forgotten and a blank order stands in until the new user's draft is read. True when it did.
   */
  async function leaveOtherScope(): Promise<boolean> {
    const left = draft.value;
    if (left.scope === env().currentScope()) return false;
    const unwritten = autosave.isArmed() ? plainCopy(left) : null;
    autosave.cancel();
    forgetRemovedLine();
    keptDrafts.add(left.localId);
    replaceDraft(blankOrder(env()));
    error.value = '';
    hydrated.value = false;
    if (unwritten !== null) {
      try {
        await writeDraft(db, unwritten);
        await writeActiveDraftId(db, unwritten.scope, unwritten.localId);
      } catch (failure) {
        console.warn('The previous user’s last cart edits could not be written.', failure);
      }
    }
    return true;
  }

  /** Follows a change of the signed-in user: the draft becomes the new user's own, or a blank order. */
  async function followScope(): Promise<void> {
    if (draft.value.scope !== env().currentScope()) await hydrate();
  }

  function followScopeQuietly(): void {
    followScope().catch((failure: unknown) => {
      console.warn('The signed-in user’s cart could not be read.', failure);
    });
  }

  /** The common guard of every edit; true when the draft may change now. */
  function mayEdit(): boolean {
    if (interactionLocked.value) return false;
    if (draft.value.scope !== env().currentScope()) {
      // Another user signed in since the draft was opened: this edit was meant for a cart that is
      // no longer theirs to change.
      followScopeQuietly();
      return false;
    }
    if (hasPendingOperation(draft.value)) {
      error.value = syncFirstError().message;
      return false;
    }
    return true;
  }

  /**
   * The one path for edits: the edit changes a copy of the draft with a copy of its line list (never
   * the line objects themselves), the revision grows by one and autosave restarts. False when refused.
   */
  function mutateDraft(edit: (copy: OrderRecord) => void): boolean {
    if (!mayEdit()) return false;
    const current = draft.value;
    const copy: OrderRecord = { ...current, lines: [...current.lines] };
    edit(copy);
    copy.revision = current.revision + 1;
    copy.updatedAt = nowText();
    copy.syncState = copy.serverId == null ? 'local' : 'pending';
    draft.value = copy;
    autosave.restart();
    return true;
  }

  function unlockedLine(localId: string): OrderLine | undefined {
    return draft.value.lines.find((line) => line.localId === localId && line.locked !== true);
  }

  function addProduct(
    product: OrderProduct,
    choices: readonly LineChoice[] = [],
    quantity = 1,
    note = '',
  ): boolean {
    if (product.available !== true) return false;
    return mutateDraft((copy) => {
      const lineMode = deps().settings().pos.lineMode;
      copy.lines = linesWithProduct(copy.lines, product, { choices, quantity, note }, lineMode, env());
    });
  }

  function changeQuantity(localId: string, delta: number): boolean {
    if (interactionLocked.value) return false;
    const line = unlockedLine(localId);
    if (line === undefined) return false;
    const quantity = steppedQuantity(line.quantity, delta);
    if (quantity <= 0) return removeLine(localId);
    return mutateDraft((copy) => {
      copy.lines = copy.lines.map((each) => (each.localId === localId ? { ...each, quantity } : each));
    });
  }

  function removeLine(localId: string): boolean {
    if (interactionLocked.value || hasPendingOperation(draft.value)) return false;
    const line = unlockedLine(localId);
    if (line === undefined) return false;
    const removed = mutateDraft((copy) => {
      copy.lines = copy.lines.filter((each) => each.localId !== localId);
    });
    if (!removed) return false;
    lastRemovedLine.value = plainCopy(line);
    undo.start();
    if (draft.value.lines.length === 0 && isLocalOnly(draft.value)) void discardEmptyDraft();
    return true;
  }

  /** An emptied order that never left the tablet is not worth keeping: a fresh one takes its place. */
  async function discardEmptyDraft(): Promise<void> {
    const emptied = draft.value;
    autosave.cancel();
    replaceDraft(blankOrder(env(), emptied.type));
    try {
      await persist();
      if (!(await hasQueueItems(db, emptied.scope, emptied.localId))) await dropRecord(emptied.localId);
    } catch (failure) {
      error.value = storageFailureMessage(failure);
    }
  }

  function restoreLastRemovedLine(): boolean {
    const kept = lastRemovedLine.value;
    if (kept === null) return false;
    if (draft.value.lines.some((line) => line.localId === kept.localId)) {
      forgetRemovedLine();
      return false;
    }
    const restored = mutateDraft((copy) => {
      copy.lines = [...copy.lines, kept];
    });
    if (restored) forgetRemovedLine();
    return restored;
  }

  function updateLine(localId: string, changes: LineChanges): boolean {
    if (unlockedLine(localId) === undefined) return false;
    return mutateDraft((copy) => {
      copy.lines = copy.lines.map((line) => (line.localId === localId ? changedLine(line, changes) : line));
    });
  }

  function setContext(changes: ContextChanges): boolean {
    const fields = contextFields(changes);
    return mutateDraft((copy) => applyContext(copy, fields));
  }

  function setDiscount(type: unknown, amount: unknown, reason: unknown = ''): boolean {
    // Pickup orders are collected at the counter at list price.
    if (draft.value.type === 'pickup') return false;
    const fields = discountFields(type, amount, reason);
    if (fields === null) return false;
    return mutateDraft((copy) => Object.assign(copy, fields));
  }

  function setType(type: OrderType): boolean {
    if (!isOrderType(type) || interactionLocked.value || hasPendingOperation(draft.value)) return false;
    if (draft.value.type === type) return false;
    if (draft.value.scope !== env().currentScope()) {
      followScopeQuietly();
      return false;
    }
    draft.value = changeOrderType(draft.value, type, env());
    autosave.restart();
    return true;
  }

  /** Forgets why the last edit was refused, so that the next refusal is not mistaken for it. */
  function clearError(): void {
    error.value = '';
  }

  /** A finishing operation holds the order: no edit, type change or second operation starts meanwhile. */
  function setOperationBusy(busy: boolean): void {
    operationBusy.value = busy;
  }

  /**
   * The order's work waits in the sync queue (a kitchen ticket sent offline): the cart stays locked
   * until the queue has delivered it, and the draft is written so. Another order on screen is left alone.
   */
  async function markSubmissionPending(localId: string): Promise<void> {
    if (draft.value.localId !== localId) return;
    draft.value = { ...draft.value, submissionPending: true };
    await persist();
  }

  /** Writes the draft now and makes it the active one, unless another order was opened meanwhile. */
  async function persist(): Promise<void> {
    autosave.cancel();
    runningWrites += 1;
    saving.value = true;
    const generation = draftGeneration;
    const copy = plainCopy(draft.value);
    try {
      try {
        await writeDraftRecord(copy);
      } catch (failure) {
        if (isLocalWriteError(failure)) refusedDraftId.value = copy.localId;
        throw failure;
      }
      if (refusedDraftId.value === copy.localId) refusedDraftId.value = null;
      if (generation !== draftGeneration) {
        // The order was replaced while it was written. A record dropped on purpose must not come back;
        // a kept one, or the same order opened again, stays.
        if (!keptDrafts.has(copy.localId) && draft.value.localId !== copy.localId) {
          await deleteDraft(db, copy.localId);
        }
        return;
      }
      await writeActiveDraftId(db, copy.scope, copy.localId);
      if (generation === draftGeneration) persistedAt.value = nowText();
    } finally {
      runningWrites -= 1;
      saving.value = runningWrites > 0;
    }
  }

  /**
   * Writes a copy of an order. When the queue settled that order while the copy was on its way, the
   * copy may have landed over the queue's record: the order is written again as the news left it (on
   * the screen the reaction has already applied it).
   */
  async function writeDraftRecord(copy: OrderRecord): Promise<void> {
    const { news } = await syncNews.during(copy.localId, () => writeDraft(db, copy));
    if (news === null) return;
    const onScreen = draft.value.localId === copy.localId;
    await writeDraftRecord(plainCopy(onScreen ? draft.value : draftAfterSync(copy, news)));
  }

  /** The stored draft with live flags; read again when the queue settled it while it was being read. */
  async function readLiveDraft(scope: string, localId: string): Promise<OrderRecord | null> {
    const { result, news } = await syncNews.during(localId, async () => {
      const record = await readScopedDraft(db, scope, localId);
      return record === null ? null : withLiveFlags(record);
    });
    return news === null ? result : readLiveDraft(scope, localId);
  }

  /**
   * A stored draft with its flags brought up to date: a payment of unknown outcome, queued work, and
   * a discount in a form the cart can trust.
   */
  async function withLiveFlags(record: OrderRecord): Promise<OrderRecord> {
    const serverId = record.serverId;
    const paymentPending = typeof serverId === 'number' ? await deps().hasPendingPayment(serverId) : false;
    const submissionPending =
      record.submissionPending === true || (await hasQueueItems(db, record.scope, record.localId));
    return normalizeDiscount({ ...record, paymentPending, submissionPending });
  }

  /** Opens the draft the screen had open last, else the newest draft of the signed-in user. */
  async function hydrate(): Promise<void> {
    await leaveOtherScope();
    const scope = env().currentScope();
    const generation = draftGeneration;
    // Another order opened, or another user signed in, while the records were read: that one stands.
    const undisturbed = () => generation === draftGeneration && scope === env().currentScope();
    try {
      const activeId = await readActiveDraftId(db, scope);
      if (activeId === null) {
        const newest = await newestScopedDraft(db, scope);
        if (newest === null) return;
        const refreshed = await readLiveDraft(scope, newest.localId);
        if (refreshed === null || !undisturbed()) return;
        openDraft(refreshed);
        await writeActiveDraftId(db, scope, refreshed.localId);
        return;
      }
      const refreshed = await readLiveDraft(scope, activeId);
      if (refreshed !== null) {
        if (undisturbed()) openDraft(refreshed);
      } else if (draft.value.localId === activeId && undisturbed()) {
        // The record was taken away (by the sync queue, or it belongs to someone else): the cart on
        // screen must not go on as if it were still stored.
        autosave.cancel();
        forgetRemovedLine();
        const blank = blankOrder(env(), draft.value.type);
        replaceDraft(blank);
        await writeActiveDraftId(db, scope, blank.localId);
      }
    } finally {
      hydrated.value = true;
    }
  }

  /** Opens a stored draft of the signed-in user; false when there is none with that id. */
  async function loadLocalDraft(localId: string): Promise<boolean> {
    await leaveOtherScope();
    const scope = env().currentScope();
    const refreshed = await readLiveDraft(scope, localId);
    if (refreshed === null || scope !== env().currentScope()) return false;
    openDraft(refreshed);
    await writeActiveDraftId(db, scope, localId);
    hydrated.value = true;
    return true;
  }

  async function startNewOrder(type: OrderType, protectSaved: boolean): Promise<void> {
    if (interactionLocked.value) return;
    operationBusy.value = true;
    try {
      await leaveOtherScope();
      const left = plainCopy(draft.value);
      const mustSurvive = !isLocalOnly(left) || (await hasQueueItems(db, left.scope, left.localId));
      if (protectSaved && mustSurvive) {
        const refusal = protectedDraftError();
        error.value = refusal.message;
        throw refusal;
      }
      if (mustSurvive) {
        keptDrafts.add(left.localId);
        await persist();
      }
      forgetRemovedLine();
      autosave.cancel();
      const blank = blankOrder(env(), type);
      replaceDraft(blank);
      await writeDraft(db, plainCopy(blank));
      await writeActiveDraftId(db, blank.scope, blank.localId);
      if (!mustSurvive) await dropRecord(left.localId);
      announceTableChange({ tableId: left.tableId, localId: left.localId });
    } finally {
      operationBusy.value = false;
    }
  }

  /** Starts a new order; the one on screen stays on the device when it is saved or has queued work. */
  function newOrder(type: OrderType = draft.value.type): Promise<void> {
    return startNewOrder(type, false);
  }

  /** Starts over with the same type; refused for an order that is saved or has pending work. */
  function emptyBasket(): Promise<void> {
    return startNewOrder(draft.value.type, true);
  }

  /** The order with this id is finished (paid, or handed to the kitchen and the queue). */
  async function completeDraft(localId: string, type: OrderType): Promise<void> {
    const onScreen = draft.value.localId === localId;
    const scope = onScreen ? draft.value.scope : env().currentScope();
    const queued = await hasQueueItems(db, scope, localId);
    if (queued) keptDrafts.add(localId);
    forgetRemovedLine();
    if (draft.value.localId !== localId) {
      if (!queued) await dropRecord(localId);
      return;
    }
    const { tableId } = draft.value;
    autosave.cancel();
    const blank = blankOrder(env(), type);
    replaceDraft(blank);
    try {
      await Promise.all([
        writeDraft(db, plainCopy(blank)),
        writeActiveDraftId(db, blank.scope, blank.localId),
        queued ? Promise.resolve() : dropRecord(localId),
      ]);
    } finally {
      announceTableChange({ tableId, localId });
    }
  }

  async function completePaidDraft(
    localId: string,
    _orderId: number | string,
    type: OrderType,
  ): Promise<boolean> {
    await completeDraft(localId, type);
    return true;
  }

  /** Adds the lines of the table's or customer's previous order as one edit; the number added. */
  async function repeatPreviousOrder(): Promise<number> {
    if (draft.value.scope !== env().currentScope()) {
      await followScope();
      return 0;
    }
    const start = draft.value;
    const tableId = chosenId(start.tableId);
    const customerId = chosenId(start.customerId);
    if (tableId === null && customerId === null) throw repeatNeedsContextError();
    if (interactionLocked.value) return 0;
    if (hasPendingOperation(start)) {
      const refusal = syncFirstError();
      error.value = refusal.message;
      throw refusal;
    }
    const generation = draftGeneration;
    const lines = repeatableLines(await deps().repeatOrder(tableId, customerId), env());
    if (lines.length === 0) throw repeatNothingError();
    // The waiter moved to another order while the server answered; these lines were not meant for it.
    if (generation !== draftGeneration) return 0;
    const added = mutateDraft((copy) => {
      copy.lines = [...copy.lines, ...lines];
    });
    return added ? lines.length : 0;
  }

  function validationMessage(): string {
    return orderValidationMessage(draft.value, deps().settings().pos);
  }

  /** Puts a new order in place of the draft, written and recorded as active before it shows. */
  async function putInPlace(next: OrderRecord): Promise<void> {
    autosave.cancel();
    // Raised first: a write of the order left behind that is still running must not make it active.
    draftGeneration += 1;
    await writeDraft(db, plainCopy(next));
    await writeActiveDraftId(db, next.scope, next.localId);
    draft.value = next;
    persistedAt.value = null;
    forgetRemovedLine();
  }

  const cart: OrderCart = {
    env,
    database: db,
    draft: () => draft.value,
    setDraft: (order) => {
      draft.value = order;
    },
    heardSynced: (news) => syncNews.heard(news),
    persist,
    isHydrated: () => hydrated.value,
    isLocked: () => interactionLocked.value,
    isSubmitting: () => submitting.value,
    setSubmitting: (on) => {
      submitting.value = on;
    },
    setBusy: (on) => {
      operationBusy.value = on;
    },
    setError: (text) => {
      error.value = text;
    },
    validationMessage,
    hasPendingPayment: (serverId) => deps().hasPendingPayment(serverId),
    announceTableChange,
    openOrder: openDraft,
    replaceWith: putInPlace,
    dropRecord,
    completeDraft,
    hydrate,
  };
  const submission = createOrderSubmission(cart, submitDeps);
  onScopeDispose(listenToSyncEvents(cart, submitDeps().listen));

  /** Saves the draft: on the server when online, else (or local-first, or when the call drops) through the queue. */
  async function submit(
    online: boolean,
    managerApprovalToken = '',
    options: SubmitOptions = {},
  ): Promise<SubmitResult> {
    const { revision } = draft.value;
    const result = await submission.submit(online, managerApprovalToken, options);
    if (!result.queued && result.detail !== undefined) await refreshReceiptOf(result.detail, revision);
    return result;
  }

  /** Opens a saved order of the server in place of the draft; its detail. */
  async function loadServerOrder(serverId: number): Promise<ServerOrder> {
    const server = await openServerOrder(cart, submitDeps, serverId);
    await refreshReceiptOf(server, draft.value.revision);
    return server;
  }

  /** Turns the draft of an order the server lost into a replacement draft, once the server confirms the loss. */
  function recoverMissingOrder(serverId: number, online: boolean): Promise<void> {
    return recoverLostOrder(cart, submitDeps, serverId, online);
  }

  /**
   * Takes the reviewed server copy into the cart, the tablet's version archived first. Refused while
   * another operation holds the order, or while any operation of the order is pending.
   */
  async function acceptReviewedServer(server: ServerOrder): Promise<void> {
    if (interactionLocked.value) throw new ReviewRefusedError(translate('reliability.dependencies'));
    if (draft.value.scope !== env().currentScope()) {
      followScopeQuietly();
      throw new ReviewRefusedError(translate('lifecycle.sourceChanged'));
    }
    const reviewed = draft.value;
    operationBusy.value = true;
    try {
      await acceptServerCopy(
        {
          draft: () => draft.value,
          persist,
          replaceDraft: putInPlace,
          completeDraft,
          hasQueuedWork: async (reviewed) => (await queuedWorkOf(db, reviewed.scope, reviewed)).length > 0,
          hasPendingPayment: (serverId) => deps().hasPendingPayment(serverId),
          archive: (local, copy) => archiveReview(local, copy),
          announceTableChange: () =>
            announceTableChange({ tableId: reviewed.tableId, localId: reviewed.localId }),
          now: nowText,
        },
        server,
      );
    } finally {
      operationBusy.value = false;
    }
  }

  return {
    draft,
    hydrated,
    saving,
    submitting,
    operationBusy,
    interactionLocked,
    error,
    persistedAt,
    refusedDraftId,
    lastRemovedLine,
    itemCount,
    subtotal,
    discount,
    total,
    contextComplete,
    mutateDraft,
    addProduct,
    changeQuantity,
    removeLine,
    restoreLastRemovedLine,
    updateLine,
    setContext,
    setDiscount,
    setType,
    repeatPreviousOrder,
    clearError,
    setOperationBusy,
    markSubmissionPending,
    persist,
    hydrate,
    loadLocalDraft,
    newOrder,
    emptyBasket,
    completeDraft,
    completePaidDraft,
    validationMessage,
    followScope,
    submit,
    loadServerOrder,
    recoverMissingOrder,
    acceptReviewedServer,
  };
});
