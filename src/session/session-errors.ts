// The session's own texts, in Arabic; the English screen shows them through the whole-screen translation.

export const SESSION_MESSAGES = {
  signInFailed: 'تعذر تسجيل الدخول',
  pinSignInFailed: 'تعذر تسجيل الدخول بالرقم السري',
  setupNeeded: 'يلزم إعداد هذا التابلت بواسطة المدير أولًا',
  notBound: 'لا يوجد موظف مربوط بهذا التابلت',
  unbindFailed: 'تعذر تغيير حساب الموظف',
  sessionEnded:
    'انتهت جلستك على السيرفر. سجّل الدخول مرة أخرى؛ عملك غير المرسل محفوظ على التابلت ويُرسل بعد دخولك.',
} as const;

export type SessionErrorCode = 'setup_needed' | 'not_bound';

/** A session operation refused on the tablet itself, before any request; the message is ready for the user. */
export class SessionError extends Error {
  override readonly name = 'SessionError';

  constructor(
    readonly code: SessionErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const setupNeeded = () => new SessionError('setup_needed', SESSION_MESSAGES.setupNeeded);
export const notBound = () => new SessionError('not_bound', SESSION_MESSAGES.notBound);

/** The failure's own message, or the operation's general one when it has none. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}
