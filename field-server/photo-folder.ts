/**
 * The folder where uploaded photos are kept. A photo is stored and served only under a plain
 * file name (letters, digits, ".", "_", "@", "-"; no folder part), so no name can reach outside
 * the folder.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, realpath, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SAFE_NAME = /^[\p{L}\p{N}][\p{L}\p{N}._@-]{0,199}$/u;

/** The name when it is a safe plain file name, else null. */
export function safePhotoName(name: string): string | null {
  return SAFE_NAME.test(name) && !name.includes('..') ? name : null;
}

function pathIn(folder: string, name: string): string | null {
  if (safePhotoName(name) === null) return null;
  const root = path.resolve(folder);
  const file = path.resolve(root, name);
  return path.dirname(file) === root ? file : null;
}

/** Writes the photo (replacing one of the same name); false for a name that is not safe. */
export async function storePhoto(
  folder: string,
  name: string,
  bytes: Uint8Array,
): Promise<boolean> {
  const file = pathIn(folder, name);
  if (!file) return false;
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a reader never sees half a photo.
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
  return true;
}

/** The stored photo's bytes, or null when the name is not safe or no such photo is kept. */
export async function readStoredPhoto(folder: string, name: string): Promise<Buffer | null> {
  const file = pathIn(folder, name);
  if (!file) return null;
  try {
    // A link inside the folder must not lead to a file outside it.
    const real = await realpath(file);
    if (path.dirname(real) !== (await realpath(path.resolve(folder)))) return null;
    return await readFile(real);
  } catch {
    return null;
  }
}
