/**
 * Whether a printer host lies on the tablet's own network, as the installed print plug-in decides before it
 * opens a socket: private and link-local IPv4 and IPv6 addresses, loopback, and names that only a local
 * resolver knows (no dot, or ending in ".local"). Anything else could reach a host outside the branch.
 */
export function isLocalNetworkHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (name === '') return false;
  const ipv4 = ipv4Parts(name);
  if (ipv4) return isLocalIpv4(ipv4);
  if (name.includes(':')) return isLocalIpv6(name);
  return !name.includes('.') || name.endsWith('.local');
}

function ipv4Parts(name: string): number[] | null {
  const parts = name.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part))) return null;
  const numbers = parts.map(Number);
  return numbers.every((part) => part <= 255) ? numbers : null;
}

function isLocalIpv4([a, b]: number[]): boolean {
  if (a === undefined || b === undefined) return false;
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function isLocalIpv6(name: string): boolean {
  if (name === '::1') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(name);
  if (mapped?.[1]) {
    const parts = ipv4Parts(mapped[1]);
    return parts !== null && isLocalIpv4(parts);
  }
  // fe80::/10 link-local, fc00::/7 unique local.
  return /^fe[89ab][0-9a-f]:/.test(name) || /^f[cd][0-9a-f]{2}:/.test(name);
}
