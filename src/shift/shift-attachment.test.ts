/*
 * Checks, row by row, which chosen files `attachmentType` accepts and which type it reports for
 * them. A small helper builds a plain object with a name, a MIME type and a size, so no real file
 * is read, and the table pairs each object with the expected type, or with null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { attachmentType, MAX_ATTACHMENT_BYTES, type ChosenFile } from './shift-attachment';

const MB = 1024 * 1024;
/**
 * The default of 200,000 bytes lies well under the limit, so a row that gives no size is decided
 * by type and name alone.
 */
const file = (name: string, type: string, size = 200_000): ChosenFile => ({ name, type, size });

describe('attachmentType', () => {
  it.each<[string, ChosenFile, string | null]>([
    ['a JPEG photo', file('batch.jpg', 'image/jpeg'), 'image/jpeg'],
    ['a PNG picture', file('batch.png', 'image/png'), 'image/png'],
    ['a PDF report', file('report.pdf', 'application/pdf'), 'application/pdf'],
    ['a PDF of exactly 5 MB', file('report.pdf', 'application/pdf', MAX_ATTACHMENT_BYTES), 'application/pdf'],
    ['a PDF of 6 MB', file('report.pdf', 'application/pdf', 6 * MB), null],
    ['a GIF picture', file('batch.gif', 'image/gif'), null],
    ['a GIF renamed .png', file('batch.png', 'image/gif'), null],
    ['a PNG with an odd name', file('batch.bin', 'image/png'), 'image/png'],
    ['a photo without a type, by its name', file('IMG_0042.JPEG', ''), 'image/jpeg'],
    ['a PDF shared as bytes, by its name', file('report.pdf', 'application/octet-stream'), 'application/pdf'],
    ['a GIF without a type', file('batch.gif', ''), null],
    ['a file with neither type nor extension', file('batch', ''), null],
    ['an empty file', file('batch.png', 'image/png', 0), null],
  ])('%s', (_name, chosen, expected) => {
    expect(attachmentType(chosen)).toBe(expected);
  });
});
