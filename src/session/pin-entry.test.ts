/*
 * Table-driven checks of the two PIN-face helpers, which are plain functions without state: which
 * key presses extend the PIN, and what text names the server.
 */
import { describe, expect, it } from 'vitest';
import { pinWithDigit, serverHostName } from './pin-entry';

describe('pinWithDigit', () => {
  it.each([
    ['', '1', false, '1'],
    ['123', '4', false, '1234'],
    ['1234', '5', false, '1234'],
    ['12', '3', true, '12'],
    ['12', 'x', false, '12'],
    ['12', '34', false, '12'],
  ])('%j + %j (busy %s) → %j', (pin, digit, busy, expected) => {
    expect(pinWithDigit(pin, digit, busy)).toBe(expected);
  });
});

describe('serverHostName', () => {
  it.each([
    ['https://pos.example.com', 'pos.example.com'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['', ''],
    ['not an address', 'not an address'],
  ])('%j → %j', (url, expected) => {
    expect(serverHostName(url)).toBe(expected);
  });
});
