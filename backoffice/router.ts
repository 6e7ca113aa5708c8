/**
 * Path patterns such as "/orders/:id/payments". A parameter named `id` or ending in `Id` matches
 * digits only (server ids are plain numbers); any other parameter matches one non-empty segment.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteSpec<H> {
  method: HttpMethod;
  pattern: string;
  handler: H;
}

export interface RouteMatch<R> {
  route: R;
  params: Record<string, string>;
}

export function matchRoute<R extends RouteSpec<unknown>>(
  routes: readonly R[],
  method: string,
  path: string,
): RouteMatch<R> | null {
  const segments = splitPath(path);
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchSegments(splitPath(route.pattern), segments);
    if (params) return { route, params };
  }
  return null;
}

/** True when some route has this path under another method (answers 405 rather than 404). */
export function pathKnown(routes: readonly RouteSpec<unknown>[], path: string): boolean {
  const segments = splitPath(path);
  return routes.some((route) => matchSegments(splitPath(route.pattern), segments) !== null);
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const expected = pattern[index] ?? '';
    const actual = segments[index] ?? '';
    if (expected.startsWith(':')) {
      const name = expected.slice(1);
      let value: string;
      try {
        value = decodeURIComponent(actual);
      } catch {
        return null;
      }
      if ((name === 'id' || name.endsWith('Id')) && !/^\d+$/.test(value)) return null;
      params[name] = value;
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}
