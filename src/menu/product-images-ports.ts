// What the picture store needs from the platform: a named cache of web answers, the network, and
// local addresses for pictures held in memory. The browser gives all three; node has no cache storage.

export interface PictureCache {
  match(address: string): Promise<Response | undefined>;
  put(address: string, response: Response): Promise<void>;
  /** The stored addresses, oldest first. */
  keys(): Promise<string[]>;
  delete(address: string): Promise<void>;
}

export interface PicturePorts {
  /** The named cache; null when the platform has no cache storage. */
  openCache(name: string): Promise<PictureCache> | null;
  fetch(address: string, init: RequestInit): Promise<Response>;
  /** A local address for a picture held in memory. */
  createAddress(picture: Blob): string;
  releaseAddress(address: string): void;
}

function browserCache(cache: Cache): PictureCache {
  return {
    match: (address) => cache.match(address),
    put: (address, response) => cache.put(address, response),
    keys: async () => (await cache.keys()).map((request) => request.url),
    delete: async (address) => {
      await cache.delete(address);
    },
  };
}

/** The platform's cache storage, fetch and object addresses, looked up at each use. */
export const browserPicturePorts: PicturePorts = {
  openCache(name) {
    const storage = (globalThis as { caches?: CacheStorage }).caches;
    return storage ? storage.open(name).then(browserCache) : null;
  },
  fetch: (address, init) => globalThis.fetch(address, init),
  createAddress: (picture) => URL.createObjectURL(picture),
  releaseAddress: (address) => URL.revokeObjectURL(address),
};
