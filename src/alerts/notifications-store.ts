import { defineStore } from 'pinia';
import { servicesOf } from '../app/service-container';
import { computed, ref, shallowRef } from 'vue';
import type { QrAcceptAnswer } from '../server/normalize/answers';
import { toNumber, type WireRecord } from '../server/normalize/values';
import { realtimePollInterval } from '../tables/realtime-config';
import type { AlertKind } from './alert-tones';
import {
  emptySnapshot,
  planPoll,
  qrRequestIdOf,
  readSeenList,
  SEEN_KEY,
  type NotificationSnapshot,
} from './notification-poll';
import { notificationsDeps } from './notifications-deps';

export const NOTIFICATIONS_UNAVAILABLE = 'تعذر تحديث التنبيهات';
export const ALREADY_REVIEWING = 'الطلب قيد المراجعة بالفعل';
/**
 * The least time between two polls that the channel's announcements ask for: a burst of them (a
 * replayed queue announces every order) polls about once a second instead of once per announcement,
 * and an alert still shows within about a second.
 */
export const WAKE_GAP_MS = 1000;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/**
 * What the server wants the staff to notice: the latest lists for the notification center, an alert
 * (vibration and tone) for each kind of item new to this user on this tablet, and the answers to calls
 * and QR orders. A poll that began before a stop or a change of user leaves no trace.
 */
export const useNotificationsStore = defineStore('notifications', () => {
  const services = servicesOf();
  const deps = () => notificationsDeps(services);

  const snapshot = shallowRef<NotificationSnapshot>(emptySnapshot());
  const polling = ref(false);
  const panelOpen = ref(false);
  const lastError = ref('');
  const realtimeEnabled = ref(false);
  const realtimeConnected = ref(false);
  const diagnosticTestVisible = ref(false);
  const reviewingIds = ref<number[]>([]);

  const unread = computed(() => {
    const { waiterCalls, tableOrders, onlineOrders, pickupAssigned, readyOrders } = snapshot.value;
    return (
      waiterCalls.length +
      tableOrders.length +
      onlineOrders.length +
      pickupAssigned.length +
      readyOrders.length
    );
  });

  let stopped = true;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // An announcement not yet followed by a poll, and the gap after the last poll an announcement made.
  let woken = false;
  let wakeGap: ReturnType<typeof setTimeout> | null = null;
  let unlisten: (() => void)[] = [];

  function refreshTablesQuietly(): void {
    // The floor keeps its own failure state; the alerts never wait for it.
    deps()
      .refreshTables()
      .catch(() => undefined);
  }

  function raise(kind: AlertKind): void {
    const { notifications } = deps().settings();
    if ((kind === 'table' || kind === 'waiter') && !notifications.tableCalls) return;
    if (kind === 'pickup' && !notifications.pickups) return;
    if (notifications.vibration) {
      Promise.resolve()
        .then(() => deps().vibrate())
        .catch(() => undefined);
    }
    if (notifications.sound) deps().player.playAlert(kind);
  }

  /** Runs one poll now; skipped while one runs, signed out, offline or in the background. */
  async function poll(): Promise<void> {
    const d = deps();
    if (polling.value || !d.signedIn() || !d.online() || d.hidden()) return;
    polling.value = true;
    const started = generation;
    const scope = d.scope();
    const seenKey = `${scope}:${SEEN_KEY}`;
    const gone = () => generation !== started || deps().scope() !== scope;
    try {
      const storedSeen = readSeenList(await d.database.get('keyvalue', seenKey));
      if (gone()) return;
      const previous = snapshot.value;
      const response = await d.api.notifications(previous.cursor);
      if (gone()) return;
      const { pos, notifications } = d.settings();
      const outcome = planPoll(
        response,
        storedSeen,
        previous,
        { showKitchen: pos.showKitchen, kitchenReady: notifications.kitchenReady },
        d.now(),
      );
      snapshot.value = outcome.snapshot;
      lastError.value = '';
      try {
        await d.database.put('keyvalue', seenKey, outcome.seenList);
      } catch (failure) {
        // The items stay in the snapshot, which counts as seen: they will not alert twice in this run.
        d.report('The alerted notifications could not be remembered.', failure);
      }
      if (gone()) return;
      if (outcome.showNotice) diagnosticTestVisible.value = true;
      for (const kind of outcome.alerts) raise(kind);
      if (outcome.refreshTables) refreshTablesQuietly();
    } catch (failure) {
      if (!gone()) lastError.value = messageOf(failure) || NOTIFICATIONS_UNAVAILABLE;
    } finally {
      if (generation === started) {
        polling.value = false;
        pollIfWoken();
      }
    }
  }

  /**
   * The channel says something changed. One poll follows, at once or after the running poll and the
   * gap: an announcement that came while a poll was out may be news that poll's answer missed.
   */
  function wake(): void {
    if (stopped) return;
    woken = true;
    pollIfWoken();
  }

  function pollIfWoken(): void {
    if (!woken || stopped || polling.value || wakeGap !== null) return;
    woken = false;
    wakeGap = deps().setTimer(() => {
      wakeGap = null;
      pollIfWoken();
    }, WAKE_GAP_MS);
    void poll();
  }

  function clearWake(): void {
    woken = false;
    if (wakeGap !== null) deps().clearTimer(wakeGap);
    wakeGap = null;
  }

  function clearTimer(): void {
    if (timer !== null) deps().clearTimer(timer);
    timer = null;
  }

  /** Waits as long as the channel's state and the sync interval say, read anew each time. */
  function armTimer(): void {
    clearTimer();
    if (stopped) return;
    const wait = realtimePollInterval(realtimeConnected.value, deps().settings().sync.intervalSeconds);
    timer = deps().setTimer(() => {
      timer = null;
      if (stopped) return;
      void poll();
      armTimer();
    }, wait);
  }

  function onConnection(connected: boolean): void {
    if (stopped || realtimeConnected.value === connected) return;
    realtimeConnected.value = connected;
    // The poll moves to its other speed now rather than after a wait at the old one.
    armTimer();
  }

  /** Begins polling, listening and the realtime channel; again while running polls and restarts the channel. */
  function start(): void {
    const d = deps();
    if (stopped) {
      stopped = false;
      armTimer();
      unlisten = [d.subscribe('visible', () => void poll()), d.subscribe('online', () => void poll())];
    }
    void poll();
    realtimeEnabled.value = d.realtime.start(d.realtimeConfig(), wake, onConnection);
  }

  /** Ends polling, listening, the channel and every sound, and forgets the snapshot. */
  function stop(): void {
    const d = deps();
    stopped = true;
    generation += 1;
    snapshot.value = emptySnapshot();
    diagnosticTestVisible.value = false;
    panelOpen.value = false;
    lastError.value = '';
    polling.value = false;
    reviewingIds.value = [];
    clearTimer();
    clearWake();
    d.realtime.stop();
    realtimeEnabled.value = false;
    realtimeConnected.value = false;
    d.player.stopAlert();
    for (const step of unlisten.splice(0)) step();
  }

  function silence(kind: AlertKind): void {
    deps().player.stopAlert(kind);
  }

  function dismissDiagnosticTest(): void {
    diagnosticTestVisible.value = false;
  }

  function withoutEntries(field: 'waiterCalls' | 'tableOrders', keep: (entry: WireRecord) => boolean): void {
    snapshot.value = { ...snapshot.value, [field]: snapshot.value[field].filter(keep) };
  }

  /** Acknowledges a waiter call; a failure reaches the caller and the call stays listed. */
  async function acknowledge(callId: number): Promise<void> {
    silence('waiter');
    await deps().api.acknowledgeCall(callId);
    withoutEntries('waiterCalls', (call) => toNumber(call.id) !== callId);
    refreshTablesQuietly();
  }

  async function review<T>(requestId: number, send: () => Promise<T>): Promise<T> {
    silence('table');
    if (reviewingIds.value.includes(requestId)) throw new Error(ALREADY_REVIEWING);
    reviewingIds.value = [...reviewingIds.value, requestId];
    try {
      const answer = await send();
      // Found by the same id the notification center addresses it by.
      withoutEntries('tableOrders', (request) => qrRequestIdOf(request) !== requestId);
      refreshTablesQuietly();
      return answer;
    } finally {
      reviewingIds.value = reviewingIds.value.filter((id) => id !== requestId);
    }
  }

  /** Accepts a guest's QR order; the server's order id and whether its kitchen ticket printed. */
  async function acceptTableOrder(requestId: number): Promise<QrAcceptAnswer> {
    const { transactionId, printed } = await review(requestId, () =>
      deps().api.acceptQrOrderRequest(requestId),
    );
    return { transactionId, printed };
  }

  /** Shows or hides the notification panel. */
  function setPanelOpen(open: boolean): void {
    panelOpen.value = open;
  }

  async function rejectTableOrder(requestId: number, reason = ''): Promise<void> {
    await review(requestId, () => deps().api.rejectQrOrderRequest(requestId, reason));
  }

  return {
    snapshot,
    polling,
    panelOpen,
    lastError,
    unread,
    realtimeEnabled,
    realtimeConnected,
    diagnosticTestVisible,
    reviewingIds,
    poll,
    start,
    stop,
    silence,
    dismissDiagnosticTest,
    setPanelOpen,
    acknowledge,
    acceptTableOrder,
    rejectTableOrder,
  };
});
