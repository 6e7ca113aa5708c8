// The settlement attachment: a photo or PDF of the terminal's batch report or the counted cash.

/** The server keeps files of at most 5 MB. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

export type AttachmentType = 'image/jpeg' | 'image/png' | 'application/pdf';

/** What the file picker tells about a chosen file. */
export interface ChosenFile {
  name: string;
  /** The MIME type; empty when the platform could not tell. */
  type: string;
  size: number;
}

const BY_MIME: ReadonlyMap<string, AttachmentType> = new Map([
  ['image/jpeg', 'image/jpeg'],
  ['image/jpg', 'image/jpeg'],
  ['image/pjpeg', 'image/jpeg'],
  ['image/png', 'image/png'],
  ['application/pdf', 'application/pdf'],
]);

const BY_EXTENSION: ReadonlyMap<string, AttachmentType> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['pdf', 'application/pdf'],
]);

/**
 * Types that say nothing about the content. Some Android pickers and file shares report a PDF or a
 * photo this way, or not at all; only then does the file name decide.
 */
const UNTOLD_TYPES: ReadonlySet<string> = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0
    ? ''
    : name
        .slice(dot + 1)
        .trim()
        .toLowerCase();
}

/**
 * The file's type when it may be attached, else null. The MIME type decides; the extension is read
 * only when the platform gave no usable type, so a GIF renamed ".png" is still refused.
 */
export function attachmentType(file: ChosenFile): AttachmentType | null {
  if (!(file.size > 0 && file.size <= MAX_ATTACHMENT_BYTES)) return null;
  const mime = file.type.trim().toLowerCase();
  if (!UNTOLD_TYPES.has(mime)) return BY_MIME.get(mime) ?? null;
  return BY_EXTENSION.get(extensionOf(file.name)) ?? null;
}
