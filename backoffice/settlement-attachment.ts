/** The settlement attachment a tablet sends as base64: checked by its content, kept as it came. */
import { invalid } from './api-failure';
import type { AttachmentType, SettlementAttachment } from './types';

/** Settlement attachments are pictures or PDFs of at most 5 MB. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The file's type by its first bytes: a name or a stated type can be anything. */
const SIGNATURES: ReadonlyArray<{ type: AttachmentType; bytes: readonly number[] }> = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

const refused = () =>
  invalid('attachmentBase64', {
    ar: 'المرفق يجب أن يكون صورة JPG/PNG أو PDF لا يتجاوز 5 ميجابايت',
    en: 'The attachment must be a JPG/PNG image or a PDF of at most 5 MB',
  });

/** The attachment of a close body; null when none was sent; refused when it is no usable file. */
export function readAttachment(value: unknown): SettlementAttachment | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length % 4 !== 0 || !BASE64.test(value)) throw refused();
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  const bytes = (value.length / 4) * 3 - padding;
  if (bytes > MAX_ATTACHMENT_BYTES) throw refused();
  const head = Buffer.from(value.slice(0, 16), 'base64');
  const type = SIGNATURES.find((signature) =>
    signature.bytes.every((byte, index) => head[index] === byte),
  )?.type;
  if (!type) throw refused();
  return { type, bytes, base64: value };
}
