import type { PictureCache, PicturePorts } from './product-images-ports';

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
