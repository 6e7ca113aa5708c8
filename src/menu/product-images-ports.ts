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
