import type { HttpMethod, RequestOptions } from './request-engine';

/** The part of the engine the client needs, so tests and other transports can stand in. */
export interface RequestPort {
  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<unknown>;
}

export type BodylessOptions = Omit<RequestOptions, 'body'>;

/** Verb-named calls on top of the request engine; answers are parsed bodies, failures `ApiError`s. */
export class HttpClient {
  constructor(private readonly engine: RequestPort) {}

  get(path: string, options: BodylessOptions = {}): Promise<unknown> {
    return this.engine.request('GET', path, options);
  }

  post(path: string, body: unknown, options: BodylessOptions = {}): Promise<unknown> {
    return this.engine.request('POST', path, { ...options, body });
  }

  put(path: string, body: unknown, options: BodylessOptions = {}): Promise<unknown> {
    return this.engine.request('PUT', path, { ...options, body });
  }

  patch(path: string, body: unknown, options: BodylessOptions = {}): Promise<unknown> {
    return this.engine.request('PATCH', path, { ...options, body });
  }

  delete(path: string, options: BodylessOptions = {}): Promise<unknown> {
    return this.engine.request('DELETE', path, options);
  }
}
