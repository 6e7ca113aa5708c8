// Local copies of the product pictures, so the POS shows them offline and without a request each time.

import { isFetchablePictureAddress } from './product-images-address';
import type { PictureCache, PicturePorts } from './product-images-ports';

export const PICTURE_CACHE_NAME = 'plativo-product-images-v1';
/** Pictures fetched per menu, and kept in the cache. */
export const MAX_PICTURES = 120;
export const PICTURE_WORKERS = 4;
export const MAX_PICTURE_BYTES = 3_000_000;
/** A picture that takes longer is left to the card, which may still load the server's address. */
export const PICTURE_TIMEOUT_MS = 15_000;

export interface PictureCandidate {
  id: number;
  image?: string;
}

/** Called once per product whose picture is now on the device. */
export type PictureFound = (productId: number, address: string) => void;

export interface ProductPictures {
  /**
   * Releases the addresses of the previous run, then stores the pictures of these products and reports
   * each local address. Never fails; a product whose picture cannot be had keeps its server address.
   */
  store(products: readonly PictureCandidate[], found: PictureFound): Promise<void>;
  /** Releases every local address made so far and ends the running store without further reports. */
  release(): void;
}

interface Run {
  addresses: string[];
  ended: boolean;
}

function isUsablePicture(picture: Blob): boolean {
  return (
    picture.type.toLowerCase().startsWith('image/') && picture.size > 0 && picture.size <= MAX_PICTURE_BYTES
  );
}

export function createProductPictures(ports: PicturePorts, timeoutMs = PICTURE_TIMEOUT_MS): ProductPictures {
  let current: Run | null = null;

  function endRun(run: Run | null): void {
    if (!run) return;
    run.ended = true;
    for (const address of run.addresses.splice(0)) ports.releaseAddress(address);
  }

  /** The picture from the network, when the answer is a readable success from an address the tablet may fetch. */
  async function download(address: string): Promise<Blob | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      // No cookies or other ambient credentials go to picture hosts; the platform's web cache may answer.
      const response = await ports.fetch(address, {
        credentials: 'omit',
        cache: 'default',
        referrerPolicy: 'no-referrer',
        signal: abort.signal,
      });
      if (!response.ok || response.type === 'opaque') return null;
      // A redirect may not lead to an address the tablet would not fetch by itself.
      if (response.url && !isFetchablePictureAddress(response.url)) return null;
      return await response.blob();
    } finally {
      clearTimeout(timer);
    }
  }

  async function storeOne(
    cache: PictureCache,
    product: PictureCandidate & { image: string },
    run: Run,
    found: PictureFound,
  ): Promise<void> {
    const cached = await cache.match(product.image);
    const picture = cached ? await cached.blob() : await download(product.image);
    if (!picture || !isUsablePicture(picture)) return;
    if (!cached) {
      // Only a usable picture is kept: a captive portal's page stored here would be served for good.
      await cache.put(product.image, new Response(picture, { headers: { 'Content-Type': picture.type } }));
    }
    if (run.ended) return;
    const address = ports.createAddress(picture);
    run.addresses.push(address);
    found(product.id, address);
  }

  async function prune(cache: PictureCache): Promise<void> {
    try {
      const addresses = await cache.keys();
      const excess = addresses.slice(0, Math.max(0, addresses.length - MAX_PICTURES));
      await Promise.all(excess.map((address) => cache.delete(address)));
    } catch {
      // Pruning is upkeep only: the next menu prunes again.
    }
  }

  async function store(products: readonly PictureCandidate[], found: PictureFound): Promise<void> {
    endRun(current);
    const run: Run = { addresses: [], ended: false };
    current = run;
    let cache: PictureCache;
    try {
      const opening = ports.openCache(PICTURE_CACHE_NAME);
      if (!opening) return;
      cache = await opening;
    } catch {
      return;
    }
    const wanted = products
      .filter((product): product is PictureCandidate & { image: string } =>
        isFetchablePictureAddress(product.image),
      )
      .slice(0, MAX_PICTURES);
    let next = 0;
    const worker = async () => {
      while (next < wanted.length && !run.ended) {
        const product = wanted[next];
        next += 1;
        if (!product) continue;
        try {
          await storeOne(cache, product, run, found);
        } catch {
          // Any failure leaves this product with its server address; the other pictures go on.
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PICTURE_WORKERS, wanted.length) }, worker));
    await prune(cache);
  }

  return {
    store,
    release() {
      endRun(current);
      current = null;
    },
  };
}
