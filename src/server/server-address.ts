// The bearer token must only ever reach the configured server, so every address is checked here
// before anything is sent.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The stored server address as a clean base ("https://host[:port][/path]", no trailing slash),
 * or null when there is none or it is not one the app may send tokens to: only http(s), no user
 * info, query or fragment, and plain http only on this device's loopback address.
 */
export function parseServerBase(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

interface ServerRoot {
  base: string;
  origin: string;
  pathname: string;
}

// Every request joins a path to the same base, so its parsed form is kept rather than parsed each time.
let lastRoot: ServerRoot | null = null;

function serverRoot(base: string): ServerRoot {
  if (lastRoot?.base !== base) {
    const root = new URL(base);
    lastRoot = { base, origin: root.origin, pathname: root.pathname.replace(/\/+$/, '') };
  }
  return lastRoot;
}

/**
 * The full address of an API path on the server, or null when the path could leave the server's
 * origin or base path (a second leading slash, back slashes, blanks or dot segments).
 */
export function joinServerPath(base: string, path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  if (/[\\\s\u0000-\u001f\u007f#]/.test(path)) return null;
  const pathPart = path.split('?')[0] ?? '';
  if (pathPart.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  const joined = base + path;
  try {
    const target = new URL(joined);
    const root = serverRoot(base);
    if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) return null;
  } catch {
    return null;
  }
  return joined;
}
