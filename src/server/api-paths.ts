/** Every waiter endpoint lies under this base. */
export const API_BASE = '/api/waiter/v3';

export function withoutQuery(path: string): string {
  const cut = path.indexOf('?');
  return cut === -1 ? path : path.slice(0, cut);
}

const ORDER_WRITE_PATH = /^\/api\/waiter\/v3\/orders(?:\/.*)?$/;

/** The order endpoints whose failures support needs to see. */
export function isOrderPath(path: string): boolean {
  return ORDER_WRITE_PATH.test(path);
}
