/**
 * The folder where uploaded photos are kept, under the names of photo-names.ts: plain file
 * names directly in the folder, so no name can reach outside it. A photo once stored is never
 * replaced by other bytes: the same name from another sender must not overwrite an officer's
 * photo, and a record sent again brings the same bytes.
 */
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { copyFile, link, readFile, realpath, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isStoredPhotoName } from './photo-names.js';

function pathIn(folder: string, name: string): string | null {
  if (!isStoredPhotoName(name)) return null;
  const root = path.resolve(folder);
  const file = path.resolve(root, name);
  return path.dirname(file) === root ? file : null;
}

/** A file being received, written aside in the folder (a reader never sees half a photo). */
export function partialPhotoPath(folder: string, id: string): string {
  // Synchronous, so that whoever reads the part sees its first event (an upload cut off at
  // once ends before an asynchronous step would have listened).
  mkdirSync(path.resolve(folder), { recursive: true });
  return path.join(path.resolve(folder), `.${id}.part`);
}

/** Removes a received file that is not kept. */
export async function dropPartial(partial: string): Promise<void> {
  await unlink(partial).catch(() => {});
}

function digestOf(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

export type KeepResult = 'stored' | 'same' | 'different' | 'bad name';

/**
 * Keeps the received file `partial` (whose SHA-256 is `digest`) under `name` and removes
 * `partial`: "stored" when new, "same" when a photo of that name with the same bytes is
 * already kept, "different" when one with other bytes is (it stays as it was).
 */
export async function keepPhoto(
  folder: string,
  name: string,
  partial: string,
  digest: string,
): Promise<KeepResult> {
  const file = pathIn(folder, name);
  if (!file) {
    await dropPartial(partial);
    return 'bad name';
  }
  try {
    // A link is made only when no file of that name exists: two uploads at once cannot both win.
    try {
      await link(partial, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw err;
      await copyFile(partial, file, 1 /* COPYFILE_EXCL */);
    }
    return 'stored';
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return (await digestOf(file)) === digest ? 'same' : 'different';
  } finally {
    await dropPartial(partial);
  }
}

/** The stored photo's bytes, or null when the name is not a stored name or no such photo is kept. */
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
