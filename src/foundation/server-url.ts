export type ServerUrlErrorCode = 'server_url_unparsable' | 'server_url_invalid' | 'server_url_insecure';

/** A server address that cannot be used; the message is ready for the user. */
export class ServerUrlError extends Error {
  constructor(
    readonly code: ServerUrlErrorCode,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'ServerUrlError';
  }
}

export const SERVER_URL_UNPARSABLE_MESSAGE =
  'رابط السيرفر غير صالح. اكتب العنوان كاملًا، مثل https://pos.example.com';
export const SERVER_URL_CREDENTIALS_MESSAGE =
  'اكتب عنوان السيرفر فقط، بدون اسم مستخدم أو كلمة مرور أو علامة ? أو #';
export const SERVER_URL_INSECURE_MESSAGE = 'رابط السيرفر يجب أن يستخدم HTTPS لحماية بيانات الدخول والطلبات';

// Plain http only reaches this device itself, where nothing travels over the network.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const stripTrailingSlashes = (text: string) => text.replace(/\/+$/, '');

/**
 * The server address as it is stored: trimmed, without trailing slashes, in the URL's standard form (lower-case
 * scheme and host, no default port), https unless it is this device. An empty text means "no server".
 */
export function normalizeServerUrl(text: string): string {
  const trimmed = stripTrailingSlashes(text.trim());
  if (trimmed === '') return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch (error) {
    throw new ServerUrlError('server_url_unparsable', SERVER_URL_UNPARSABLE_MESSAGE, { cause: error });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ServerUrlError('server_url_invalid', 'server_url_invalid');
  }
  // Requests are made to this address followed by the API path, and a sign-in name or password in it would be
  // kept in the clear: an address carrying any of these cannot be used as it is.
  if (url.username || url.password || /[?#]/.test(url.href)) {
    throw new ServerUrlError('server_url_invalid', SERVER_URL_CREDENTIALS_MESSAGE);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new ServerUrlError('server_url_insecure', SERVER_URL_INSECURE_MESSAGE);
  }
  return stripTrailingSlashes(url.href);
}
