import { describe, expect, it } from 'vitest';
import { isFetchablePictureAddress } from './product-images-address';
import {
  createProductPictures,
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  PICTURE_CACHE_NAME,
  type PictureCandidate,
} from './product-images';
import type { PictureCache, PicturePorts } from './product-images-ports';

function png(bytes = 10): Response {
  return new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'image/png' } });
}

/** The platform's cache storage, network and object addresses, in memory. */
function memoryPictures(answers: (address: string) => Response | Promise<Response> = () => png()) {
  const entries = new Map<string, Response>();
  const fetched: { address: string; init: RequestInit }[] = [];
  const released: string[] = [];
  const opened: string[] = [];
  let made = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  const cache: PictureCache = {
    match: async (address) => entries.get(address)?.clone(),
    put: async (address, response) => {
      entries.delete(address);
      entries.set(address, response);
    },
    keys: async () => [...entries.keys()],
    delete: async (address) => {
      entries.delete(address);
    },
  };
  const ports: PicturePorts = {
    openCache: (name) => {
      opened.push(name);
      return Promise.resolve(cache);
    },
    fetch: async (address, init) => {
      fetched.push({ address, init });
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return await answers(address);
      } finally {
        inFlight -= 1;
      }
    },
    createAddress: () => `blob:local-${++made}`,
    releaseAddress: (address) => released.push(address),
  };
  return { ports, entries, fetched, released, opened, mostInFlight: () => mostInFlight };
}

function collect(): { found: Map<number, string>; report: (id: number, address: string) => void } {
  const found = new Map<number, string>();
  return { found, report: (id, address) => found.set(id, address) };
}

const picture = (id: number, image?: string): PictureCandidate => ({
  id,
  image: image ?? `https://cdn.test/${id}.png`,
});

describe('picture addresses', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['HTTPS://cdn.test/a.png', true],
    ['http://127.0.0.1:8080/a.png', true],
    ['http://localhost/a.png', true],
    ['http://cdn.test/a.png', false],
    ['https://user:secret@cdn.test/a.png', false],
    ['/media/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s may be fetched: %s', (address, expected) => {
    expect(isFetchablePictureAddress(address)).toBe(expected);
  });
});

describe('product pictures', () => {
  it('fetches each picture once without credentials, keeps it and serves it locally afterwards', async () => {
    const platform = memoryPictures();
    const pictures = createProductPictures(platform.ports);
    const first = collect();
    await pictures.store(
      [picture(1), picture(2, 'http://cdn.test/plain.png'), picture(3, undefined)],
      first.report,
    );
    expect(platform.opened).toEqual([PICTURE_CACHE_NAME]);
    expect(first.found.get(1)).toMatch(/^blob:local-/);
    expect(first.found.has(2)).toBe(false);
    expect(platform.fetched.map((call) => call.address)).toEqual([
      'https://cdn.test/1.png',
      'https://cdn.test/3.png',
    ]);
    expect(platform.fetched[0]?.init).toMatchObject({ credentials: 'omit', cache: 'default' });
    expect(platform.fetched[0]?.init.signal).toBeInstanceOf(AbortSignal);

    const again = collect();
    await pictures.store([picture(1)], again.report);
    expect(platform.fetched).toHaveLength(2);
    expect(again.found.has(1)).toBe(true);
    // The previous run's local addresses are given back before the new run makes its own.
    expect(platform.released.sort()).toEqual([...first.found.values()].sort());
  });

  it.each([
    ['one byte above the limit', () => png(MAX_PICTURE_BYTES + 1)],
    ['an empty body', () => png(0)],
    [
      'a page instead of a picture',
      () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a failed answer',
      () => new Response('gone', { status: 404, headers: { 'Content-Type': 'image/png' } }),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the server address for %s and stores nothing', async (_, answer) => {
    const platform = memoryPictures(answer);
    const { found, report } = collect();
    await createProductPictures(platform.ports).store([picture(1)], report);
    expect(found.size).toBe(0);
    expect(platform.entries.size).toBe(0);
  });

  it('takes a picture of exactly the limit', async () => {
    const platform = memoryPictures(() => png(MAX_PICTURE_BYTES));
    const { found, report } = collect();
    await createProductPictures(platform.ports).store([picture(1)], report);
    expect(found.size).toBe(1);
  });

  it('refuses a redirect that leaves https', async () => {
    const redirected = png();
    Object.defineProperty(redirected, 'url', { value: 'http://tracker.test/1.png' });
    const platform = memoryPictures(() => redirected);
    const { found, report } = collect();
    await createProductPictures(platform.ports).store([picture(1)], report);
    expect(found.size).toBe(0);
  });

  it('gives up on a picture that does not arrive in time', async () => {
    const platform = memoryPictures(
      (address) =>
        new Promise<Response>((_, reject) => {
          const signal = platform.fetched.find((call) => call.address === address)?.init.signal;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const { found, report } = collect();
    await createProductPictures(platform.ports, 20).store([picture(1), picture(2)], report);
    expect(found.size).toBe(0);
  });

  it('fetches at most 120 pictures with 4 at a time and keeps the 120 newest', async () => {
    const platform = memoryPictures();
    for (let old = 0; old < 5; old += 1) platform.entries.set(`https://old.test/${old}.png`, png());
    const products = Array.from({ length: 130 }, (_, index) => picture(index + 1));
    const { found, report } = collect();
    await createProductPictures(platform.ports).store(products, report);
    expect(platform.fetched).toHaveLength(MAX_PICTURES);
    expect(found.size).toBe(MAX_PICTURES);
    expect(platform.mostInFlight()).toBe(4);
    expect(platform.entries.size).toBe(MAX_PICTURES);
    expect([...platform.entries.keys()].some((address) => address.startsWith('https://old.test'))).toBe(
      false,
    );
  });

  it('reports nothing once released, and makes no address for a picture that arrives late', async () => {
    let arrive: (response: Response) => void = () => undefined;
    let asked: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const platform = memoryPictures(
      () =>
        new Promise<Response>((resolve) => {
          arrive = resolve;
          asked();
        }),
    );
    const pictures = createProductPictures(platform.ports);
    const { found, report } = collect();
    const running = pictures.store([picture(1)], report);
    // Released only once the picture is on its way, however slow the machine is to get there.
    await requested;
    pictures.release();
    arrive(png());
    await running;
    expect(found.size).toBe(0);
  });

  it('does nothing where the platform has no cache storage', async () => {
    const platform = memoryPictures();
    const { found, report } = collect();
    await createProductPictures({ ...platform.ports, openCache: () => null }).store([picture(1)], report);
    expect(platform.fetched).toHaveLength(0);
    expect(found.size).toBe(0);
  });
});
