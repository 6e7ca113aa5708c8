/*
 * Pins which printer hosts count as local, setting accepted addresses beside near misses.
 */
import { describe, expect, it } from 'vitest';
import { isLocalNetworkHost } from './local-network';

describe('isLocalNetworkHost', () => {
  it.each([
    ['192.168.1.50', true],
    ['10.0.0.7', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['169.254.10.20', true],
    ['127.0.0.1', true],
    ['printer-bar', true],
    ['kitchen.local', true],
    ['[fe80::1]', true],
    ['fd12:3456::9', true],
    ['::1', true],
    ['::ffff:192.168.0.9', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['192.169.1.1', false],
    ['printer.example.com', false],
    ['2001:db8::1', false],
    ['::ffff:8.8.8.8', false],
    ['', false],
    ['300.1.1.1', false],
  ])('%s → %s', (host, expected) => {
    expect(isLocalNetworkHost(host)).toBe(expected);
  });
});
