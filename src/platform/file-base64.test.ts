/*
 * Checks the base64 text of a small PNG header and of a long byte array.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, readFileBase64 } from './file-base64';

describe('reading a file as base64', () => {
  it('gives the bytes without a data-URL prefix', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await readFileBase64(new Blob([png], { type: 'image/png' }))).toBe('iVBORw0KGgo=');
  });

  it('reads a file larger than one chunk whole', () => {
    // 100,003 bytes make three full chunks of 32,768 and a tail of 1,699.
    const bytes = new Uint8Array(100_003).map((_, index) => index % 251);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
