/** An answer the server gives instead of doing the work: status, machine code and a text in both languages. */

export type Language = 'ar' | 'en';

/**
 * Both languages are required, so failureBody can pick either one by its key.
 */
export interface Bilingual {
  ar: string;
  en: string;
}

/**
 * Being an Error, it can be thrown from any depth of a handler. The extra fields end up in the
 * answer's body.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text: Bilingual,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    // The error's own message is the English text; the language of the answer is chosen later, in
    // failureBody.
    super(text.en);
    this.name = 'ApiFailure';
  }
}

/** The answer's language: English only when the tablet asks for it first. */
export function pickLanguage(acceptLanguage: string | undefined): Language {
  // Only the start counts: "en-US,ar" gives English, while "ar,en" or a missing header gives
  // Arabic.
  return (acceptLanguage ?? '').trim().toLowerCase().startsWith('en') ? 'en' : 'ar';
}

export function failureBody(failure: ApiFailure, language: Language): Record<string, unknown> {
  // Extra is spread last, so a key named message or code in it would replace the standard one.
  return { message: failure.text[language], code: failure.code, ...failure.extra };
}

export const Texts = {
  unauthenticated: { ar: 'انتهت الجلسة. سجّل الدخول مرة أخرى.', en: 'Session expired. Sign in again.' },
  forbidden: { ar: 'لا تملك صلاحية هذه العملية.', en: 'You do not have permission for this action.' },
  notFound: { ar: 'العنصر غير موجود', en: 'Not found' },
  keyRequired: {
    ar: 'عمليات الدفع تحتاج مفتاح العملية (Idempotency-Key)',
    en: 'Money writes need an Idempotency-Key',
  },
} satisfies Record<string, Bilingual>;

export function forbidden(permission: string): ApiFailure {
  return new ApiFailure(403, 'permission_denied', Texts.forbidden, { permission });
}

export function notFound(code = 'not_found', text: Bilingual = Texts.notFound): ApiFailure {
  return new ApiFailure(404, code, text);
}

export function invalid(field: string, text: Bilingual): ApiFailure {
  // The message follows the tablet's language, but the text listed under the field is English in
  // both.
  return new ApiFailure(422, 'validation_failed', text, { errors: { [field]: [text.en] } });
}
