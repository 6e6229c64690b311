/**
 * The file name a photo is kept under. Officers' user names may hold spaces or any letter, and
 * the app sends "<user>_<photo file name>": a name of plain ASCII letters, digits, ".", "_",
 * "@" and "-" is kept as sent; any other is kept under a name derived from it, which holds only
 * those characters, starts with "_" (so it never equals a name kept as sent) and ends with a
 * digest of the name as sent (so two names never share a file). No name reaches outside the
 * photo folder: a derived name has no "/", no "\" and no "..".
 */
import { createHash } from 'node:crypto';

/** The longest upload name taken, in UTF-8 bytes; longer ones are refused. */
export const MAX_UPLOAD_NAME_BYTES = 200;

const KEPT_AS_SENT = /^[A-Za-z0-9][A-Za-z0-9._@-]*$/;
const STORED = /^[A-Za-z0-9_][A-Za-z0-9._@-]*$/;
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** The stored file name for an upload name, or null when the name is empty or too long. */
export function storedPhotoName(sent: string): string | null {
  if (sent === '' || Buffer.byteLength(sent, 'utf8') > MAX_UPLOAD_NAME_BYTES) return null;
  if (KEPT_AS_SENT.test(sent) && !sent.includes('..')) return sent;
  const extension = EXTENSION.exec(sent)?.[0] ?? '';
  const readable = sent
    .slice(0, sent.length - extension.length)
    .replace(/[^A-Za-z0-9@-]+/g, '_')
    .slice(0, 100);
  const digest = createHash('sha256').update(sent, 'utf8').digest('hex').slice(0, 16);
  return `_${readable}-${digest}${extension}`;
}

/** True for a name the photo folder may hold: one made by storedPhotoName, nothing else. */
export function isStoredPhotoName(name: string): boolean {
  return name.length <= 255 && STORED.test(name) && !name.includes('..');
}
