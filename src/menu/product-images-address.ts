// Which picture addresses the tablet fetches by itself. Pictures come from addresses that the menu
// carries, so they are held to the same rule as the server address: encrypted, except on this device.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True for an absolute https address, or plain http on the loopback address; never with user info.
 * Relative paths are not fetched: the menu answer already made every server path absolute, so one
 * left relative has no server to belong to.
 */
export function isFetchablePictureAddress(address: string | undefined): address is string {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}
