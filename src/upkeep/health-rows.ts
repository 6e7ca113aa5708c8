import type { PlatformName } from '../platform/native-bridge';
import type { PrintMode } from '../settings/device-settings';
import type { AppRelease } from './app-release';

/** What the printer check found; `unchecked` in "airprint" mode or without the right to print. */
export type PrinterCheck =
  | { kind: 'unchecked' }
  | { kind: 'tcp'; connected: number; total: number }
  | { kind: 'bluetooth'; connected: boolean; name: string }
  | { kind: 'server'; connected: number };

/** Everything the health rows are made from, as the checks and the stores left it. */
export interface HealthFacts {
  browserOnline: boolean;
  /** null before any server check has run. */
  serverReachable: boolean | null;
  pendingCount: number;
  reviewCount: number;
  printMode: PrintMode;
  printers: PrinterCheck;
  /** Stored error reports other than durations; null when they could not be read. */
  pendingReports: number | null;
  realtimeEnabled: boolean;
  realtimeConnected: boolean;
  platform: PlatformName;
  appVersion: string;
  update: { checking: boolean; release: AppRelease | null; error: string };
}

export type HealthRowId =
  'internet' | 'server' | 'sync' | 'printers' | 'reports' | 'realtime' | 'platform' | 'version' | 'update';

/** One line of the health screen; `name` is a printer's own name, shown as it was written before `detail`. */
export interface HealthRow {
  id: HealthRowId;
  ok: boolean;
  label: string;
  detail: string;
  name?: string;
}

export const REPORTS_UNREADABLE = 'تعذر قراءة التقارير';

/**
 * A version or platform name kept left to right inside an Arabic line: without the isolating marks,
 * "3.0.0-rc.40" in a right-to-left line is drawn as "rc.40-3.0.0".
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

function isDirectMode(mode: PrintMode): boolean {
  return mode === 'tcp' || mode === 'bluetooth';
}

function printerRow(mode: PrintMode, check: PrinterCheck): HealthRow {
  const label = isDirectMode(mode) ? 'الطابعات المباشرة' : 'الطابعات';
  switch (check.kind) {
    case 'unchecked':
      return { id: 'printers', ok: true, label, detail: 'لم تُفحص أو لا توجد صلاحية' };
    case 'tcp':
      return {
        id: 'printers',
        ok: check.connected !== 0 && check.connected === check.total,
        label,
        detail: `${check.connected} من ${check.total} طابعة محلية متصلة`,
      };
    case 'bluetooth':
      return check.connected
        ? { id: 'printers', ok: true, label, name: check.name, detail: 'متصلة' }
        : { id: 'printers', ok: false, label, detail: 'غير متصلة' };
    case 'server':
      return {
        id: 'printers',
        ok: check.connected !== 0,
        label,
        detail: `${check.connected} طابعة متاحة`,
      };
  }
}

function updateRow({ checking, release, error }: HealthFacts['update']): HealthRow {
  const ok = release ? !release.updateRequired : error === '';
  let detail: string;
  if (checking) detail = 'جاري فحص التحديث…';
  else if (release?.updateAvailable) {
    const version = leftToRight(release.latestVersion);
    detail = release.updateRequired ? `الإصدار ${version} متاح — مطلوب` : `الإصدار ${version} متاح`;
  } else if (release) detail = 'أنت تستخدم أحدث إصدار';
  else detail = error || 'لم تتوفر معلومات التحديث';
  return { id: 'update', ok, label: 'تحديث التطبيق', detail };
}

function realtimeDetail(enabled: boolean, connected: boolean): string {
  if (!enabled) return 'polling الاحتياطي مفعّل';
  return connected ? 'WebSocket متصل' : 'يستخدم polling الاحتياطي';
}

function serverDetail(reachable: boolean | null): string {
  if (reachable === null) return 'لم يُفحص';
  return reachable ? 'متصل' : 'غير متصل';
}

function reportsRow(count: number | null): HealthRow {
  const label = 'تقارير الأعطال المحلية';
  if (count === null) return { id: 'reports', ok: false, label, detail: REPORTS_UNREADABLE };
  return {
    id: 'reports',
    ok: count === 0,
    label,
    detail: count === 0 ? 'لا توجد أخطاء معلقة' : `${count} تنتظر الإرسال`,
  };
}

/** The rows of the health screen, in the order a shift's check reads them; texts in Arabic. */
export function healthRows(facts: HealthFacts): HealthRow[] {
  return [
    {
      id: 'internet',
      ok: facts.browserOnline,
      label: 'اتصال الإنترنت',
      detail: facts.browserOnline ? 'متاح' : 'غير متاح',
    },
    {
      id: 'server',
      ok: facts.serverReachable === true,
      label: 'اتصال السيرفر',
      detail: serverDetail(facts.serverReachable),
    },
    {
      id: 'sync',
      ok: facts.reviewCount === 0,
      label: 'طابور المزامنة',
      detail: `${facts.pendingCount} معلقة · ${facts.reviewCount} مراجعة`,
    },
    printerRow(facts.printMode, facts.printers),
    reportsRow(facts.pendingReports),
    {
      id: 'realtime',
      ok: !facts.realtimeEnabled || facts.realtimeConnected,
      label: 'التحديث اللحظي',
      detail: realtimeDetail(facts.realtimeEnabled, facts.realtimeConnected),
    },
    { id: 'platform', ok: true, label: 'المنصة', detail: leftToRight(facts.platform) },
    { id: 'version', ok: true, label: 'إصدار التطبيق', detail: leftToRight(facts.appVersion) },
    updateRow(facts.update),
  ];
}
