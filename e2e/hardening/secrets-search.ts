/**
 * Looking for a password wherever the phone or the server keeps or prints something: the
 * forms it can take on the way (as typed, percent- or form-encoded, Base64 as the login sends
 * it, Base64 escaped, Base64url), searched for in text and in bytes as UTF-8 and UTF-16.
 */
import type { Page } from '@playwright/test';

export interface SecretForm {
  name: string;
  text: string;
}

export function secretForms(password: string): SecretForm[] {
  const base64 = Buffer.from(password, 'utf8').toString('base64');
  const forms: SecretForm[] = [
    { name: 'as typed', text: password },
    { name: 'percent-encoded', text: encodeURIComponent(password) },
    { name: 'form-encoded', text: encodeURIComponent(password).replace(/%20/g, '+') },
    { name: 'Base64', text: base64 },
    { name: 'Base64 percent-encoded', text: encodeURIComponent(base64) },
    { name: 'Base64url', text: base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') },
  ];
  // One entry per distinct text.
  return forms.filter((form, i) => forms.findIndex((f) => f.text === form.text) === i);
}

/** The names of the forms found in a text. */
export function formsInText(text: string, forms: readonly SecretForm[]): string[] {
  return forms.filter((form) => text.includes(form.text)).map((form) => form.name);
}

/** The names of the forms found in bytes, as UTF-8 or UTF-16 (either byte order). */
export function formsInBytes(bytes: Buffer, forms: readonly SecretForm[]): string[] {
  const found: string[] = [];
  for (const form of forms) {
    const utf16le = Buffer.from(form.text, 'utf16le');
    const utf16be = Buffer.from(utf16le).swap16();
    for (const [encoding, needle] of [
      ['UTF-8', Buffer.from(form.text, 'utf8')],
      ['UTF-16LE', utf16le],
      ['UTF-16BE', utf16be],
    ] as const) {
      if (bytes.includes(needle)) found.push(`${form.name} (${encoding})`);
    }
  }
  return found;
}

export interface BrowserStorage {
  localStorage: [string, string][];
  sessionStorage: [string, string][];
  /** Every file under the origin private file system, by path, in Base64. */
  files: { path: string; base64: string }[];
  /** Every record of every IndexedDB store, as JSON. */
  indexedDb: string[];
  /** Every URL and body held in Cache Storage, bodies in Base64. */
  caches: { url: string; base64: string }[];
}

/** Reads everything the page's origin keeps. */
export function readBrowserStorage(page: Page): Promise<BrowserStorage> {
  return page.evaluate(async () => {
    const toBase64 = (buffer: ArrayBuffer) => {
      const bytes = new Uint8Array(buffer);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const files: { path: string; base64: string }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      // entries() is in every browser that has the origin private file system.
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${at}/${name}`);
        else if (handle instanceof FileSystemFileHandle)
          files.push({
            path: `${at}/${name}`,
            base64: toBase64(await (await handle.getFile()).arrayBuffer()),
          });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    const indexedDb: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        const records = await new Promise<unknown[]>((resolve, reject) => {
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        indexedDb.push(JSON.stringify({ db: info.name, store, records }));
      }
      db.close();
    }

    const cached: { url: string; base64: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        cached.push({
          url: request.url,
          base64: response ? toBase64(await response.arrayBuffer()) : '',
        });
      }
    }
    const pairs = (storage: Storage) =>
      Object.keys(storage).map((key) => [key, storage.getItem(key) ?? ''] as [string, string]);
    return {
      localStorage: pairs(localStorage),
      sessionStorage: pairs(sessionStorage),
      files,
      indexedDb,
      caches: cached,
    };
  });
}
