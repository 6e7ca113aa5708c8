/** Reads a chosen file whole and gives its bytes as base64 text, without any data-URL prefix. */
export type ReadFileBase64 = (file: Blob) => Promise<string>;

// String.fromCharCode takes its arguments on the stack: a whole 5 MB file at once would overflow it.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

export const readFileBase64: ReadFileBase64 = async (file) =>
  bytesToBase64(new Uint8Array(await file.arrayBuffer()));
