// The engine's own texts, in Arabic; the English screen shows them through the whole-screen translation.
import { formatNumber } from '../language/number-format';

export const REQUEST_MESSAGES = {
  noServer: 'لا يوجد اتصال بسيرفر',
  rateLimited: 'طلبات كثيرة؛ انتظر قليلًا ثم حاول مجددًا. السلة محفوظة.',
  timeout: 'انتهت مهلة الاتصال بالسيرفر',
  network: 'تعذر الاتصال بالسيرفر. سيبقى العمل محفوظًا على التابلت.',
} as const;

export function serverErrorMessage(traceId: string): string {
  return `حدث خطأ في السيرفر. رقم التتبع: ${traceId}`;
}

export function failedMessage(status: number): string {
  return `تعذر تنفيذ العملية (${formatNumber(status, 'ar')})`;
}
