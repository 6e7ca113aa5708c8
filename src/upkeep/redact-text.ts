// Diagnostic texts leave the tablet for the support desk, so anything that signs in, pays or names a
// person is taken out before an event is even stored.

const MAX_LENGTH = 400;
const REDACTED = '[REDACTED]';

/** Field names whose values are secrets wherever they appear: tokens, passwords, PINs. */
const SECRET_NAME = String.raw`[A-Za-z0-9_.\-]*(?:token|password|pin)`;

/** `"accessToken": "…"` (also an unterminated text cut off by whoever sent it) or `"pin": 1234`. */
const JSON_FIELD = new RegExp(
  String.raw`"(${SECRET_NAME})"(\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|$)|[^\s,}\]"]+)`,
  'gi',
);
/** The same inside JSON that was itself put in a text: `\"password\":\"…\"`. */
const ESCAPED_JSON_FIELD = new RegExp(
  String.raw`\\"(${SECRET_NAME})\\"(\s*:\s*)(?:\\"(?:(?!\\").)*(?:\\"|$)|[^\s,}\]\\]+)`,
  'gi',
);
/** `?unlockToken=…&` in an address or a form body. */
const QUERY_FIELD = new RegExp(String.raw`(?<![A-Za-z0-9_.\-])(${SECRET_NAME})=[^&\s#"'<>]*`, 'gi');
/** The whole token alphabet, base64 included, so no tail of a token survives. */
const BEARER = /bearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
const EMAIL = /[A-Za-z0-9._%+\-]+@[A-Za-z0-9\-]+(?:\.[A-Za-z0-9\-]+)+/g;
/** Western and Arabic-Indic digits: staff type phone numbers in both. */
const DIGIT = String.raw`[0-9\u0660-\u0669\u06f0-\u06f9]`;
const PHONE = new RegExp(String.raw`\+?${DIGIT}(?:${DIGIT}|[ \t().\-]){6,}${DIGIT}`, 'g');

/** Any value as the text a diagnostic event would show ("Unknown error" when there is none). */
export function diagnosticText(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown error';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // A cycle or a bigint: the plain text form below still says something.
    }
  }
  return String(value);
}

function cut(text: string): string {
  if (text.length <= MAX_LENGTH) return text;
  const end = /[\ud800-\udbff]/.test(text.charAt(MAX_LENGTH - 1)) ? MAX_LENGTH - 1 : MAX_LENGTH;
  return text.slice(0, end);
}

/**
 * The value as text with secrets, bearer tokens, e-mail addresses and phone-like runs (dates and long
 * numbers of that shape too) replaced, cut to 400 characters.
 */
export function redactText(value: unknown): string {
  const text = diagnosticText(value)
    .replace(JSON_FIELD, `"$1"$2"${REDACTED}"`)
    .replace(ESCAPED_JSON_FIELD, `\\"$1\\"$2\\"${REDACTED}\\"`)
    .replace(QUERY_FIELD, `$1=${REDACTED}`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(EMAIL, '[EMAIL]')
    .replace(PHONE, '[PHONE]');
  return cut(text);
}
