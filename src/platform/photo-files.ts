/**
 * The app's photo files, in the folder `photos/` of the origin-private file system (OPFS).
 * A photo location is a URI whose text after the last "/" is the file name, as in
 * "opfs:///photos/IMG_20261223_101502_ab12.png". Nothing in the app deletes a photo: records
 * keep only locations, and a photo is read again when its record is shown or sent.
 */

const FOLDER = 'photos';
export const PHOTO_LOCATION_PREFIX = `opfs:///${FOLDER}/`;

/** Names the camera gives; anything else in a location is not one of our files. */
const FILE_NAME = /^[A-Za-z0-9_-]+\.png$/;

let folder: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * The folder's handle, looked up once: a batch reads three files a record, and each lookup
 * is a round trip to the browser. A lookup that failed is tried again next time.
 */
function photoFolder(): Promise<FileSystemDirectoryHandle> {
  if (!folder) {
    folder = navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    folder.catch(() => {
      folder = undefined;
    });
  }
  return folder;
}

/**
 * Runs `use` in the folder; when that fails with a handle looked up earlier, once more with a
 * fresh one, as the folder may have been removed and made again since (storage cleared).
 */
async function inFolder<T>(use: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  const earlier = folder;
  try {
    return await use(await photoFolder());
  } catch (error) {
    if (!earlier) throw error;
    folder = undefined;
    return use(await photoFolder());
  }
}

/** "IMG_<yyyymmdd>_<hhmmss>_<8 hex digits>.png": readable, sortable, and unique. */
export function newPhotoFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  const random = [...crypto.getRandomValues(new Uint8Array(4))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `IMG_${day}_${time}_${random}.png`;
}

/** The file name of one of our photo locations, or null for any other text. */
function fileNameOf(location: string): string | null {
  if (!location.startsWith(PHOTO_LOCATION_PREFIX)) return null;
  const name = location.slice(PHOTO_LOCATION_PREFIX.length);
  return FILE_NAME.test(name) ? name : null;
}

/** Writes a new photo file; resolves with its location, or null when it could not be written. */
export async function writePhoto(picture: Blob): Promise<string | null> {
  try {
    const name = newPhotoFileName();
    await inFolder(async (dir) => {
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(picture);
      } finally {
        await writable.close();
      }
    });
    return PHOTO_LOCATION_PREFIX + name;
  } catch {
    return null;
  }
}

/** The photo's bytes, or null when the location is not ours or the file is gone. */
export async function readPhoto(location: string): Promise<Blob | null> {
  const name = fileNameOf(location);
  if (!name) return null;
  try {
    return await inFolder(async (dir) => (await dir.getFileHandle(name)).getFile());
  } catch {
    return null;
  }
}

// Photo files never change once written, so one object URL per location serves every <img>.
const urls = new Map<string, string>();

/** An address an <img> can show for the photo, or null when the photo cannot be read. */
export async function photoUrl(location: string): Promise<string | null> {
  const known = urls.get(location);
  if (known) return known;
  const picture = await readPhoto(location);
  if (!picture) return null;
  const url = URL.createObjectURL(picture);
  urls.set(location, url);
  return url;
}
