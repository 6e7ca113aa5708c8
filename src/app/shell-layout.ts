/** Landscape: wider than tall, or square with the platform reporting a landscape orientation. */
export function isLandscape(width: number, height: number, orientationType: string | null): boolean {
  if (width !== height) return width > height;
  return orientationType?.startsWith('landscape') === true;
}

/** The POS screen, where the top bar gives its room to the menu and the cart. */
export function isPosPath(path: string): boolean {
  return path === '/pos' || path.startsWith('/pos/');
}

/** The first letter of a name for an avatar; empty for a missing name. */
export function initialOf(name: string | null | undefined): string {
  return Array.from(name?.trim() ?? '')[0] ?? '';
}
