import { describe, expect, it } from 'vitest';
import {
  normalizeServerUrl,
  SERVER_URL_CREDENTIALS_MESSAGE,
  SERVER_URL_INSECURE_MESSAGE,
  ServerUrlError,
} from './server-url';

describe('normalizeServerUrl', () => {
  it.each([
    ['  https://pos.example.com/pos/  ', 'https://pos.example.com/pos'],
    ['HTTPS://POS.Example.COM:443/', 'https://pos.example.com'],
    ['https://pos.example.com:8443///', 'https://pos.example.com:8443'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:8000/', 'http://localhost:8000'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://[::1]', 'http://[::1]'],
    ['http://[::1]:8080/api-root/', 'http://[::1]:8080/api-root'],
    ['', ''],
    ['  / ', ''],
  ])('stores %o as %o', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  it.each([
    ['http://192.168.1.20', 'server_url_insecure', SERVER_URL_INSECURE_MESSAGE],
    ['http://pos.example.com:8080/', 'server_url_insecure', SERVER_URL_INSECURE_MESSAGE],
    ['ftp://pos.example.com', 'server_url_invalid', 'server_url_invalid'],
    ['javascript:alert(1)', 'server_url_invalid', 'server_url_invalid'],
    ['https://waiter:secret@pos.example.com', 'server_url_invalid', SERVER_URL_CREDENTIALS_MESSAGE],
    ['https://pos.example.com/?branch=2', 'server_url_invalid', SERVER_URL_CREDENTIALS_MESSAGE],
    ['https://pos.example.com/#login', 'server_url_invalid', SERVER_URL_CREDENTIALS_MESSAGE],
    ['pos.example.com', 'server_url_unparsable', expect.stringContaining('https://')],
  ])('refuses %o with %s', (input, code, message) => {
    let caught: unknown;
    try {
      normalizeServerUrl(input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ServerUrlError);
    expect(caught).toMatchObject({ code, message });
  });
});
